// A request the user is waiting for says so when it fails in transport, times out or gets an
// HTTP error; the screen stays as it was, so the user can try again.
import { isHttpError } from '@/runtime/platform'
import { toastNetFailed } from '@/runtime/netFailed'

/** Shows NET_FAILED; for an answer that came but does not read, where no request failed. */
export const showNetFailed = toastNetFailed

/** Shows NET_FAILED when `e` is a failed request; any other error shows nothing. Call it once per failure. */
export function sayNetFailed(e: unknown): void {
  if (isHttpError(e)) toastNetFailed()
}
