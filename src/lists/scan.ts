// A scan asked by the list windows and the selection grid.
import { platform } from '@/runtime/platform'
import { isRecord, parseJson, text } from '@/common/request'

export interface ScanOptions {
  /** drops the answer once the page is gone (the screen's own()) */
  own: <T>(p: Promise<T>) => Promise<T>
  /** title of the "failed!" alert; none for a plain alert */
  title?: string
  /** also takes the scanner's other answer form, a JSON text with the member `code` */
  json?: boolean
}

/** The scanned code, or undefined when the scan was cancelled or failed ("failed!"). */
export async function scanCode(o: ScanOptions): Promise<string | undefined> {
  const p = platform()
  let got: string | undefined
  try {
    got = await o.own(p.scanner.scan())
  } catch {
    void p.dialogs.alert('failed!', o.title)
    return undefined
  }
  if (got === undefined || !o.json) return got
  const j = parseJson(got)
  return isRecord(j) && 'code' in j ? text(j.code) : got
}
