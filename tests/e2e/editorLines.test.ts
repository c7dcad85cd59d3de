// Goods lines of a sales order in the document editor on the demo server: lines from the goods list
// through 添加商品, a batch and serial numbers through their pickers, scanned batch codes merged into
// the lines, saved and reopened; a stock count 盘点单 added from its list.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getKey, texts, useApp, win } from './harness'
import { addFromList, body, confirm, field, loginKeys, tab, toast } from './editorkit'

/**
 * Builds documents from goods that are picked or scanned, where each choice opens the way to the
 * next: a warehouse before a batch, a batch before serial numbers. Pickers open as named frames
 * over the editor and hand their result back to the open line or header field. The line cards are
 * then compared value by value, before and after saving. Both tests expect a certain document
 * number, so they count on the fresh data folder and on nothing else adding such documents first.
 */
const t = useApp()

/**
 * A picker has two frames: the plain name holds its buttons and counter, the name with _content
 * holds its rows. The name is matched exactly, so one is never taken for the other.
 */
const frame = (w: Locator, name: string) => w.locator(`[data-frame="${name}"]`)
/**
 * Waits for the label to exist but not for a certain value, so call it once the value has settled.
 */
const label = (w: Locator, id: string) => body(w).locator(`[data-field="${id}"] .ef-label`).innerText()
const cell = (w: Locator, id: string) => body(w).locator(`.ele-row[data-field="${id}"] input`)
const chevron = (w: Locator, id: string) => body(w).locator(`.ele-row[data-field="${id}"] .ele-chev`).click()
const cards = (w: Locator) => body(w).locator('.elc')
/**
 * The values of one card in display order, so a whole line can be compared in one go.
 */
const card = async (w: Locator, i: number) => texts(cards(w).nth(i), '.elc-val')
/** a record of the record picker over the editor, by its master field */
async function pick(w: Locator, id: string, title: string) {
  await body(w).locator(`[data-field="${id}"] button`).click()
  await frame(w, 'selected_content').locator('.pick-row', { hasText: title }).first().click()
  // Returns only when the field shows the chosen name, so the next step can rely on the choice.
  await expect.poll(() => body(w).locator(`[data-field="${id}"]`).innerText()).toContain(title)
}
/**
 * Types the code into the scanner's text field, so no camera is needed. It works only where the
 * tab bar has 扫描, which the stock count below lacks.
 */
async function scan(page: Page, ed: Locator, code: string) {
  await tab(ed, '扫描')
  await page.locator('.rt-scan-field').fill(code)
  await page.locator('.rt-scan-ok').click()
}
/**
 * Builds a GS1 code: 01 with a goods number of exactly 14 digits, then 10 with the batch. The 13
 * digits 6900000000001 are padded to 06900000000001, which gives 010690000000000110P2024002 for
 * batch P2024002. The batch has no fixed length and therefore comes last.
 */
const gs1 = (gtin: string, pihao: string) => `01${gtin.padStart(14, '0')}10${pihao}`

describe('a sales order with goods lines', () => {
  test('add goods lines through 添加商品 with a batch and a serial number, scan batch codes, save and reopen', async () => {
    const keys = await loginKeys(t.srv)
    // An empty id starts a new order; the id of a saved one reopens it with otherwise the same
    // keys.
    const open = (id: string) => t.open({
      page: 'detailnew', win: 'detail12015', keys: { ...keys, formIdNow: '12015', keyIdNow: id, pagename: 'detail12015', formtitle: '销售订单' },
    })
    const page = await open('')
    const ed = win(page, 'detail12015')
    await expect.poll(() => field(ed, 'bs01502').inputValue()).toBe('XD0013')
    expect(await texts(ed, '.van-tabbar-item')).toEqual(['首页', '新客户', '', '扫描', '保存'])

    // the goods list wants no warehouse; the batch picker does
    await ed.locator('.dn-add button').click()
    const grid = frame(ed, 'sellistAll_content')
    await expect.poll(() => grid.locator('.grid-card').count()).toBe(10)
    await grid.locator('.grid-card', { hasText: '螺丝1号' }).locator('.grid-box').check()
    await grid.locator('.grid-card', { hasText: '轴承1号' }).locator('.grid-box').check()
    await expect.poll(() => frame(ed, 'sellistAll').locator('.grid-count').innerText()).toBe('共2项')
    await frame(ed, 'sellistAll').locator('.grid-done').click()
    await expect.poll(() => cards(ed).count()).toBe(2)
    expect(await frame(ed, 'sellistAll').count()).toBe(0)
    // The order is name, specification, batch, two dates, serial numbers, quantity, price, amount.
    // A line fresh from the goods list starts with quantity 1 and leaves the batch, dates and
    // serials empty.
    expect(await card(ed, 0)).toEqual(['螺丝1号', '规格1', '', '', '', '', '1', '10', '10'])

    await cards(ed).first().locator('.elc-body').click()
    // Asking for a batch too early only brings a toast. The line editor is then cancelled, because
    // the warehouse is a header field on the first part.
    await chevron(ed, 'bs01621')
    await toast(page, '请先选仓库')
    await body(ed).locator('.ele-cancel').click()
    await ed.locator('.dn-part').first().click()
    await pick(ed, 'bs01504', '南方五金')
    await pick(ed, 'bs01509', '一号仓')
    await ed.locator('.dn-part', { hasText: '商品明细' }).click()

    await cards(ed).first().locator('.elc-body').click()
    // The same rule one step on: serial numbers belong to a batch, so the picker is refused until
    // one is chosen.
    await chevron(ed, 'bs01619')
    await toast(page, '请先选批号')
    await chevron(ed, 'bs01621')
    await frame(ed, 'selectedpihao_content').locator('.ph-row', { hasText: 'P2024001' }).locator('input').check()
    await frame(ed, 'selectedpihao').locator('[aria-label=确定]').click()
    await expect.poll(() => cell(ed, 'bs01621').inputValue()).toBe('P2024001')
    // The date was never typed; it came along with the chosen batch.
    expect(await body(ed).locator('.ele-row[data-field="bs01616"] .ele-text').innerText()).toBe('2024-01-01')

    await chevron(ed, 'bs01619')
    const serials = frame(ed, 'sellistPihaoxulie_content')
    await serials.locator('.xl-row[data-serial="SN202400101"] .xl-box').check()
    await serials.locator('.xl-row[data-serial="SN202400103"] .xl-box').check()
    await serials.locator('.xl-row[data-serial="SN202400103"] .van-stepper__plus').click()
    await frame(ed, 'sellistPihaoxulie').locator('[aria-label=确定]').click()
    // A serial number taken once stands alone, one taken more often carries its count, and each
    // ends with a comma. The line's quantity follows from them: 1 + 2 = 3, and at price 10 the
    // amount becomes 30.
    await expect.poll(() => cell(ed, 'bs01619').inputValue()).toBe('SN202400101,SN202400103:2,')
    expect(await cell(ed, 'bs01605').inputValue()).toBe('3')
    await body(ed).locator('.ele-ok').click()
    expect(await card(ed, 0)).toEqual(['螺丝1号', '规格1', 'P2024001', '2024-01-01', '2026-01-01', 'SN202400101,SN202400103:2,', '3', '10', '30'])

    // another batch of the same goods makes a line; the same batch again adds to it; an unknown code changes nothing
    await scan(page, ed, gs1('6900000000001', 'P2024002'))
    // The first scan must have made its line before the second begins; otherwise the merge into an
    // existing line would not be what is tested.
    await expect.poll(() => cards(ed).count()).toBe(3)
    await scan(page, ed, gs1('6900000000001', 'P2024002'))
    // Two scans of one batch give a single line with quantity 2 and amount 2 × 10 = 20. The first
    // line has the same goods but another batch and stays apart.
    await expect.poll(() => card(ed, 2)).toEqual(['螺丝1号', '规格1', 'P2024002', '2024-02-01', '2026-02-01', '', '2', '10', '20'])
    // A well-formed goods number without a batch that the server does not know.
    await scan(page, ed, '0106999999999999')
    await toast(page, '条码不存在')
    expect(await cards(ed).count()).toBe(3)
    await ed.locator('.dn-part').first().click()
    // The label is on the first part, hence the switch. The same figure is expected again from the
    // reopened order.
    expect(await label(ed, 'bs01514')).toBe('62.5')

    await tab(ed, '保存')
    await confirm(page)
    await toast(page, '保存成功')
    // 编辑 appears once the order is saved, so keyIdNow is read only after this.
    await expect.poll(() => texts(ed, '.van-tabbar-item')).toContain('编辑')

    const again = await open((await getKey(page, 'keyIdNow'))!)
    const ed2 = win(again, 'detail12015')
    await expect.poll(() => field(ed2, 'bs01502').inputValue()).toBe('XD0013')
    expect(await label(ed2, 'bs01514')).toBe('62.5')
    await ed2.locator('.dn-part', { hasText: '商品明细' }).click()
    await expect.poll(() => cards(ed2).count()).toBe(3)
    expect(await card(ed2, 0)).toEqual(['螺丝1号', '规格1', 'P2024001', '2024-01-01', '2026-01-01', 'SN202400101,SN202400103:2,', '3', '10', '30'])
    expect((await card(ed2, 1))[0]).toBe('轴承1号')
    expect((await card(ed2, 2)).slice(2, 3)).toEqual(['P2024002'])
    expect(t.errors).toEqual([])
  })
})

describe('a stock count 盘点单 (12025)', () => {
  test('新增 on its list, pick the warehouse, a goods line with its batch and count, save, find it in the list', async () => {
    const keys = await loginKeys(t.srv)
    const { page, list, ed } = await addFromList(t, { ...keys, formtitle: '盘点单' }, '12025')
    await expect.poll(() => field(ed, 'bs02502').inputValue()).toBe('PD0001')
    // Unlike the sales order, this bar has neither 新客户 nor 扫描.
    expect(await texts(ed, '.van-tabbar-item')).toEqual(['首页', '', '', '保存'])
    // Has to come before the goods line, whose batch picker needs a warehouse.
    await pick(ed, 'bs02505', '一号仓')
    await pick(ed, 'bs02507', '张三')

    await ed.locator('.dn-add button').click()
    const grid = frame(ed, 'sellistAll_content')
    await grid.locator('.grid-card', { hasText: '螺丝1号' }).locator('.grid-box').check()
    await frame(ed, 'sellistAll').locator('.grid-done').click()
    await expect.poll(() => cards(ed).count()).toBe(1)
    await cards(ed).first().locator('.elc-body').click()
    await chevron(ed, 'bs02610')
    await frame(ed, 'selectedpihao_content').locator('.ph-row', { hasText: 'P2024001' }).locator('input').check()
    await frame(ed, 'selectedpihao').locator('[aria-label=确定]').click()
    await expect.poll(() => cell(ed, 'bs02610').inputValue()).toBe('P2024001')
    await cell(ed, 'bs02605').fill('7')
    await body(ed).locator('.ele-ok').click()
    // A count line has just four values: name, specification, batch and the counted quantity, with
    // no price or amount.
    expect(await card(ed, 0)).toEqual(['螺丝1号', '规格1', 'P2024001', '7'])

    await tab(ed, '保存')
    await confirm(page)
    await toast(page, '保存成功')
    await expect.poll(() => texts(ed, '.van-tabbar-item')).toContain('编辑')
    await ed.locator('.van-nav-bar__left').click()
    // Enter on the untouched search field loads the list again, now with the new count as its only
    // card.
    await list.locator('input[name=keywords]').press('Enter')
    await expect.poll(() => texts(list, '.lcard-title')).toEqual(['PD0001 一号仓'])
    expect(await list.locator('.lcard').first().innerText()).toContain('张三')
    expect(t.errors).toEqual([])
  })
})
