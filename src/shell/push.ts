// The push-message router of the root window: which keys to write and which window to open.
import { isRecord, parseJson, text } from '@/common/request'

export interface PushRoute { keys: Array<[string, string]>; win: string; page: string }

/** The route of a push message given as JSON text; an Error with the reason when it is none. */
export function routePush(message: string): PushRoute | Error {
  const m = parseJson(message)
  if (!isRecord(m)) return new Error('推送消息无法读取')
  const type = text(m.type)
  const fid = text(m.fid)
  const keyid = text(m.keyid)
  const keys: Array<[string, string]> = [['formIdNow', fid]]
  const to = (win: string, page: string, ...more: Array<[string, string]>): PushRoute => ({ keys: [...keys, ...more], win, page })
  switch (type) {
    case 'list': return to(`list_${fid}`, 'list')
    case 'detail': return to(`detail_${keyid}`, 'detail', ['keyIdNow', keyid])
    case 'msg': return to('emails', 'emails')
    case '19943': return to(`details_${keyid}`, 'details', ['oaid', keyid])
    case 'fujian': return to(`fujian_${keyid}`, 'fujian', ['fujianid', keyid])
    case 'insert':
      if (fid === '12005') return to(`list${keyid}`, 'autocode/list', ['nowscan', 'cg'], ['ddselid', keyid])
      if (fid === '12017') return to(`list${keyid}`, 'autocode/list', ['nowscan', 'xs'], ['ddselid', keyid])
      return to('selmenu', 'selmenu')
    default: return to('selmenu', 'selmenu')
  }
}
