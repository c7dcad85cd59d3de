/*
 * Exercises the stored form layouts against a fresh fake platform for each test. Rows get in
 * either through keepLayoutRow, which escapes the answer and refuses what is no layout, or through
 * a raw insert that does neither, so broken and duplicate rows can be set up. Results are read
 * back with plain SQL.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { fakePlatform, type FakePlatform } from '@/runtime/testing'
import { escapeText, unescapeText } from '@/common/escape'
import { keepLayoutRow, layoutRow } from './layoutRows'

let p: FakePlatform
beforeEach(() => { p = fakePlatform() })

const LAYOUT = [{ id: 'bs03102', text: '单号', type: 'TextBox', isnull: '1' }, { id: 'bs03103', text: "拜访'日期", type: 'DataTime' }]
const answer = JSON.stringify(LAYOUT)
const rows = () => p.db.select<{ id: string; str: string }>('SELECT id, str FROM sdpz010 ORDER BY rowid')
/**
 * Writes the text as given, unescaped and unchecked. The table must exist already, so callers run
 * layoutRow once first: it creates the schema even when the form has no row.
 */
const put = (id: string, str: string) => p.db.execute('INSERT INTO sdpz010 (id, str) VALUES (?, ?)', [id, str])

describe('reading a form row', () => {
  test('no table and no row: none, and the table now exists', async () => {
    expect(await layoutRow('12031')).toEqual({ kind: 'none' })
    expect(await rows()).toEqual([])
  })

  test('a stored row decodes back to the layout with its Chinese captions', async () => {
    await keepLayoutRow('12031', answer, 'insert')
    const [row] = await rows()
    expect(row.str).toContain('%u5355')
    expect(unescapeText(row.str)).toBe(answer)
    const got = await layoutRow('12031')
    expect(got.kind === 'ok' && got.layout.map((d) => d.text)).toEqual(['单号', "拜访'日期"])
  })

  // An empty text is a bad row here, since only a missing row counts as none. `%7Bbroken` decodes
  // to `{broken`, which is no JSON; the second case is valid JSON but an object, not a list.
  test.each([['%7Bbroken'], [escapeText('{"id":"x"}')], ['']])('a stored text %j that is no layout is removed', async (str) => {
    await layoutRow('x')
    await put('12031', str)
    await put('other', escapeText(answer))
    expect(await layoutRow('12031')).toEqual({ kind: 'bad' })
    expect((await rows()).map((r) => r.id)).toEqual(['other'])
    expect(await layoutRow('12031')).toEqual({ kind: 'none' })
  })
})

describe('keeping an answer', () => {
  test.each([['没有查看权限'], ['{"a":1}'], ['']])('an answer %j that is no layout writes nothing', async (text) => {
    await keepLayoutRow('12031', answer, 'insert')
    // The answer is judged before any SQL runs, so even `replace` does not reach its DELETE and
    // the good row stays.
    for (const how of ['insert', 'update', 'replace'] as const) expect(await keepLayoutRow('12031', text, how)).toBeUndefined()
    expect((await rows()).map((r) => unescapeText(r.str))).toEqual([answer])
  })

  test('update rewrites the row of the form only, and changes nothing when the form has none', async () => {
    await keepLayoutRow('12031', answer, 'insert')
    await keepLayoutRow('other', '[]', 'insert')
    expect(await keepLayoutRow('12031', '[{"id":"bs1"}]', 'update')).toHaveLength(1)
    // Two descriptors come back although no row was written: the result tells that the answer
    // reads as a layout, not that the table changed.
    expect(await keepLayoutRow('none', answer, 'update')).toHaveLength(2)
    expect((await rows()).map((r) => [r.id, unescapeText(r.str)])).toEqual([['12031', '[{"id":"bs1"}]'], ['other', '[]']])
  })

  test('replace leaves one row of the form, with a value that is bound, not spliced into SQL', async () => {
    const evil = JSON.stringify([{ id: "x'); DROP TABLE sdpz010; --", text: '%u' }])
    await layoutRow('x')
    await put('12031', 'a')
    await put('12031', 'b')
    await keepLayoutRow('12031', evil, 'replace')
    expect((await rows()).map((r) => [r.id, unescapeText(r.str)])).toEqual([['12031', evil]])
  })
})
