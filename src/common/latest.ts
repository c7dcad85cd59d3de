// Answers of requests that a newer one of the same kind has superseded are dropped, so a
// screen always shows what it asked for last; a request that gets no answer shows nothing.
import type { Screen } from '@/runtime/windows'
import { sayNetFailed } from './netFailure'

/** `visible`: the user waits for these answers, so the failure of the latest one shows NET_FAILED. */
export function latest(screen: Pick<Screen, 'own'>, visible = false) {
  let gen = 0
  /** Runs `fn` with the answer unless another request was made since; settles once handled. */
  return (asked: Promise<string>, fn: (answer: string) => void): Promise<void> => {
    const mine = ++gen
    return screen.own(asked).then((a) => { if (mine === gen) fn(a) }, (e: unknown) => { if (visible && mine === gen) sayNetFailed(e) })
  }
}
