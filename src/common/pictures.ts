// Address of a stored picture on the server; the local placeholder when there is none.
import { platform } from '@/runtime/platform'
import { readLogin } from './login'

export const NO_IMG = 'img/noimg.png'

export function pictureUrl(fname: string | undefined): string {
  if (!fname) return NO_IMG
  const con = readLogin()?.con ?? ''
  // the HTTP client encodes each value, so a name or con with "&" or "#" stays one parameter
  return platform().http.url('files.ashx', [['type', 'downfile'], ['fname', fname], ['filetype', 'jpg'], ['con', con]])
}
