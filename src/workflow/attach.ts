// The attachment centre's rules: the list request and answer, file and icon kinds, the stored
// name of an upload and the addresses of a download and an upload.
import { isRecord, parseJson, text, type Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { uploadUrlOf } from '@/common/upload'

/** every download lands here, under the attachment's own file name */
export const FOLDER = '/sdcard/照片与附件文档/'

export interface Attachment {
  /** attachment id: names the row's status line */
  pz02701: string
  /** the file name as uploaded, also the local file name */
  pz02703: string
  pz02704: string
  /** the stored name on the server */
  pz02705: string
  st00602: string
}

export const fujianRequest = (login: LoginInfo | undefined, keyid: string): Req => ({
  handler: 'fujian.ashx', params: [['keyid', keyid], ['con', login?.con ?? '']],
})

/** "" means the server is busy, "[]" no attachments; undefined for an answer that is neither a list nor those. */
export function readAttachments(answer: string): 'busy' | 'none' | Attachment[] | undefined {
  if (answer === '') return 'busy'
  if (answer === '[]') return 'none'
  const rows = parseJson(answer)
  if (!Array.isArray(rows)) return undefined
  return rows.filter(isRecord).map((r) => ({
    pz02701: text(r.pz02701), pz02703: text(r.pz02703), pz02704: text(r.pz02704), pz02705: text(r.pz02705), st00602: text(r.st00602),
  }))
}

/**
 * The kind a file opens as: from the first "." followed by another character than ".", up to the
 * next "." or the end, lower-cased ("photo.final.jpg" is ".final"); "" when there is none.
 */
export function fileKind(name: string): string {
  const s = name.toLowerCase()
  for (let i = s.indexOf('.'); i >= 0; i = s.indexOf('.', i + 1)) {
    if (i + 1 < s.length && s[i + 1] !== '.') {
      const end = s.indexOf('.', i + 1)
      return s.slice(i, end < 0 ? undefined : end)
    }
  }
  return ''
}

const PICTURES = ['.jpg', '.jpeg', '.png', '.gif', '.bmp']
const DOCUMENTS = ['.doc', '.docx', '.txt', '.pdf', '.ppt', '.xls', '.xlsx']

/** Whether a file opens when tapped: pictures and documents do, anything else does not. */
export function opens(name: string): boolean {
  const k = fileKind(name)
  return PICTURES.includes(k) || DOCUMENTS.includes(k)
}

const ICONS = new Set(('3gp 7z aac acc ace ai aiff ape apk asf asp avi bak bat bmp c cab chm dat dmg doc docx dps eps et exe f4a fla flv folder '
  + 'fon gif hlp htm html ipa iso jar jpeg jpg key keynote log m4a midi mkv mod mov mp3 mp4 mpe mpeg mpg msg msi note numbers ogg old otf '
  + 'pages pdf png ppt pptx psd rar rmvb rp swf tar tmp ttc ttf txt uue vsd wav wave webm wma wmf wmv wps xls xlsx xmin xml zip').split(' '))

/** The list icon: the text after the last "." of the lower-cased name when the icon set has it, else "folder". */
export function iconKind(name: string): string {
  const s = name.toLowerCase()
  const dot = s.lastIndexOf('.')
  const k = dot < 0 ? 'folder' : s.slice(dot + 1)
  return ICONS.has(k) ? k : 'folder'
}

/** the text after the last "/" of a path */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/**
 * The stored name of an upload: the local year, month, day, hour, minute, second and millisecond and
 * a number of 0 to 999, without separators or leading zeros, then the file name's extension (from
 * its last "." on).
 */
export function storedName(at: Date, random: number, fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  const parts = [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds(), random]
  return parts.join('') + (dot >= 0 ? fileName.slice(dot) : '')
}

const address = (base: string, path: string, params: Array<[string, string]>) =>
  `${base.replace(/\/+$/, '')}${path}?${params.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&')}`

export const downloadAddress = (base: string, con: string, fname: string) =>
  address(base, '/Json/files.ashx', [['type', 'downfile'], ['fname', fname], ['con', con]])

export const uploadAddress = (base: string, login: LoginInfo | undefined, keyid: string, fileName: string, stored: string, reqtoken: string) =>
  uploadUrlOf(base, [
    ['type', 'upfujian'], ['userid', login?.userId ?? ''], ['keyid', keyid], ['tname', fileName], ['Filename', stored], ['con', login?.con ?? ''],
    ['reqtoken', reqtoken],
  ])
