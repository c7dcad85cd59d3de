// OAuth 2.0 wrapper of an outside micro-blog API, reached through an outside login widget.
import { platform } from '@/runtime/platform'

export const wbSettings = () => ({
  /** https base address of the API, ending in "api/" (VITE_WB_API) */
  apiBase: (import.meta.env.VITE_WB_API as string | undefined) || 'https://open.t.qq.com/api/',
  /** id of the outside login widget (VITE_WB_WIDGET) */
  widgetId: (import.meta.env.VITE_WB_WIDGET as string | undefined) || '80100001',
})

export interface WbSetup { key: string; clientip?: string; [member: string]: unknown }
export type WbCallback = (answer: string) => void

export interface WbRequest {
  method: string
  url: string
  timeout: number
  /** POST only: text fields and file fields (a local file path), in order */
  fields: Array<[string, string]>
  files: Array<[string, string]>
}
/** Sends one request; resolves with the answer text, rejects on failure. */
export type WbTransport = (req: WbRequest) => Promise<string>

const TOKEN_KEYS = ['qqacctoken', 'qqtokenexp', 'qqopenid'] as const

// the widget calls the page back by name; its answer goes to the last login's callback
let loginCallback: WbCallback | undefined
export function qqloginCallback(answer: string): void {
  loginCallback?.(answer)
}

const enc = encodeURIComponent

/** Splits the query of an address into names and decoded values, in order. */
export function urlParse(address: string): Array<[string, string]> {
  const q = address.indexOf('?')
  if (q < 0) return []
  return address.slice(q + 1).split('&').filter((p) => p !== '').map((pair) => {
    const eq = pair.indexOf('=')
    const [n, v] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)]
    const dec = (s: string) => { try { return decodeURIComponent(s.replace(/\+/g, ' ')) } catch { return s } }
    return [dec(n), dec(v)] as [string, string]
  })
}

/** The request for the platform: the whole address for GET; for POST its query as form fields, `pic` as a file. */
export function buildWbRequest(address: string, method: string): WbRequest {
  if (method.toLowerCase() !== 'post') return { method, url: address, timeout: 6000, fields: [], files: [] }
  const q = address.indexOf('?')
  const url = q < 0 ? address : address.slice(0, q)
  const fields: Array<[string, string]> = []
  const files: Array<[string, string]> = []
  for (const p of urlParse(address)) (p[0] === 'pic' ? files : fields).push(p)
  return { method: 'POST', url, timeout: 60000, fields, files }
}

/** The platform sends POST as multipart; it cannot read local files or GET outside addresses, so those fail. */
export const platformTransport: WbTransport = (req) => {
  if (req.method !== 'POST' || req.files.length) return Promise.reject(new Error('not supported by this platform'))
  return platform().http.postForm(req.url, req.fields, [], { timeout: req.timeout })
}

export class WB {
  readonly clientip: string
  private counter = 100
  private pending = new Map<number, WbCallback>()

  constructor(readonly setup: WbSetup, private transport: WbTransport = platformTransport) {
    this.clientip = setup.clientip || '127.0.0.1'
  }

  login(callback?: WbCallback): void {
    loginCallback = callback
    void platform().launch.app(wbSettings().widgetId, {
      animation: '0', callback: 'qqloginCallback', data: JSON.stringify(this.setup),
    })
  }

  logout(): void {
    const p = platform().prefs
    if (p.get('qqacctoken') === undefined) return
    for (const k of TOKEN_KEYS) p.remove(k)
  }

  /** A stored token with at least 50 seconds of its lifetime left. */
  checkLogin(): boolean {
    const p = platform().prefs
    if (!p.get('qqacctoken')) return false
    const now = Math.floor(platform().clock.now() / 1000)
    const left = parseInt(p.get('qqtokenexp') ?? '', 10) + parseInt(p.get('qqcurrentime') ?? '', 10) - now
    return left >= 50
  }

  address(path: string, params: ReadonlyArray<readonly [string, string]> = []): string {
    const p = platform().prefs
    let a = wbSettings().apiBase + path + '?scope=all' + '&clientip=' + enc(this.clientip) + '&oauth_version=2.a'
      + '&openid=' + enc(p.get('qqopenid') ?? '') + '&oauth_consumer_key=' + enc(this.setup.key)
      + '&access_token=' + enc(p.get('qqacctoken') ?? '')
    for (const [n, v] of params) a += '&' + enc(n) + '=' + enc(v)
    return a
  }

  /** The operation id, or undefined when the token has run out and the login widget starts instead. */
  request(path: string, callback: WbCallback, params: ReadonlyArray<readonly [string, string]> = [], method = 'get'): number | undefined {
    if (!this.checkLogin()) {
      this.login()
      return undefined
    }
    const id = ++this.counter
    this.pending.set(id, callback)
    const answer = (text: string) => {
      const cb = this.pending.get(id)
      this.pending.delete(id)
      cb?.(text)
    }
    this.transport(buildWbRequest(this.address(path, params), method)).then(answer, () => answer('-1'))
    return id
  }
}
