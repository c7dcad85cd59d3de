// Shipping from the delivery notes and the warehouse stock list on the demo server.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { loginKeys as keysOf, texts, useApp, win } from './harness'
import { tab } from './editorkit'

const t = useApp()

const loginKeys = (userid: string, userpwd: string) => keysOf(t.srv, userid, userpwd)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

describe('shipping', () => {
  test('from an empty waybill cell: two orders, the offers, one taken, saved, and the waybill in the list', async () => {
    // Opens the list straight from stored keys; formIdNow names the same form as the window.
    const page = await t.open({ page: 'list', win: 'list1201703', keys: { ...(await loginKeys('admin', '')), formIdNow: '1201703' } })
    const list = win(page, 'list1201703')
    await list.locator('.lcard', { hasText: 'FH701' }).getByText('暂无内容').click()

    const fh = win(page, 'fahuo')
    const field = (id: string) => fh.locator(`#${id}`)
    // The order's text arrives after the window has opened. Once it is there, the amount, weight
    // and address below can be read without polling.
    await expect.poll(() => field('bs01502').innerText()).toBe('XD0001 南方五金')
    expect(await texts(fh, '.van-tabbar-item')).toEqual(['首页', '扫描', '刷新', '计算', '保存'])
    expect([await field('amt').inputValue(), await field('weight').inputValue(), await field('bs01526').inputValue()]).toEqual(['7', '9.1', '示范路2号'])

    await fh.locator('.fh-pick').click()
    await page.locator('.pick-row', { hasText: 'XD0003' }).click()
    await expect.poll(() => field('bs01502').innerText()).toBe('XD0001 南方五金,XD0003 西部建材')
    // The second order is added to the first: the amount goes from 7 to 12 and the weight from 9.1
    // to 15.6.
    expect([await field('amt').inputValue(), await field('weight').inputValue()]).toEqual(['12', '15.6'])
    // the same order again is refused
    await fh.locator('.fh-pick').click()
    await page.locator('.pick-row', { hasText: 'XD0003' }).click()
    // The dialog's whole text includes its button, so the message is looked for inside it rather
    // than compared.
    await expect.poll(() => dialog(page).innerText()).toContain('该订单已选择')
    await dialog(page).getByRole('button').click()

    await tab(fh, '计算')
    const offers = fh.locator('.fh-offer')
    // allInnerTexts doesn't wait, so the three offers must be there before they are read.
    await expect.poll(() => offers.count()).toBe(3)
    // The prices fit a weight of 15.6 with each started kilo counted in full. The first is 12 + 15
    // × 3.5 = 64.50 and the second 30 + 11 × 1.8 = 49.80. The third comes to 16 × 0.85 = 13.60,
    // below its minimum, so it is 45.00.
    expect(await offers.allInnerTexts()).toEqual([
      '顺丰速运-标准快递,金额：64.50(首重1公斤12元，续重每公斤3.5元),预计1-2天',
      '德邦物流-大件快递,金额：49.80元(首重5公斤30元，续重每公斤1.8元，最低30元),预计3-5天',
      '安能物流-零担专线,金额：45.00(首重0公斤0元，续重每公斤0.85元，最低45元)',
    ])
    await offers.nth(1).click()
    // Taking an offer copies its bare price, without 元, and the company's name into the form.
    expect([await field('money').inputValue(), await field('wuliucompany').innerText()]).toEqual(['49.80', '德邦物流'])

    await field('bs01821').fill('DB20250001')
    await tab(fh, '保存')
    await expect.poll(() => dialog(page).innerText()).toContain('提交成功')
    await dialog(page).getByRole('button').click()
    // The window stays open after a successful save, and saving again is refused, so one shipment
    // isn't stored twice.
    await tab(fh, '保存')
    await expect.poll(() => dialog(page).innerText()).toContain('该发货已保存')
    await dialog(page).getByRole('button').click()

    // back on the list, without a search: it asked for its first page again when the shipment was stored
    await fh.locator('.van-nav-bar__left').click()
    await expect.poll(() => list.locator('.lcard', { hasText: 'FH701' }).locator('.lcard-badge').innerText()).toBe('DB20250001')
    // The second order was added by hand in the shipping window, yet its delivery note gets the
    // same waybill as the one the window was opened from.
    await expect.poll(() => list.locator('.lcard', { hasText: 'FH703' }).locator('.lcard-badge').innerText()).toBe('DB20250001')
    expect(t.errors).toEqual([])
  })
})

describe('warehouse stock list', () => {
  test('by its start address: filtered by category and alarm state, searched, sorted three ways', async () => {
    const page = await t.open({ page: 'cangkulist', win: 'cangkulist', keys: await loginKeys('zhangsan', '123456') })
    const ck = win(page, 'cangkulist')
    const rows = ck.locator('.ck-item')
    // Returns the text of the n-th child, counted from zero, of each row now on the page. n is
    // handed over as an argument because the inner function runs in the browser.
    const col = async (n: number) => (await rows.evaluateAll((els, i) => els.map((e) => e.children[i].textContent ?? ''), n))
    await expect.poll(() => rows.count()).toBe(10)
    expect(await texts(ck, '.van-tabbar-item')).toEqual(['首页', '刷新', '下页'])
    await tab(ck, '下页')
    // The next page is added below the first, so ten rows become twenty instead of being replaced.
    await expect.poll(() => rows.count()).toBe(20)

    await ck.locator('select[aria-label=分类]').selectOption({ label: '传动件' })
    await expect.poll(async () => (await col(0)).every((n) => /^(轴承|皮带|齿轮)/.test(n))).toBe(true)
    // Kept as a measure: the alarm filter works on top of the category, so it has to leave fewer
    // rows than this.
    const gear = await rows.count()
    await ck.locator('select[aria-label=状态]').selectOption({ label: '报警' })
    await expect.poll(() => rows.count()).toBeLessThan(gear)
    expect((await col(4)).every((s) => s === '低于下限' || s === '超出上限')).toBe(true)

    // Only the state is set back. The category stays chosen while the search runs.
    await ck.locator('select[aria-label=状态]').selectOption({ label: '全部' })
    await ck.locator('.ck-input').fill('二号仓')
    await ck.locator('.ck-input').press('Enter')
    await expect.poll(async () => (await col(0)).every((n) => n.endsWith('二号仓'))).toBe(true)
    const byName = await col(0)
    // Before the sort button is touched the rows come by name, in the plain character order of
    // sort(). The copy is needed because sort() reorders its own array.
    expect(byName).toEqual([...byName].sort())

    const sort = ck.locator('.ck-sort')
    // Equal neighbours count as sorted: 5, 5, 3 passes and 3, 5 fails. The texts are turned into
    // numbers first, as "9" would otherwise rank above "10".
    const descending = (v: string[]) => v.map(Number).every((x, i, a) => i === 0 || a[i - 1] >= x)
    await sort.click()
    await expect.poll(async () => descending(await col(1))).toBe(true)
    expect(await sort.innerText()).toBe('数量最多')
    await sort.click()
    // Each tap moves on to the next order: by name, then by quantity, then by amount. The rows
    // follow after the label, so they are polled separately.
    await expect.poll(() => sort.innerText()).toBe('金额最多')
    await expect.poll(async () => descending(await col(2))).toBe(true)
    await ck.locator('.ck-clear').click()
    // Clearing takes the list back to a first page of ten rows.
    await expect.poll(() => rows.count()).toBe(10)
    expect(t.errors).toEqual([])
  })
})
