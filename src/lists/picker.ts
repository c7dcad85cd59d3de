// The record picker: its request `routejson`, where its answers go, and one page of `getsel`.
import type { Req } from '@/common/request'
import { platform } from '@/runtime/platform'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import type { Screen, Target } from '@/runtime/windows'

export interface RouteReq {
  id: string; fid: string; cid: string; cval: string; cname: string; burl: string
  about?: string; text?: string
  /** every member as the opener wrote it, handed back unchanged */
  raw: Record<string, unknown>
}

/** The opener's request; undefined when the key is missing or not a JSON object. */
export function readRoute(json: string | undefined): RouteReq | undefined {
  const v = parseJson(json)
  if (!isRecord(v)) return undefined
  return {
    id: text(v.id), fid: text(v.fid), cid: text(v.cid), cval: text(v.cval), cname: text(v.cname), burl: text(v.burl),
    about: v.about === undefined ? undefined : text(v.about),
    text: v.text === undefined ? undefined : text(v.text),
    raw: v,
  }
}

/** `burl` names a window, or one of the two dialog frames of the window in `pagename`. */
export function answerTarget(burl: string, pagename: string | undefined): Target {
  const win = pagename ? pagename : 'detail'
  if (burl === 'addkh' || burl === 'inputvaldiy') return { win, frame: burl }
  return { win: burl }
}

/** The request with the choice filled in, every other member exactly as written. */
export const answerText = (r: RouteReq, cval: string, cname: string) => JSON.stringify({ ...r.raw, cval, cname })

/** Opens the record picker over the opener's window for this request. */
export function openPicker(screen: Pick<Screen, 'openFrame'>, route: Record<string, string>): void {
  platform().prefs.set('routejson', JSON.stringify(route))
  screen.openFrame('selected', 'selected', { x: 0, y: 0 })
}

/** The operations of a screen that receives the picker's answers: both close the picker's two frames. */
export function pickerAnswers(screen: Pick<Screen, 'closeFrame'>, apply: (answer: RouteReq) => void) {
  const close = () => {
    screen.closeFrame('selected_content')
    screen.closeFrame('selected')
  }
  return {
    savemsg(json: string) {
      close()
      const a = readRoute(json)
      if (a) apply(a)
    },
    closemsg: close,
  }
}

export const getselRequest = (login: LoginInfo | undefined, oldfid: string, keyword: string, r: RouteReq, page: number): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'getsel'], ['oldfid', oldfid], ['keyword', keyword], ['formid', r.fid], ['userid', login?.userId ?? ''],
    ['startIndex', String(page)], ['con', login?.con ?? ''], ['logid', login?.logId ?? ''], ['seltxt', r.cid],
  ],
})

export interface PickRow { title: string; subtitle: string }

/** "[]" means the end; any other JSON array is a page; anything else is unreadable. */
export type PageAnswer = { kind: 'end' } | { kind: 'rows'; rows: PickRow[] } | { kind: 'bad' }

export function readPickPage(answer: string): PageAnswer {
  if (answer === '[]') return { kind: 'end' }
  const v = parseJson(answer)
  if (!Array.isArray(v)) return { kind: 'bad' }
  return { kind: 'rows', rows: v.filter(isRecord).map((r) => ({ title: text(r.title), subtitle: text(r.subtitle) })) }
}

export const PICK_PULL = {
  top: { pull: '下拉回到第一页...', release: '释放刷新...', loading: '加载中，请稍等' },
  bottom: { pull: '上拉加载下一页...', release: '释放加载下一页内容...', loading: '加载中，请稍等' },
}
