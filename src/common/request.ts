// The request convention: a request is data (handler, ordered text parameters, time-out),
// sent by one function; the answer is text that the caller compares or parses.
import { platform, type Params } from '@/runtime/platform'

export interface Req {
  handler: string
  params: Params
  method?: 'GET' | 'POST'
  /** ms; only where the screen states one */
  timeout?: number
  /** another base address than serviceInfo (the relay lookup) */
  base?: string
}

export function send(req: Req): Promise<string> {
  const http = platform().http
  const o = { timeout: req.timeout, base: req.base }
  return req.method === 'POST' ? http.post(req.handler, req.params, o) : http.get(req.handler, req.params, o)
}

/**
 * An error page that a gateway or a failing server sent in place of the answer: it starts with
 * "<!doctype" or "<html" after any spaces, in any case. No answer of the server is a page.
 */
export const isErrorPage = (answer: string) => /^\s*<(?:!doctype|html)/i.test(answer)

/** JSON.parse that answers undefined instead of throwing. */
export function parseJson(text: string | undefined | null): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** member as text ("" for missing or null; numbers as their decimal text) */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
