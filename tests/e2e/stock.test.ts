// Stock scanning, receipts and the goods cache on the demo server: a sales return scanned against
// an order from the 12023 list, a receipt booked against a customer's documents, the goods cache
// filled and emptied.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginKeys, texts, useApp, win } from './harness'
import { tab, toast } from './editorkit'

/**
 * The tests share this handle: t.open gives a page, t.srv is the demo server asked for login keys,
 * and t.errors must still be empty when a test ends.
 */
const t = useApp()
const content = (w: Locator) => w.locator('[data-frame="content"]')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The text is awaited before the button is clicked, so the click cannot go to a dialog that asks
 * something else. It does not wait for the dialog to close.
 */
async function answer(page: Page, text: string, button = '确定') {
  await dialog(page).getByText(text).waitFor()
  await dialog(page).getByRole('button', { name: button }).click()
}
/**
 * Each code is followed by a question: 确定 goes on to the next code, 取消 ends the scanning. `asked`
 * is for codes that get another question than the usual one.
 */
async function scan(page: Page, code: string, next: '确定' | '取消', asked = '扫码成功，是否继续扫描？') {
  await page.locator('.rt-scan-field').fill(code)
  await page.locator('.rt-scan-ok').click()
  await answer(page, asked, next)
}

describe('stock scanning against an order', () => {
  test('from the 12023 list: choose an order, scan two codes (one twice), choose a batch, submit, and a second submit books nothing', async () => {
    const page = await t.open({ page: 'list', win: 'list12023', keys: { ...(await loginKeys(t.srv, 'zhangsan', '123456')), formIdNow: '12023' } })
    const list = win(page, 'list12023')
    // count() does not wait for anything, so the first card has to be there before the cards are
    // counted.
    await list.locator('.lcard').first().waitFor()
    const before = await list.locator('.lcard').count()
    await tab(list, '新增')

    const choice = win(page, 'ddsel')
    await content(choice).locator('.cr', { hasText: 'XD0008' }).click()
    const scanning = win(page, 'listAdd608')
    const body = content(scanning)
    await body.locator('.lc-card').first().waitFor()
    // The order matters below, where cards are addressed by position from 0: 1 is 密封圈2号 and 2 is
    // 皮带3号.
    expect(await texts(body, '.lc-title')).toEqual(['滤芯2号', '密封圈2号', '皮带3号'])

    await scanning.getByLabel('扫描').click()
    await scan(page, '6900000000016', '确定')
    await scan(page, '6900000000016', '确定')
    await scan(page, '6900000000019', '确定')
    await scan(page, '0000', '取消', '未找到该条码，是否继续扫描？')
    const num = (i: number) => body.locator('.lc-card').nth(i).locator('.lc-num')
    // The code ending in 16 was scanned twice, so card 1 holds 2; the one ending in 19 once, so
    // card 2 holds 1. The unknown code 0000 changed neither.
    expect([await num(1).inputValue(), await num(2).inputValue()]).toEqual(['2', '1'])

    await body.locator('.lc-card').nth(1).getByText('选择批号').click()
    const grid = scanning.locator('[data-frame="sellistAll_content"]')
    await grid.locator('.grid-card').first().locator('.grid-box').click()
    await scanning.locator('.grid-done').click()
    await expect.poll(() => body.locator('.lc-card').nth(1).locator('.lc-batch-input').inputValue()).toBe('B01602')

    await tab(scanning, '提交')
    await answer(page, '添加成功！')
    const booked = win(page, 'list12023')
    // One submit adds exactly one document, whatever number the list held at the start; the line
    // after expects it on top.
    await expect.poll(() => booked.locator('.lcard').count()).toBe(before + 1)
    expect(await booked.locator('.lcard').first().innerText()).toContain('XD0008')

    await page.keyboard.press('Escape')
    // The cards are polled until they show the quantities after the booking. The array is compared
    // whole, so a missing card, an extra one or another order fails too.
    await expect.poll(() => texts(body, '.lc-card')).toEqual([
      expect.stringContaining('数量:1支'), expect.stringContaining('数量:1个'), expect.stringContaining('数量:3条'),
    ])
    await tab(scanning, '提交')
    // No code was scanned since the booking, so this submit is refused with a message and not
    // booked a second time.
    await answer(page, '请至少选择一项')
    expect(t.errors).toEqual([])
  })
})

describe('receipts and payments', () => {
  test('the customer choice by its address, a receipt against an order and a return of one customer', async () => {
    const page = await t.open({ page: 'autocode/kehusel', win: 'ddsel', params: { paytype: 'xs' }, keys: await loginKeys(t.srv, 'zhangsan', '123456') })
    await content(win(page, 'ddsel')).locator('.cr', { hasText: '南方五金' }).click()
    const receipts = win(page, 'listkh1002')
    const body = content(receipts)
    // A locator is looked up anew at each use, so card(no) still finds the right card after the
    // documents have been read again.
    const card = (no: string) => body.locator('.kh-card', { hasText: no })
    await card('XD0008').waitFor()
    expect(await card('XD0008').innerText()).toContain('出库金额:')

    // This amount is typed before the search for XT0001 and has to survive it: both documents go
    // out with the one submit below.
    await card('XD0008').locator('.kh-amount').fill('100.5')
    await receipts.locator('input[name=keywords]').fill('XT0001')
    await receipts.locator('input[name=keywords]').press('Enter')
    // Nobody types the 40: it appears in the card once the document number has been entered, hence
    // the poll.
    await expect.poll(() => card('XT0001').locator('.kh-amount').inputValue()).toBe('40')
    await tab(receipts, '提交')
    await answer(page, '添加成功！')
    // The poll waits for the documents as they stand after the booking; the two checks that follow
    // can then read without waiting.
    await expect.poll(() => card('XD0008').innerText()).toContain('已付金额:100.5')
    expect(await card('XT0001').innerText()).toContain('未付金额:0')
    expect(await card('XD0008').locator('.kh-amount').inputValue()).toBe('')
    expect(t.errors).toEqual([])
  })
})

describe('stored once', () => {
  const NET_FAILED = '网络请求失败，请检查网络'
  /** The server's answer to the first request of `pattern` is dropped after the server stored it. */
  async function dropFirst(page: Page, pattern: string) {
    // The array is handed out empty and filled when the request comes, so a test may look into it
    // only after the failure has shown on the page.
    const dropped: string[] = []
    await page.route(pattern, async (route) => {
      // fetch() lets the request reach the server and reads the full answer before the abort.
      // Aborting first would test a booking that never arrived, which is a different case.
      dropped.push(await (await route.fetch()).text())
      await route.abort('connectionreset')
    }, { times: 1 })
    return dropped
  }
  // Call this before the submit, since only later requests are seen. The & after the type keeps
  // longer type names out, and a request without a reqtoken is recorded as an empty string, so it
  // still counts.
  const sent = (page: Page, type: string) => {
    const seen: string[] = []
    page.on('request', (r) => { if (r.url().includes(`type=${type}&`)) seen.push(new URL(r.url()).searchParams.get('reqtoken') ?? '') })
    return seen
  }
  // Asks the server itself, past the browser, so the result does not depend on what a window
  // shows. Each open line becomes its name and amount, such as "滤芯3号 2".
  const openLines = async (order: string) => (JSON.parse((await t.srv.server.inject({
    url: '/Json/listAdd.ashx', query: { type: 'xsrkl', con: JSON.parse((await loginKeys(t.srv)).loginfo)[0].con, logid: '', userid: '', keyid: order },
  })).body) as { data: Array<{ bs00203: string; amt: string }> }).data.map((l) => `${l.bs00203} ${l.amt}`)
  async function receipts() {
    const page = await t.open({ page: 'autocode/kehusel', win: 'ddsel', params: { paytype: 'xs' }, keys: await loginKeys(t.srv, 'zhangsan', '123456') })
    await content(win(page, 'ddsel')).locator('.cr', { hasText: '南方五金' }).click()
    const w = win(page, 'listkh1002')
    const card = content(w).locator('.kh-card', { hasText: 'XD0008' })
    await card.waitFor()
    // Reads the card afresh at each call and gives a number, so "已付金额:100.5" becomes 100.5 and
    // tests can add to it. It throws when the card shows no paid amount.
    const paid = async () => Number(/已付金额:([\d.]+)/.exec(await card.innerText())![1])
    return { page, w, card, paid }
  }

  test('a booking whose answer is dropped after the server stored it, then 提交 again, is booked once', async () => {
    // nowscan and ddselid name the order beforehand, so the scanning window opens on 604 without
    // the choice window.
    const keys = { ...(await loginKeys(t.srv, 'zhangsan', '123456')), nowscan: 'xsrk', ddselid: '604' }
    const page = await t.open({ page: 'autocode/list', win: 'listAdd604', keys })
    const scanning = win(page, 'listAdd604')
    const card = content(scanning).locator('.lc-card', { hasText: '法兰' })
    await card.waitFor()
    expect(await card.innerText()).toContain('数量:3片')
    // Both the drop and the recorder have to be in place before the first 提交. Only one request is
    // dropped, so the repeat gets its answer.
    const dropped = await dropFirst(page, '**/Json/listAdd.ashx?type=xsrkd*')
    const tokens = sent(page, 'xsrkd')
    await card.getByLabel('添加').click()
    await tab(scanning, '提交')
    await toast(page, NET_FAILED)
    expect(dropped).toEqual(['yes'])
    // read again: the booked piece is no longer open, the count stays
    await expect.poll(() => card.innerText()).toContain('数量:2片')
    // The count has to stay after a failure, or the second 提交 would have nothing to repeat.
    expect(await card.locator('.lc-num').inputValue()).toBe('1')
    // The tabs are greyed while the window is busy, and a tap then sends nothing, so the repeat
    // waits until none is disabled.
    await expect.poll(() => scanning.locator('.van-tabbar-item[aria-disabled]').count()).toBe(0)
    await tab(scanning, '提交')
    await answer(page, '添加成功！')
    expect(tokens).toHaveLength(2)
    // The repeat carries the token of the first request, which marks both as the same booking.
    expect(tokens[1]).toBe(tokens[0])
    // Three pieces of the flange were open and one was booked, so 2 remain; a booking stored twice
    // would leave 1.
    expect(await openLines('604')).toEqual(['滤芯3号 2', '6" 不锈钢法兰, DN50 2'])
    expect(t.errors).toEqual([])
  })

  test('a payment whose answer is dropped after the server stored it, then 提交 again, is paid once', async () => {
    const { page, w, card, paid } = await receipts()
    // The check is relative to the sum already paid: from 100.5 it must come to 110.5, and a
    // payment stored twice would show 120.5.
    const before = await paid()
    const dropped = await dropFirst(page, '**/Json/listAdd.ashx?type=xsmd*')
    await card.locator('.kh-amount').fill('10')
    await tab(w, '提交')
    await toast(page, NET_FAILED)
    expect(dropped).toEqual(['yes'])
    await expect.poll(paid).toBe(before + 10)
    expect(await card.locator('.kh-amount').inputValue()).toBe('10')
    await expect.poll(() => w.locator('.van-tabbar-item[aria-disabled]').count()).toBe(0)
    await tab(w, '提交')
    await answer(page, '添加成功！')
    // The emptied amount is awaited first, so the sum below is read after the repeat has been
    // handled.
    await expect.poll(() => card.locator('.kh-amount').inputValue()).toBe('')
    expect(await paid()).toBe(before + 10)
    expect(t.errors).toEqual([])
  })

  test('a second 提交 while the documents are read again after 添加成功！ pays once', async () => {
    const { page, w, card, paid } = await receipts()
    const before = await paid()
    let release = () => {}
    // The executor runs at once, so release is already the real resolver when the route below
    // starts waiting on the promise.
    const held = new Promise<void>((r) => { release = r })
    // Set after receipts() has loaded the window, so only the reading after the payment is held.
    // Once release() is called, this and later requests pass straight through.
    await page.route('**/Json/listAdd.ashx?type=paydd*', async (route) => { await held; await route.continue() })
    const tokens = sent(page, 'xsmd')
    await card.locator('.kh-amount').fill('5')
    await tab(w, '提交')
    await answer(page, '添加成功！')
    expect(await card.locator('.kh-amount').inputValue()).toBe('')
    // An amount is typed again so that a second submit would have something to pay; with an empty
    // field the tap would prove nothing.
    await card.locator('.kh-amount').fill('5')
    const submit = w.locator('.van-tabbar-item', { hasText: '提交' })
    // The window is still waiting for its documents here, so the tab must be greyed. The forced
    // click that follows skips Playwright's own wait for an enabled element.
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    // a tap on the greyed tab, which the browser still delivers
    await submit.click({ force: true })
    // Released only after the tap, which therefore falls inside the reading.
    release()
    await expect.poll(paid).toBe(before + 5)
    await expect.poll(() => w.locator('.van-tabbar-item[aria-disabled]').count()).toBe(0)
    // One token means one payment request: the second tap was stopped in the page, not merely
    // ignored by the server.
    expect(tokens).toHaveLength(1)
    expect(t.errors).toEqual([])
  })
})

describe('goods cache', () => {
  test('fill the cache, then empty it', async () => {
    const page = await t.open({ page: 'autocode/seting', win: 'seting', keys: await loginKeys(t.srv, 'zhangsan', '123456') })
    const body = content(win(page, 'seting'))
    await body.getByText('更新商品信息').click()
    await answer(page, '你确定要重新获取商品缓存么？')
    // The number of goods is left open, as it depends on the server's data.
    await dialog(page).getByText(/你已经成功的添加了\d+条记录/).waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await body.getByText('更新商品信息').click()
    await dialog(page).getByText(/提示,你有\d+条商品记录/).waitFor()
    // The pattern above would accept 0 too, so an empty cache is ruled out here. "你有10条" does not
    // contain "你有0条" and passes.
    expect(await dialog(page).innerText()).not.toContain('你有0条')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await body.getByText('清空商品缓存信息').click()
    await answer(page, '你的商品已全部清空')
    await body.getByText('更新商品信息').click()
    // Asking for the update again is how the test reads the cache's size: it must now be exactly
    // 0.
    await dialog(page).getByText('提示,你有0条商品记录').waitFor()
    expect(t.errors).toEqual([])
  })
})
