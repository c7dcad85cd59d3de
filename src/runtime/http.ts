// The HTTP client: serviceInfo + "/Json/" + handler, ordered text parameters, answer as text.
// Never logs an address or a parameter: they carry passwords and connection ids.
import { HttpError, type Http, type HttpOptions, type Params, type Prefs } from './platform'

/**
 * Built from a list of pairs, so the caller's order and repeated names survive.
 */
const query = (params: Params) => new URLSearchParams(params.map(([n, v]) => [n, String(v)])).toString()

export function fetchHttp(prefs: Prefs, doFetch: typeof fetch = (...a) => fetch(...a)): Http {
  const base = (o?: HttpOptions) => (o?.base ?? prefs.get('serviceInfo') ?? '').replace(/\/+$/, '')
  const address = (handler: string, o?: HttpOptions) => `${base(o)}/Json/${handler}`

  async function send(url: string, init: RequestInit, o?: HttpOptions): Promise<string> {
    const ctl = new AbortController()
    let timedOut = false
    // No timeout, or 0, means no limit. The flag is set before the abort, since the catch below
    // can't tell a timeout from a broken connection by the error alone.
    const timer = o?.timeout ? setTimeout(() => { timedOut = true; ctl.abort() }, o.timeout) : undefined
    try {
      const res = await doFetch(url, { ...init, signal: ctl.signal })
      if (!res.ok) throw new HttpError('status', `HTTP ${res.status}`, res.status)
      // The await keeps the body read inside the try: a connection lost halfway is still mapped to
      // an HttpError, and the timer runs until the whole text is there.
      return await res.text()
    } catch (e) {
      // The status error thrown above lands here too and must keep its kind and code.
      if (e instanceof HttpError) throw e
      throw timedOut ? new HttpError('timeout', 'timed out') : new HttpError('network', 'network error')
    } finally {
      if (timer) clearTimeout(timer)
    }
  }

  return {
    url: (handler, params, o) => `${address(handler, o)}?${query(params)}`,
    get: (handler, params, o) => send(`${address(handler, o)}?${query(params)}`, { method: 'GET' }, o),
    post: (handler, params, o) => send(address(handler, o), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: query(params),
    }, o),
    postForm(url, fields, files, o) {
      // No Content-Type is set for this body: the browser writes it with the boundary that
      // separates the parts.
      const fd = new FormData()
      for (const [n, v] of fields) fd.append(n, v)
      for (const [n, blob, name] of files) fd.append(n, blob, name ?? 'file')
      // fetch doesn't report upload progress, so XMLHttpRequest is used only when a caller wants
      // it.
      if (!o?.onProgress) return send(url, { method: 'POST', body: fd }, o)
      return xhrUpload(url, fd, o)
    },
  }
}

function xhrUpload(url: string, body: FormData, o: HttpOptions & { onProgress?: (p: number) => void }): Promise<string> {
  return new Promise((resolve, reject) => {
    const x = new XMLHttpRequest()
    x.open('POST', url)
    if (o.timeout) x.timeout = o.timeout
    // Without a known length the total is 0 and no percentage can be formed. With 512 of 2048
    // bytes sent it reports 25.
    x.upload.onprogress = (e) => { if (e.lengthComputable) o.onProgress?.(Math.round((e.loaded / e.total) * 100)) }
    // onload fires for every completed answer, a 404 or 500 included, so the status decides here.
    x.onload = () => (x.status >= 200 && x.status < 300 ? resolve(x.responseText) : reject(new HttpError('status', `HTTP ${x.status}`, x.status)))
    x.onerror = () => reject(new HttpError('network', 'network error'))
    x.ontimeout = () => reject(new HttpError('timeout', 'timed out'))
    x.send(body)
  })
}
