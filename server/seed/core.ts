// Demo users and account-set lists.
//
// Typed server entries and what they answer:
//   the demo host (the host name the client reached this server by, "127.0.0.1", "localhost"),
//   "10001" and "100001"           -> list "demo-a": 演示帐套 (001) and 测试帐套 (002)
//   "10002"                        -> list "demo-b": 分公司帐套 (101)
//   anything else                  -> "[]"
// The relay looks up the server user numbers in DEMO_SERVER_NUMBERS and answers the demo host.
import type { Db } from '../types'
import { addAccountList, addUser, ensureCoreTables, type AccountList, type UserRow } from '../store/core'

export const DEMO_SERVER_NUMBER = '10001'
export const DEMO_SERVER_NUMBERS = ['10001', '100001', '10002']
/** list answered by the demo host whatever name it was reached by */
export const DEMO_HOST_LIST = 'demo-a'

export const DEMO_LISTS: AccountList[] = [
  {
    id: 'demo-a',
    entries: ['10001', '100001', '127.0.0.1', 'localhost'],
    sets: [{ value: '001', name: '演示帐套' }, { value: '002', name: '测试帐套' }],
  },
  { id: 'demo-b', entries: ['10002'], sets: [{ value: '101', name: '分公司帐套' }] },
]

const user = (u: Partial<UserRow> & Pick<UserRow, 'userId' | 'logId' | 'logName' | 'userName'>): UserRow => ({
  userNum: '', partName: '', vcode: '0', projectid: '1', djpow: '0', ddpow: '0', sppow: '0', ckpow: '0', khpow: '0', ...u,
})

export const DEMO_USERS: Array<{ user: UserRow; password: string }> = [
  {
    user: user({ userId: 'admin', logId: 'admin', logName: '管理员', userName: '管理员', userNum: '0001', partName: '管理部',
      djpow: '1', ddpow: '1', sppow: '1', ckpow: '1', khpow: '1' }),
    password: '',
  },
  {
    user: user({ userId: 'zhangsan', logId: 'zhangsan', logName: '张三', userName: '张三', userNum: '0002', partName: '设备部' }),
    password: '123456',
  },
]

/** The demo logins that hold rights form by form (the admin holds every right). */
export const DEMO_STAFF = DEMO_USERS.filter((u) => u.user.logId !== 'admin').map((u) => u.user.userId)

/** What main.ts prints at start. */
export const DEMO_LOGINS = DEMO_USERS.map((u) => ({ logId: u.user.logId, userName: u.user.userName, password: u.password }))

export function seedCore(db: Db): void {
  ensureCoreTables(db)
  if (!db.prepare('select 1 from users limit 1').get()) {
    for (const u of DEMO_USERS) addUser(db, u.user, u.password)
  }
  // data folders seeded when the login name was the login id: the screens show it as the user's name
  const named = db.prepare('update users set log_name = ? where log_id = ? and log_name = log_id')
  for (const u of DEMO_USERS) named.run(u.user.logName, u.user.logId)
  if (!db.prepare('select 1 from account_lists limit 1').get()) {
    for (const l of DEMO_LISTS) addAccountList(db, l)
  }
}
