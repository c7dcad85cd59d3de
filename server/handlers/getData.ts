// The login handler: relay lookup, con refresh, account-set list, login.
import type { Ctx, RouteModule } from '../types'
import { accountSets, checkLogin, hasAccountSet, listOfEntry } from '../store/core'
import { ensureSessionIndex, openSession, refreshSession } from '../store/sessions'
import { clearWrongPasswords, ensureThrottleTables, isHeld, noteWrongPassword } from '../store/throttle'
import { DEMO_HOST_LIST, DEMO_SERVER_NUMBERS } from '../seed/core'

/** Host name the client reached us by, without port; "127.0.0.1" for "localhost". */
export function demoHost(host: string): string {
  let name: string
  try {
    name = new URL(`http://${host}`).hostname
  } catch {
    return '127.0.0.1'
  }
  return name === '' || name === 'localhost' ? '127.0.0.1' : name
}

const sameHost = (entry: string, host: string) => {
  try {
    return new URL(`http://${entry}`).hostname === new URL(`http://${host}`).hostname
  } catch {
    return false
  }
}

function getncon(ctx: Ctx): string {
  const p = ctx.params
  // the relay's lookup is a POST without a con; a refresh always carries the con
  if (ctx.relay && ctx.method === 'POST' && p.con === undefined) {
    return DEMO_SERVER_NUMBERS.includes(p.token ?? '') ? demoHost(ctx.host) : ''
  }
  // a new con for the same login; screens keep the con they read at their start, so the old one stays valid
  return ctx.session ? refreshSession(ctx.db, ctx.session.con) : ''
}

function getxmljson(ctx: Ctx): string {
  const entry = (ctx.params.token ?? '').trim()
  if (!entry) return '[]'
  const list = listOfEntry(ctx.db, entry) ?? (sameHost(entry, ctx.host) ? DEMO_HOST_LIST : undefined)
  if (!list) return '[]'
  const sets = accountSets(ctx.db, list)
  return JSON.stringify([sets.map((s) => [s.value, s.name]), [list]])
}

async function getloginfo(ctx: Ctx): Promise<string> {
  const p = ctx.params
  if (!hasAccountSet(ctx.db, p.xmlinfo ?? '', p.datanum ?? '')) return '[]'
  const name = p.userid ?? ''
  if (isHeld(ctx.db, name, ctx.ip, ctx.now())) return '[]'
  const u = await checkLogin(ctx.db, name, p.userpwd ?? '')
  if (!u) return wrongPassword(ctx, name)
  clearWrongPasswords(ctx.db, name, ctx.ip)
  const con = openSession(ctx.db, u.userId, p.datanum!, ctx.now())
  return JSON.stringify([{
    con, userId: u.userId, logId: u.logId, logName: u.logName, userName: u.userName, userNum: u.userNum,
    partName: u.partName, vcode: u.vcode, projectid: u.projectid,
    djpow: u.djpow, ddpow: u.ddpow, sppow: u.sppow, ckpow: u.ckpow, khpow: u.khpow,
  }])
}

function wrongPassword(ctx: Ctx, name: string): string {
  if (noteWrongPassword(ctx.db, name, ctx.ip, ctx.now())) {
    ctx.log.warn(`login of ${name} from ${ctx.ip} held for 15 minutes after 5 wrong passwords`)
  }
  return '[]'
}

export const routes: RouteModule = {
  handler: 'getData.ashx',
  selector: 'type',
  routes: { getncon, getxmljson, getloginfo },
  open: ['getncon', 'getxmljson', 'getloginfo'],
  init(db) {
    ensureSessionIndex(db)
    ensureThrottleTables(db)
  },
}
