// fujian.ashx: the attachments of a record or message, for whoever reaches it.
import type { Ctx, RouteModule } from '../types'
import { mayReachAttachments } from '../rights'
import { attachmentsOf, ensureUploadTables, hasAttachments } from '../store/uploads'
import { DEMO_FILES, DEMO_RECORD, seedAttachments } from '../seed/attachments'

function list(ctx: Ctx): string {
  const keyid = ctx.params.keyid ?? ''
  // A refused record gets the same answer as an empty one, so the caller cannot tell whether it
  // has attachments.
  if (!mayReachAttachments(ctx.db, ctx.session!, keyid)) return '[]'
  const rows = attachmentsOf(ctx.db, keyid)
  if (!rows.length) return '[]'
  return JSON.stringify(rows.map((a) => ({
    pz02701: String(a.id), pz02703: a.upload.original, pz02704: a.upload.created, pz02705: a.upload.name, st00602: a.userName,
  })))
}

export const routes: RouteModule = {
  handler: 'fujian.ashx',
  routes: { '': list },
  // The tables must exist before hasAttachments reads them. The demo files are seeded just when
  // there is no attachment yet, so a restart on the same data does not add them twice.
  init(db, dataDir) {
    ensureUploadTables(db)
    if (hasAttachments(db)) return
    seedAttachments(db, dataDir, Date.now(), [
      { keyid: DEMO_RECORD, names: DEMO_FILES.map((f) => f.name), by: { id: 'admin', name: '管理员' }, daysAgo: 3 },
    ])
  },
}
