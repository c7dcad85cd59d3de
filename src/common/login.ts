// The login state in the key-value store.
import { platform } from '@/runtime/platform'
import { isRecord, parseJson, text } from './request'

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

/**
 * The login test: without a login record, open connection setup when no account-set
 * list is stored, else the login page. True when a login record is there.
 */
export function loginTest(openWin: (name: string, page: string) => unknown): boolean {
  const prefs = platform().prefs
  if (prefs.get('loginfo') !== undefined) return true
  if (prefs.get('xmlinfo') === undefined) openWin('log', 'log')
  else openWin('login', 'login')
  return false
}
