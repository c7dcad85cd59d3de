// Demo attachments: real files of each kind on purchase order CG2403 and on one message, one of them
// named so that it would leave a folder if a name were taken for a path.
import { statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../types'
import { attach, keepUpload } from '../store/uploads'
import { nowText } from '../store/workflow'

export const ATTACHMENT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'attachments')

/** the seed file and the name it was attached under */
export const DEMO_FILES: Array<{ file: string; name: string }> = [
  { file: 'device-photo.jpg', name: '设备照片.jpg' },
  { file: 'contract.pdf', name: '采购合同 CG2403.pdf' },
  { file: 'list.txt', name: '到货清单.txt' },
  { file: 'report.docx', name: '验收报告.docx' },
  { file: 'photo-final.jpg', name: 'photo.final.jpg' },
  { file: 'readme', name: 'readme' },
  { file: 'hostile.txt', name: '../../Android/data/evil.txt' },
]
/** purchase order CG2403 of form 1200502, which a demo flow also names */
export const DEMO_RECORD = '3'

/** a stored name as the client makes one: the time's parts, a number, and the name's extension */
function storedName(t: Date, n: number, name: string): string {
  const dot = name.lastIndexOf('.')
  const parts = [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds(), n]
  return parts.join('') + (dot >= 0 ? name.slice(dot) : '')
}

export interface SeedTarget { keyid: string; names: string[]; by: { id: string; name: string }; daysAgo: number }

export function seedAttachments(db: Db, dataDir: string, now: number, targets: SeedTarget[]): void {
  let n = 0
  for (const t of targets) {
    for (const name of t.names) {
      const f = DEMO_FILES.find((x) => x.name === name)
      if (!f) throw new Error(`no demo file ${name}`)
      const at = new Date(now - t.daysAgo * 86400000 + n * 60000)
      const from = join(ATTACHMENT_DIR, f.file)
      const stored = storedName(at, ++n, name)
      const kept = keepUpload(db, dataDir, from, { name: stored, original: name, size: statSync(from).size, userId: t.by.id, created: nowText(at) },
        (d) => { attach(d, t.keyid, stored, t.by.name) })
      // a name taken by a file left from an earlier data folder is simply not seeded again
      if (!kept.ok && kept.why === 'name') throw new Error(`demo attachment ${name} has a bad stored name`)
    }
  }
}
