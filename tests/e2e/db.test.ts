/*
 * Drives the phone's local database through the buttons of a developer page, whose alerts carry
 * the results, and checks where the rows live and whether they last. The database reports its
 * storage on the console, which storeSaid collects, while deviceStore reads and writes IndexedDB
 * behind the app's back. Listeners have to be attached and old data planted before the database is
 * first used, or the tests would miss what they check.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { appUrl, useApp, win } from './harness'

const t = useApp()
const S12 = { page: 'S12', win: 'S12' }

/** Taps a button of the developer page and answers the alert it shows; the alert's text. */
async function tap(page: Page, button: string): Promise<string> {
  await win(page, 'S12').getByRole('button', { name: button, exact: true }).click()
  const d = page.locator('.van-dialog:visible')
  await d.waitFor()
  const text = await d.locator('.van-dialog__message').innerText()
  await d.getByRole('button', { name: '确定' }).click()
  // Without waiting for the alert to go, the next tap could read the old one.
  await d.waitFor({ state: 'hidden' })
  return text
}
/**
 * Whatever the button's label says, tapping it writes the row that the tests then look for.
 */
const insert = (page: Page) => tap(page, '删除sql语句')
const selectAll = async (page: Page) => JSON.parse(await tap(page, '查询sql语句')) as Array<{ id: string; name: string }>

/** The local database's word on where it lives. */
const storeSaid = (page: Page) => {
  // The array is returned at once and goes on filling; lines logged before this call are missing
  // from it.
  const said: string[] = []
  page.on('console', (m) => { if (m.text().startsWith('local database:')) said.push(m.text()) })
  return said
}

/** The device store of the app's origin: key -> value, as idb.ts keeps it. */
function deviceStore(page: Page, op: 'put' | 'keys', key?: string, bytes?: number[]) {
  // Arguments cross into the browser as plain data, so the bytes come as numbers and become a
  // Uint8Array there.
  return page.evaluate(([op, key, bytes]) => new Promise<unknown>((resolve, reject) => {
    const req = indexedDB.open('tavrin-device', 1)
    req.onupgradeneeded = () => { req.result.createObjectStore('blobs') }
    req.onerror = () => reject(req.error)
    req.onsuccess = () => {
      const tx = req.result.transaction('blobs', op === 'put' ? 'readwrite' : 'readonly')
      const s = tx.objectStore('blobs')
      const r = op === 'put' ? s.put(key === 'file' ? 'kept' : new Uint8Array(bytes as number[]), key as string) : s.getAllKeys()
      // Waits for the transaction, not just the request, so a put is committed before the test
      // moves on. Closing keeps this connection from blocking a later upgrade or deletion of the
      // database.
      tx.oncomplete = () => { req.result.close(); resolve(r.result) }
      tx.onerror = () => reject(tx.error)
    }
  }), [op, key, bytes] as const)
}

describe('the phone\'s database on the demo server', () => {
  test('a row written and the page reloaded the moment the write resolves is there after the reload', async () => {
    const page = await t.open(S12)
    const said = storeSaid(page)
    // the alert comes the moment the write resolves: reload without even answering it
    await win(page, 'S12').getByRole('button', { name: '删除sql语句' }).click()
    await page.locator('.van-dialog:visible', { hasText: '执行成功!' }).waitFor()
    await page.reload()
    await win(page, 'S12').waitFor()
    expect(await selectAll(page)).toEqual([{ id: 'sjpyP4v5Jg', name: '报表中心', pid: '', imgsrc: '' }])
    // One line for each of the two page loads.
    await expect.poll(() => said.length).toBe(2)
    expect(said[0]).toMatch(/OPFS/)
    expect(t.errors).toEqual([])
  })

  test('the IndexedDB copy of an older version is taken over on the first start: its rows stay, its key goes, the other keys stay', async () => {
    const sqlite3 = await sqlite3InitModule()
    const old = new sqlite3.oo1.DB(':memory:', 'c')
    old.exec("CREATE TABLE sdpz016 (id, name, pid, imgsrc); INSERT INTO sdpz016 VALUES ('mkxs', '销售管理', '', 'xs.svg')")
    const bytes = [...sqlite3.capi.sqlite3_js_db_export(old)]
    old.close()
    // A bare page instead of t.open, because the old copy must be in place before the app starts;
    // page errors are therefore collected by hand.
    const page = await t.context.newPage()
    page.on('pageerror', (e) => t.errors.push(e.message))
    // IndexedDB belongs to an origin, so any address of the same server will do for planting the
    // data.
    await page.goto(`${t.srv.url}/Json/-`)
    await deviceStore(page, 'put', 'tavrindb', bytes)
    await deviceStore(page, 'put', 'file')
    await page.goto(appUrl(t.srv.url, S12))
    expect((await selectAll(page)).map((r) => r.name)).toEqual(['销售管理'])
    // The old copy's key is gone while the unrelated one stays, so the rows read after the reload
    // below cannot come from that copy.
    expect(await deviceStore(page, 'keys')).toEqual(['file'])
    // from now on the pool holds it
    await page.reload()
    expect((await selectAll(page)).map((r) => r.name)).toEqual(['销售管理'])
    expect(t.errors).toEqual([])
  })

  test('a second tab of the same phone, while the first holds the database, works on the IndexedDB copy', async () => {
    const first = await t.open(S12)
    // This write makes the first tab open and hold the database before the second one starts.
    expect(await insert(first)).toBe('执行成功!')
    const second = await t.open(S12)
    const said = storeSaid(second)
    const t0 = Date.now()
    expect(await insert(second)).toBe('执行成功!')
    // The second tab must fall back within this time and not wait for the first to let go.
    expect(Date.now() - t0).toBeLessThan(15000)
    expect(said).toEqual([expect.stringMatching(/IndexedDB/)])
    expect((await selectAll(second)).map((r) => r.name)).toEqual(['报表中心'])
    // the first keeps its own
    expect((await selectAll(first)).map((r) => r.name)).toEqual(['报表中心'])
    expect(t.errors).toEqual([])
  })
})
