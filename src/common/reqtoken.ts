// Request tokens: a request that stores something carries a token, so that the server can tell a
// repeat of an attempt whose answer was lost from a new request and store it once. The token is
// kept only for that repeat: any answer, or any other parameter, makes a new one.
import { HttpError } from '@/runtime/platform'
import { send, type Req } from './request'

/** Epoch milliseconds, "_" and a whole number from 0 to 100. */
export const gettimestr = (now: number, random: () => number = Math.random) => `${now}_${Math.floor(random() * 101)}`

/**
 * Whether a failure leaves it open if the server stored the request: no answer came (transport,
 * time-out) or a gateway answered in the server's place (5xx). A 4xx is the server's answer.
 */
export const answerLost = (e: unknown) => e instanceof HttpError && (e.kind !== 'status' || (e.status ?? 0) >= 500)

/**
 * Keeps what an attempt must send again unchanged (its token, an upload's stored name) while the
 * next attempt has exactly the same other parameters (`same`, compared as JSON) and the last
 * answer was lost; anything else gets `make()` afresh.
 */
export function lostKeeper<T>() {
  let lost: { same: string; kept: T } | undefined
  async function attempt<R>(same: unknown, make: () => T, run: (kept: T) => Promise<R>,
    unreadable: (answer: R) => boolean = () => false): Promise<R> {
    const key = JSON.stringify(same)
    const kept = lost?.same === key ? lost.kept : make()
    lost = undefined
    let r: R
    try {
      r = await run(kept)
    } catch (e) {
      if (answerLost(e)) lost = { same: key, kept }
      throw e
    }
    // an answer the sender cannot read tells nothing of what was stored either
    if (unreadable(r)) lost = { same: key, kept }
    return r
  }
  /**
   * The lost attempt now reads `same`: what the screen redrew of it without the user (a count cut to
   * what is still open) is no new request, since the first one may be stored already.
   */
  attempt.follow = (same: unknown) => {
    if (lost) lost = { same: JSON.stringify(same), kept: lost.kept }
  }
  return attempt
}

/** New tokens of one sender: each a millisecond after the last at least, so that two never meet. */
export function tokenMaker(now: () => number) {
  let last = 0
  return () => gettimestr((last = Math.max(now(), last + 1)))
}

/**
 * A sender of one screen's storing request: `build(token)` is the request with its token; the
 * token is the lost attempt's when the request, token aside, is that attempt's.
 */
export function tokenSender(now: () => number) {
  const attempt = lostKeeper<string>()
  const fresh = tokenMaker(now)
  const sendOnce = (build: (token: string) => Req, unreadable?: (answer: string) => boolean): Promise<string> =>
    attempt(build(''), fresh, (token) => send(build(token)), unreadable)
  /** the lost attempt's token goes with `build` from now on (see lostKeeper's follow) */
  sendOnce.follow = (build: (token: string) => Req) => attempt.follow(build(''))
  return sendOnce
}
