// Order entry on the demo server: a sales order by its start address with a customer, a scanned
// code and goods from the goods picker, saved, found in its list and opened in the document editor;
// the older entry's save.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginKeys as keysOf, texts, useApp, win } from './harness'
import { tab } from './editorkit'

const t = useApp()
/**
 * Reads t.srv when called, not while the module loads; an omitted user or password goes on as
 * undefined, for the harness to settle.
 */
const loginKeys = (userid?: string, userpwd?: string) => keysOf(t.srv, userid, userpwd)
/**
 * Narrows a window to its content frame. The pickers open in sibling frames of the same window
 * (selected_content, sellists_content), so their locators start from w instead.
 */
const body = (w: Locator) => w.locator('[data-frame="content"]')
const okDialog = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message').innerText()
/**
 * Enters the code by hand in the scan view. It returns right after the click without waiting for a
 * goods line, so callers poll the .olc-title texts next. The input is looked up on the page, not
 * inside w.
 */
async function scan(page: Page, w: Locator, code: string) {
  await tab(w, '扫描')
  await page.getByPlaceholder('手动输入条码').fill(code)
  await page.locator('.rt-scan').getByRole('button', { name: '确定' }).click()
}

describe('order entry', () => {
  test('a sales order: customer, a scanned code, two goods from the picker, a quantity changed, saved and listed', async () => {
    const keys = await loginKeys()
    const page = await t.open({ page: 'ddlist', win: 'ddlist12015', keys, params: { formIdNow: '12015', pagename: 'ddlist12015' } })
    const w = win(page, 'ddlist12015')
    const no = body(w).locator('[data-field="bs01502"] input')
    // This exact number depends on the orders already stored: one more seeded order, or a save
    // ahead of this point, shifts it.
    await expect.poll(() => no.inputValue()).toBe('XD0013')

    await body(w).locator('[data-field="bs01504"] button').click()
    await w.locator('[data-frame="selected_content"] .pick-row', { hasText: '南方五金' }).first().click()
    // The customer pick fills in this phone number, so waiting for it shows that the pick has
    // landed before scanning starts.
    await expect.poll(() => body(w).locator('[data-field="bs01508"] input').inputValue()).toBe('13800000001')

    await scan(page, w, '6930000000099')
    // One scanned code brings in two goods lines.
    await expect.poll(() => texts(body(w), '.olc-title')).toEqual(['SP0027', 'SP0028'])

    await tab(w, '添加')
    const picker = w.locator('[data-frame="sellists_content"]')
    const goods = (id: string) => picker.locator(`.sc-card[data-goods="${id}"]`)
    await goods('G001').waitFor()
    await goods('G001').locator('[aria-label="添加"]').click()
    await goods('G002').locator('[aria-label="添加"]').click()
    await goods('G002').locator('.sc-num').fill('3')
    await goods('G002').locator('.sc-num').press('Enter')
    const footer = w.locator('[data-frame="sellists"]')
    // The footer counts pieces, not kinds of goods: 10 + 3 × 12.5 = 47.5, and 1 + 3 = 4. The two
    // scanned lines, 0.5 together, are not part of it.
    await expect.poll(() => texts(footer, '.sl-sum, .sl-count')).toEqual(['总金额￥47.5', '共4项'])
    await footer.locator('.sl-done').click()
    // Picked goods go behind the scanned ones; the document editor is later expected to keep this
    // order.
    await expect.poll(() => texts(body(w), '.olc-title')).toEqual(['SP0027', 'SP0028', '螺丝1号', '轴承1号'])

    // 0.3 + 0.2 + 10 + 3 × 12.5, exactly
    await tab(w, '保存')
    // Saving passes through two dialogs, first the total and then the result. Both match the same
    // locator, so the text is polled until the next one has taken over.
    await expect.poll(() => dialogText(page)).toBe('总金额:48')
    await okDialog(page)
    await expect.poll(() => dialogText(page)).toBe('保存成功')
    await okDialog(page)

    const list = await t.open({ page: 'list', win: 'list12015', keys, params: { formIdNow: '12015' } })
    const lw = win(list, 'list12015')
    await lw.locator('.lcard').first().waitFor()
    expect(await lw.locator('.lcard-title').first().innerText()).toBe('XD0013 南方五金')
    expect(await lw.locator('.lcard').first().innerText()).toContain('48')

    // the order opens in the document editor by its start address, with its goods lines
    const r = await t.srv.server.inject({
      url: '/Json/list.ashx', query: { type: 'reload', keyword: 'XD0013', formid: '12015', startIndex: '0', con: JSON.parse(keys.loginfo)[0].con, strwhere: '' },
    })
    // The reply's first element is the list of rows and a row's first column is the record id, so
    // [[["27", …]], …] would give "27". The editor needs this id, not the order number.
    const id = (JSON.parse(r.body) as [string[][]])[0][0][0]
    const editor = await t.open({ page: 'detailnew', win: 'detail12015', keys: { ...keys, formIdNow: '12015', keyIdNow: id, pagename: 'detail12015' } })
    const ed = win(editor, 'detail12015')
    await expect.poll(() => body(ed).locator('[data-field="bs01502"] input').inputValue()).toBe('XD0013')
    expect(await body(ed).locator('[data-field="bs01514"] .ef-label').innerText()).toBe('48')
    await ed.locator('.dn-part', { hasText: '商品明细' }).click()
    await expect.poll(() => body(ed).locator('.elc').count()).toBe(4)
    // Index 3 is the last line added, the bearing: 3 × 12.5 = 37.5. Columns without a value read
    // as empty strings.
    expect(await texts(body(ed).locator('.elc').nth(3), '.elc-val')).toEqual(['轴承1号', '规格2', '', '', '', '', '3', '12.5', '37.5'])
  })

  test('the older entry by its start address saves an order', async () => {
    const keys = await loginKeys()
    const page = await t.open({ page: 'ddlist/ddlist', win: 'list', keys, params: { formIdNow: '12015' } })
    const w = win(page, 'list')
    // Matched by shape, because the next free number depends on what was saved earlier.
    await expect.poll(() => body(w).locator('[data-field="bs01502"] input').inputValue()).toMatch(/^XD\d{4}$/)
    // Read before saving, as this number is the keyword that finds the stored order afterwards.
    const no = await body(w).locator('[data-field="bs01502"] input').inputValue()
    await body(w).locator('[data-field="bs01504"] button').click()
    await w.locator('[data-frame="selected_content"] .pick-row', { hasText: '北方电器' }).first().click()
    await expect.poll(() => body(w).locator('[data-field="bs01504"]').innerText()).toContain('北方电器')
    await scan(page, w, 'SP0025')
    await expect.poll(() => texts(body(w), '.olc-title')).toEqual(['SP0025'])
    await tab(w, '保存')
    await expect.poll(() => dialogText(page)).toBe('总金额:1.1')
    await okDialog(page)
    await expect.poll(() => dialogText(page)).toBe('保存成功')
    const r = await t.srv.server.inject({
      url: '/Json/list.ashx', query: { type: 'reload', keyword: no, formid: '12015', startIndex: '0', con: JSON.parse(keys.loginfo)[0].con, strwhere: '' },
    })
    expect((JSON.parse(r.body) as unknown[])[1]).toBe(1)
  })
})
