// The form layouts kept in the local table sdpz010 (one row per form code, the layout answer in the
// classic escape encoding): read, insert, update and replace. Only an answer that reads as a layout
// is kept, and a stored text that does not read is removed, so a broken answer is asked for again
// at the next opening instead of refusing the form for good.
import { platform } from '@/runtime/platform'
import { escapeText, unescapeText } from '@/common/escape'
import { ensureSchema } from '@/common/tavrindb'
import { readLayout, type Descriptor } from './fields'
import type { Stored } from './layoutCache'

/** The stored layout of a form; a stored text that does not read is removed. */
export async function layoutRow(formId: string): Promise<Stored> {
  await ensureSchema()
  const db = platform().db
  const rows = await db.select<{ str: unknown }>('SELECT str FROM sdpz010 WHERE id = ?', [formId])
  if (!rows.length) return { kind: 'none' }
  const layout = readLayout(unescapeText(String(rows[0].str ?? '')))
  if (layout) return { kind: 'ok', layout }
  await db.execute('DELETE FROM sdpz010 WHERE id = ?', [formId])
  return { kind: 'bad' }
}

/**
 * Keeps a layout answer when it reads as one: `insert` adds the row of a first opening, `update`
 * rewrites the form's row (none: nothing changes), `replace` deletes and inserts in one transaction.
 * The layout, or undefined when the answer does not read and nothing was written.
 */
export async function keepLayoutRow(formId: string, answer: string, how: 'insert' | 'update' | 'replace'): Promise<Descriptor[] | undefined> {
  const layout = readLayout(answer)
  if (!layout) return undefined
  await ensureSchema()
  const db = platform().db
  const str = escapeText(answer)
  if (how === 'insert') await db.execute('INSERT INTO sdpz010 (id, str) VALUES (?, ?)', [formId, str])
  else if (how === 'update') await db.execute('UPDATE sdpz010 SET str = ? WHERE id = ?', [str, formId])
  else {
    await db.transaction([
      { sql: 'DELETE FROM sdpz010 WHERE id = ?', params: [formId] },
      { sql: 'INSERT INTO sdpz010 (id, str) VALUES (?, ?)', params: [formId, str] },
    ])
  }
  return layout
}
