// The pickers opened straight by address on the demo server, after writing the keys they read.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { getKey, loginKeys as keysOf, texts, useApp } from './harness'
import { addSelList, defineSelection, ensurePickerTables } from '../../server/store/pickers'
import { SEL_LISTS } from '../../server/seed/pickers'

const t = useApp()

/**
 * A fixed user for the whole file; t.srv is read at the time of the call.
 */
const loginKeys = () => keysOf(t.srv, 'zhangsan', '123456')
/**
 * Takes the first message in the page without waiting for a particular text, so it suits pages
 * where a single dialog is expected.
 */
const dialogText = (page: Page) => page.locator('.van-dialog__message').first().innerText()

describe('pickers on the demo server', () => {
  test('the record picker lists a form, searches it and answers the pick', async () => {
    const keys = await loginKeys()
    // The picker has no window behind it here: what it should list and where the answer belongs
    // come from this object, stored as JSON under routejson.
    const route = { id: 'st00919', fid: '0010602', cid: 'st00602a', cval: '', cname: '', burl: 'detail' }
    const page = await t.open({ page: 'selected', win: 'detail', keys: { ...keys, formIdNow: '12003', routejson: JSON.stringify(route) } })
    await page.locator('.pick-row').first().waitFor()
    expect(await texts(page, '.pick-row')).toContain('李四')
    await page.locator('.pick-input').fill('王')
    await page.locator('.pick-btn').click()
    // Polled, because the unfiltered rows stay in place until the search has answered.
    await expect.poll(() => texts(page, '.pick-row')).toEqual(['王五'])
    await page.locator('.pick-row').first().click()
    // Answering the pick empties the key. An empty string differs from a key that was not written,
    // which getKey reports as undefined.
    await expect.poll(() => getKey(page, 'routejson')).toBe('')
    expect(t.errors).toEqual([])
  })

  test('the selection grid pages a server list, searches it and counts the ticks', async () => {
    // The selection definition is built with the server's own store functions on a throwaway
    // in-memory database, filled from the seed lists. Nothing is read from it after
    // defineSelection, so it can be closed before the page opens.
    const db = new Database(':memory:')
    ensurePickerTables(db)
    for (const l of SEL_LISTS) addSelList(db, l)
    // The spread copies the definition and turns single selection off; two ticks at once could not
    // be counted otherwise.
    const def = { ...defineSelection(db, '00201', 'bs01602=keyid', ''), singleSelect: false }
    db.close()
    const keys = await loginKeys()
    const page = await t.open({ page: 'sellistAll', win: 'detail', keys: { ...keys, openseljson: JSON.stringify(def), formIdNow: '12015', keepType: '0', pricelevel: '' } })
    // Ten cards are the first page, not the whole list.
    await expect.poll(() => page.locator('.grid-card').count()).toBe(10)
    await page.locator('.grid-box').nth(0).check()
    await page.locator('.grid-box').nth(3).check()
    await expect.poll(() => page.locator('.grid-count').innerText()).toBe('共2项')
    await page.locator('.grid-input').fill('轴承')
    await page.locator('.grid-input').press('Enter')
    await expect.poll(() => page.locator('.grid-card').count()).toBe(3)
    // The search leaves 3 cards, yet the count stays at 2: ticks belong to the selection, not to
    // the cards on show.
    expect(await page.locator('.grid-count').innerText()).toBe('共2项')
    expect(t.errors).toEqual([])
  })

  test('the batch picker lists the batches of a goods item in a warehouse', async () => {
    const keys = await loginKeys()
    // Goods and warehouse together narrow the batches; G002 in CK02 has exactly one.
    const page = await t.open({
      page: 'selectedpihao', win: 'detail',
      keys: { ...keys, formIdNow: '12015', pihaojson: JSON.stringify({ bs00201: 'G002', cangku: 'CK02' }) },
    })
    await page.locator('.ph-text').first().waitFor()
    expect(await texts(page, '.ph-text')).toEqual(['P2025002'])
    // Confirming with nothing ticked must bring up a message instead of an empty answer.
    await page.locator('[aria-label=确定]').click()
    expect(await dialogText(page)).toBe('至少选择一项')
    expect(t.errors).toEqual([])
  })

  test('the add-customer dialog fetches a number, creates the customer once and refuses its number again', async () => {
    const keys = await loginKeys()
    const page = await t.open({ page: 'addkehu', win: 'detail', keys })
    const number = page.locator('[placeholder=请输入客户编号]')
    // The number arrives from the server after the page is drawn. Reading it earlier would put an
    // empty string into made, which the search and the second attempt rely on.
    await expect.poll(() => number.inputValue()).toMatch(/^KH\d{4}$/)
    const made = await number.inputValue()
    // The apostrophe checks that a quote in a name does not break the insert.
    await page.locator('[placeholder=请输入客户名]').fill("老王's 五金")
    // a double tap sends once
    await page.locator('.kh-submit').evaluate((b: HTMLElement) => { b.click(); b.click() })
    // Both clicks ran inside one evaluate call, so no reply could be handled between them.
    expect(await dialogText(page)).toBe('新增成功')
    // Gives a second request, had one gone out, time to answer and show its own dialog.
    await page.waitForTimeout(300)
    expect(await texts(page, '.van-dialog__message')).toEqual(['新增成功'])
    const found = await t.srv.server.inject({
      url: '/Json/jqurysel.ashx',
      query: { type: 'getsel', oldfid: '', keyword: made, formid: '00109', userid: '', startIndex: '0', con: JSON.parse(keys.loginfo)[0].con, logid: '', seltxt: '' },
    })
    expect(JSON.parse(found.body)).toHaveLength(1)

    const again = await t.open({ page: 'addkehu', win: 'detail', keys })
    // Wait for the fetched number first; arriving late, it could replace the one typed below.
    await expect.poll(() => again.locator('[placeholder=请输入客户编号]').inputValue()).not.toBe('')
    await again.locator('[placeholder=请输入客户名]').fill('重复')
    await again.locator('[placeholder=请输入客户编号]').fill(made)
    await again.locator('.kh-submit').click()
    expect(await dialogText(again)).toBe('客户编号已存在')
  })
})
