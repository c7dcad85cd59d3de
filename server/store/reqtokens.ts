// Request tokens: a phone sends a storing request again with the same token when the answer of the
// first was lost. The token is kept per user (a new login may send the repeat) with the answer the
// first request got, in the same transaction as what that request stored, for 3 days; a repeat
// gets that answer again and stores nothing. A refused request keeps no token.
import type { Ctx, Db } from '../types'

export const TOKEN_DAYS = 3
const KEPT_MS = TOKEN_DAYS * 24 * 3600 * 1000
/** as the phone makes them: epoch milliseconds, "_", 0 to 100; anything else is taken as no token */
const TOKEN = /^\d{1,16}_\d{1,3}$/

export function ensureReqTokens(db: Db): void {
  db.exec(`
    create table if not exists req_tokens (user_id text not null, token text not null, answer text not null, at integer not null,
      primary key (user_id, token));
    create index if not exists req_tokens_at on req_tokens (at);`)
}

/** What a storing request came to: stored, with the answer its repeats get too, or refused. */
export type Outcome<R> = { stored: string } | { refused: R }

/**
 * Runs `work` unless the user's token was answered within the last 3 days, in which case that
 * answer is the answer. Without a token `work` just runs.
 */
export function storeOnce<R>(db: Db, at: { userId: string; token: string | undefined; now: number }, work: () => Outcome<R>): string | R {
  const token = at.token !== undefined && TOKEN.test(at.token) ? at.token : undefined
  return db.transaction((): string | R => {
    if (token !== undefined) {
      const earlier = db.prepare('select answer from req_tokens where user_id = ? and token = ? and at >= ?')
        .pluck().get(at.userId, token, at.now - KEPT_MS) as string | undefined
      if (earlier !== undefined) return earlier
    }
    const r = work()
    if ('refused' in r) return r.refused
    if (token !== undefined) {
      db.prepare('delete from req_tokens where at < ?').run(at.now - KEPT_MS)
      db.prepare('insert or replace into req_tokens (user_id, token, answer, at) values (?, ?, ?, ?)').run(at.userId, token, r.stored, at.now)
    }
    return r.stored
  })()
}

/** Whose token a request carries, and when. */
export const tokenOf = (ctx: Pick<Ctx, 'session' | 'params' | 'now'>) => ({ userId: ctx.session!.userId, token: ctx.params.reqtoken, now: ctx.now() })

/** A route of a storing request, run once per user and token (storeOnce). */
export const once = <R>(ctx: Ctx, work: () => Outcome<R>): string | R => storeOnce(ctx.db, tokenOf(ctx), work)
