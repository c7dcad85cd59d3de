// The developer page's table creation: six tables without shortcut, no DbOk.
import { platform } from '@/runtime/platform'
import { createStatement, type TableName } from '@/common/tavrindb'

export const SETDB_TABLES: TableName[] = ['phoneContacts', 'sdpz016', 'sdpz017', 'emaillist', 'sdpz010', 'sdpz199']
export const SETDB_TRIES = 3

/** True once the tables exist; "create error" when the database cannot be opened; after SETDB_TRIES failed attempts false, without a message. */
export async function createTables(tries = SETDB_TRIES): Promise<boolean> {
  const { db, dialogs } = platform()
  try {
    await db.select('SELECT 1')
  } catch {
    await dialogs.alert('create error')
    return false
  }
  for (let i = 0; i < tries; i++) {
    try {
      await db.transaction(SETDB_TABLES.map((t) => ({ sql: createStatement(t) })))
      return true
    } catch (e) {
      console.warn('tables not created', e)
    }
  }
  return false
}
