// The login state in the key-value store.
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { isRecord, parseJson, send, text, type Req } from './request'
import { relayBaseAddress } from './settings'
import { emptyTables } from './tavrindb'

export interface LoginInfo {
  con: string; userId: string; logId: string; logName: string; userName: string; userNum: string
  partName: string; vcode: string; projectid: string
  djpow: string; ddpow: string; sppow: string; ckpow: string; khpow: string
  [member: string]: string
}

const MEMBERS = ['con', 'userId', 'logId', 'logName', 'userName', 'userNum', 'partName', 'vcode', 'projectid',
  'djpow', 'ddpow', 'sppow', 'ckpow', 'khpow'] as const

/** Element 0 of `loginfo`, every member as text; undefined when not logged in or unreadable. */
export function readLogin(): LoginInfo | undefined {
  const arr = parseJson(platform().prefs.get('loginfo'))
  if (!Array.isArray(arr) || !isRecord(arr[0])) return undefined
  const e = arr[0]
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) out[k] = text(v)
  for (const k of MEMBERS) out[k] ??= ''
  return out as LoginInfo
}

export const isAdmin = (l: LoginInfo | undefined) => l?.logId === 'admin'

/** A record that cannot be read, has no con, or whose tokentime has passed is of no use any more. */
function usableLogin(): boolean {
  const l = readLogin()
  if (!l || l.con === '') return false
  const until = Number(platform().prefs.get('tokentime'))
  return !(until > 0 && platform().clock.now() >= until)
}

/**
 * The login test: without a usable login record, open connection setup when no account-set
 * list is stored, else the login page. True when a usable login record is there; a stored
 * record that is unreadable or expired is removed, so that no screen acts on it.
 */
export function loginTest(openWin: (name: string, page: string) => unknown): boolean {
  const w = loginWindow()
  if (w) openWin(w, w)
  return w === undefined
}

/** The window the login test opens (named after its page), undefined when a login record is there. */
export function loginWindow(): 'log' | 'login' | undefined {
  const prefs = platform().prefs
  if (prefs.get('loginfo') !== undefined) {
    if (usableLogin()) return undefined
    prefs.remove('loginfo')
  }
  return prefs.get('xmlinfo') === undefined ? 'log' : 'login'
}

// ---- the login handler getData.ashx ----

export const LOOKUP_TIMEOUT = 6000

/** Server lookup at the relay: the host behind a server user number. */
export const relayLookupReq = (token: string): Req => ({
  handler: 'getData.ashx', params: [['type', 'getncon'], ['token', token]],
  method: 'POST', timeout: LOOKUP_TIMEOUT, base: relayBaseAddress(),
})

/** Connection-id refresh at the server itself; `null` waits without a time-out. */
export const conRefreshReq = (con: string, token: string, timeout: number | null = LOOKUP_TIMEOUT): Req => ({
  handler: 'getData.ashx', params: [['type', 'getncon'], ['con', con], ['token', token]], timeout: timeout ?? undefined,
})

export const accountSetsReq = (token: string): Req => ({
  handler: 'getData.ashx', params: [['type', 'getxmljson'], ['token', token]],
})

export const loginReq = (xmlinfo: string, userid: string, datanum: string, userpwd: string): Req => ({
  handler: 'getData.ashx',
  params: [['type', 'getloginfo'], ['xmlinfo', xmlinfo], ['userid', userid], ['datanum', datanum], ['userpwd', userpwd]],
})

export interface AccountSets {
  /** [value, name] in list order */
  sets: Array<[string, string]>
  /** first item of element 1, sent back with the login */
  back: string
}

/** The account-set list as stored in `xmlinfo`; undefined when it is not of that form. */
export function readAccountSets(stored: string | undefined): AccountSets | undefined {
  const arr = parseJson(stored)
  if (!Array.isArray(arr) || !Array.isArray(arr[0])) return undefined
  const sets: Array<[string, string]> = []
  for (const s of arr[0]) if (Array.isArray(s)) sets.push([text(s[0]), text(s[1])])
  const back = Array.isArray(arr[1]) ? text(arr[1][0]) : ''
  return { sets, back }
}

/** A login answer: a JSON array whose element 0 is an object with a text `con`. */
export function readLoginAnswer(answer: string): LoginInfo | undefined {
  const arr = parseJson(answer)
  if (!Array.isArray(arr) || !isRecord(arr[0]) || typeof arr[0].con !== 'string') return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(arr[0])) out[k] = text(v)
  for (const k of MEMBERS) out[k] ??= ''
  return out as LoginInfo
}

/** Set while the forms of a new login are not stored yet (see formsSettled). */
export const FORMS_DUE = 'formsdue'

/** Three days after the moment of login, counted from its whole second. */
export const tokenTime = (now: number) => String(Math.floor(now / 1000) * 1000 + 259200000)

/**
 * Stores a login answer that `readLoginAnswer` accepted, with the account set the user chose,
 * and empties the cached form permissions, which are then due.
 */
export async function storeLogin(answer: string, rec: LoginInfo, set: { value: string; name: string }): Promise<void> {
  const { prefs, clock } = platform()
  prefs.set('con', rec.con)
  prefs.set('loginfo', answer)
  prefs.set('uname', rec.logName)
  prefs.set('userId', rec.userId)
  prefs.set('tokentime', tokenTime(clock.now()))
  prefs.set('zhangtao', set.name)
  const auto = prefs.get('isAutoLogin')
  if (auto === undefined || auto === 'yes') prefs.set('isAutoLogin', 'no')
  else {
    prefs.set('sellogval', set.value)
    prefs.set('sellogtxt', set.name)
  }
  prefs.set(FORMS_DUE, '1')
  await emptyTables('sdpz017')
}

/**
 * Refreshes the connection id of the stored login. 'changed' when the server issued a new
 * one, 'kept' for an empty answer (or one that came after the login changed), 'none' when
 * there is no login record to refresh. Transport failures reject. `null` waits without a time-out.
 */
export async function refreshCon(timeout: number | null = LOOKUP_TIMEOUT): Promise<'changed' | 'kept' | 'none'> {
  const prefs = platform().prefs
  const before = readLogin()
  if (!before) return 'none'
  const answer = await send(conRefreshReq(before.con, prefs.get('token') ?? '', timeout))
  if (answer === '') return 'kept'
  const arr = parseJson(prefs.get('loginfo'))
  // a logout or another login meanwhile owns the store now
  if (!Array.isArray(arr) || !isRecord(arr[0]) || text(arr[0].con) !== before.con) return 'kept'
  arr[0].con = answer
  prefs.set('loginfo', JSON.stringify(arr))
  prefs.set('con', answer)
  return 'changed'
}

/** Logging out removes the record (never writes it empty), so that the login test applies. */
export function removeLogin(alsoCon = false): void {
  const prefs = platform().prefs
  prefs.remove('loginfo')
  if (alsoCon) prefs.remove('con')
}

/**
 * The server no longer knows the stored login ("errormsg"): it ends here, con and all, and the
 * login test opens the login page (or connection setup when no account-set list is stored).
 */
export function loginDropped(openWin: (name: string, page: string) => unknown): void {
  removeLogin(true)
  loginTest(openWin)
}

type Leaving = Pick<Screen, 'own' | 'openWin'>

/** 注销登录: once confirmed, the form permissions are emptied, the login record goes and the login page opens. */
export async function switchAccount(screen: Leaving): Promise<void> {
  const i = await screen.own(platform().dialogs.confirm('你确定要切换账户吗？', ['确定', '取消'], '提示'))
  if (i !== 0) return
  await emptyTables('sdpz017')
  removeLogin()
  screen.openWin('login', 'login', { animation: 10 })
}

/** 清除本地缓存: once confirmed, every key of the store goes (`done` said first) and connection setup opens. */
export async function clearStore(screen: Leaving, done?: string): Promise<void> {
  let i: number
  try {
    i = await screen.own(platform().dialogs.confirm('你确定要清除所有缓存吗？', ['确定', '取消'], '提示'))
  } catch {
    return
  }
  if (i !== 0) return
  if (done) void platform().dialogs.alert(done, '提示')
  platform().prefs.clear()
  screen.openWin('log', 'log', { animation: 10 })
}
