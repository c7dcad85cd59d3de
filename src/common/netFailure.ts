// A request the user is waiting for says so when it fails in transport, times out or gets an
// HTTP error; the screen stays as it was, so the user can try again.
import { isHttpError } from '@/runtime/platform'
import { NET_FAILED, toastNetFailed } from '@/runtime/netFailed'
import { isErrorPage } from './request'

/** Shows NET_FAILED; for an answer that came but does not read, where no request failed. */
export const showNetFailed = toastNetFailed

/** Shows NET_FAILED when `e` is a failed request; any other error shows nothing. Call it once per failure. */
export function sayNetFailed(e: unknown): void {
  if (isHttpError(e)) toastNetFailed()
}

/** An empty answer or an error page: no word of the server, so it tells nothing of what was stored. */
export const noAnswer = (answer: string) => answer.trim() === '' || isErrorPage(answer)

/** What an alert shows of an answer shown as it came: NET_FAILED for no answer (noAnswer). */
export const answerText = (answer: string) => (noAnswer(answer) ? NET_FAILED : answer)
