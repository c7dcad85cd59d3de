// A request the user is waiting for says so when it fails in transport, times out or gets an
// HTTP error; the screen stays as it was, so the user can try again.
import { HttpError, platform } from '@/runtime/platform'
import { NET_FAILED } from './messages'
import { isErrorPage } from './request'

/** Shows NET_FAILED; for an answer that came but does not read, where no request failed. */
export const showNetFailed = () => platform().dialogs.toast(NET_FAILED, { position: 5, ms: 3000 })

/** Shows NET_FAILED when `e` is a failed request; any other error shows nothing. Call it once per failure. */
export function sayNetFailed(e: unknown): void {
  if (e instanceof HttpError) showNetFailed()
}

/**
 * What an alert shows of an answer that is shown as it came: an error page or an empty answer is
 * no message of the server, and says NET_FAILED instead.
 */
export const answerText = (answer: string) => (answer.trim() === '' || isErrorPage(answer) ? NET_FAILED : answer)
