// Success only when it happened, on the demo server: an order save answered by an error page in
// place of "yes" keeps the order and says so; a stock-out of goods the warehouse lacks is refused,
// and the stock list never shows less than nothing.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginKeys, texts, useApp, win } from './harness'
import { tab } from './editorkit'

const t = useApp()
const body = (w: Locator) => w.locator('[data-frame="content"]')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Waits until the open dialog's message is exactly this text, then confirms it. Polling bridges
 * the moment in which the dialog before it is still on the screen, so calls can follow each other
 * directly.
 */
async function answer(page: Page, text: string) {
  await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}
/**
 * It is sent with status 200 below, so only the text tells it apart from a real answer.
 */
const ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

describe('an order save answered by an error page', () => {
  test('says 保存失败,请重试 and keeps the order and its window; saved again, the order is stored once', async () => {
    const keys = await loginKeys(t.srv)
    const page = await t.open({ page: 'ddlist', win: 'ddlist12015', keys, params: { formIdNow: '12015', pagename: 'ddlist12015' } })
    const w = win(page, 'ddlist12015')
    // The new order gets its number after the window has opened. The number is checked again after
    // the failed save and used to look the order up.
    await expect.poll(() => body(w).locator('[data-field="bs01502"] input').inputValue()).toBe('XD0013')
    await body(w).locator('[data-field="bs01504"] button').click()
    await w.locator('[data-frame="selected_content"] .pick-row', { hasText: '南方五金' }).first().click()
    // Picking the customer fills in the phone, so this shows that the choice has reached the form.
    await expect.poll(() => body(w).locator('[data-field="bs01508"] input').inputValue()).toBe('13800000001')
    await tab(w, '扫描')
    await page.getByPlaceholder('手动输入条码').fill('6930000000099')
    await page.locator('.rt-scan').getByRole('button', { name: '确定' }).click()
    // One typed barcode brings in two lines, SP0027 and SP0028.
    await expect.poll(() => texts(body(w), '.olc-title')).toEqual(['SP0027', 'SP0028'])

    // the server stores the order, and a gateway puts its own page in place of the answer
    const stored: string[] = []
    await page.route('**/Json/Add.ashx?*', async (route) => {
      // route.fetch passes the save on to the server, so the order is really stored while the page
      // is given something else. With times: 1 the second save goes through untouched.
      stored.push(await (await route.fetch()).text())
      await route.fulfill({ status: 200, contentType: 'text/html', body: ERROR_PAGE })
    }, { times: 1 })
    await tab(w, '保存')
    // Each save first asks to confirm the total, and only the dialog after that carries the
    // outcome.
    await answer(page, '总金额:0.5')
    await answer(page, '保存失败,请重试')
    // One save was caught, and the server had accepted it: the user is told of a failure although
    // the order exists. That is why saving again must not make a second one.
    expect(stored).toEqual(['yes'])
    expect(await texts(body(w), '.olc-title')).toEqual(['SP0027', 'SP0028'])
    expect(await body(w).locator('[data-field="bs01502"] input').inputValue()).toBe('XD0013')

    await tab(w, '保存')
    await answer(page, '总金额:0.5')
    await answer(page, '保存成功')
    const con = JSON.parse(keys.loginfo)[0].con as string
    // Asks the server directly, past the browser, with the con value from the stored login.
    const r = await t.srv.server.inject({ url: '/Json/list.ashx', query: { type: 'reload', keyword: 'XD0013', formid: '12015', startIndex: '0', con, strwhere: '' } })
    // The first element of the answer is the list of rows. One row for XD0013 means that both
    // saves ended in the same order.
    expect((JSON.parse(r.body) as [string[][]])[0]).toHaveLength(1)
    expect(t.errors).toEqual([])
  })
})

describe('a stock-out of goods the warehouse lacks', () => {
  test('is refused with 库存不足; the stock list shows no negative row; from the warehouse that holds them it books', async () => {
    const keys = await loginKeys(t.srv, 'zhangsan', '123456')
    const page = await t.open({ page: 'autocode/list', win: 'listAdd601', keys: { ...keys, nowscan: 'xsck', ddselid: '601' } })
    const scanning = win(page, 'listAdd601')
    const card = body(scanning).locator('.lc-card', { hasText: '电机1号' })
    await card.waitFor()
    // 二号仓 holds no 电机1号
    await body(scanning).locator('.lc-select').selectOption({ label: '二号仓' })
    await card.getByLabel('添加').click()
    await tab(scanning, '提交')
    await answer(page, '库存不足')
    // The refusal leaves the typed quantity in place, so the second try needs only another
    // warehouse.
    expect(await card.locator('.lc-num').inputValue()).toBe('1')

    const stock = await t.open({ page: 'cangkulist', win: 'cangkulist', keys })
    const ck = win(stock, 'cangkulist')
    await ck.locator('.ck-input').fill('电机1号')
    await ck.locator('.ck-input').press('Enter')
    // The search covers both warehouses, so a row for 二号仓 would show here if the refused booking
    // had left one.
    await expect.poll(() => texts(ck, '.ck-item .ck-name')).toEqual(['电机1号 · 一号仓'])
    const qty = Number(await ck.locator('.ck-item').first().locator('span').nth(1).innerText())
    expect(qty).toBeGreaterThan(0)

    await stock.close()
    // The card still carries the quantity 1 from before, so the same stock-out now runs against
    // 一号仓.
    await body(scanning).locator('.lc-select').selectOption({ label: '一号仓' })
    await tab(scanning, '提交')
    await answer(page, '添加成功！')
    expect(t.errors).toEqual([])
  })
})
