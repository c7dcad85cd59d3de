// No dead ends on the demo server: the last window closed lands on the dashboard, a document with
// changes asks before the back arrow or the back key drop them, a login the server forgot opens
// the login page.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getKey, loginKeys as keysOf, texts, useApp, win } from './harness'
import { body, field, tab } from './editorkit'

const t = useApp()
/**
 * Only visible dialogs match, so a count of 0 means that none is showing, even if a closed one is
 * still in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const message = (page: Page) => dialog(page).locator('.van-dialog__message').innerText()
const press = (page: Page, name: string) => dialog(page).getByRole('button', { name }).click()
const arrow = (w: Locator) => w.locator('.van-nav-bar__left').first().click()
const dashboard = (page: Page) => win(page, 'root').locator('[data-frame="content"] .dash-tile').first()

/**
 * Enters the barcode by hand in the scan panel, so no camera is needed. The tab is looked up in
 * the given window, the panel in the whole page.
 */
async function scan(page: Page, w: Locator, code: string) {
  await tab(w, '扫描')
  await page.getByPlaceholder('手动输入条码').fill(code)
  await page.locator('.rt-scan').getByRole('button', { name: '确定' }).click()
}

/**
 * Here the form and window names travel in the start address and not in the store. The wait for a
 * number such as XD followed by digits makes sure the entry form is filled before a test touches
 * it.
 */
async function newOrder() {
  const page = await t.open({ page: 'ddlist', win: 'ddlist12015', keys: await keysOf(t.srv), params: { formIdNow: '12015', pagename: 'ddlist12015' } })
  const w = win(page, 'ddlist12015')
  await expect.poll(() => field(w, 'bs01502').inputValue()).toMatch(/^XD\d+$/)
  return { page, w }
}

describe('the last window', () => {
  test('an order entry opened by its start address and closed by its save lands on the dashboard, not on 已退出', async () => {
    const { page, w } = await newOrder()
    await body(w).locator('[data-field="bs01504"] button').click()
    await w.locator('[data-frame="selected_content"] .pick-row', { hasText: '南方五金' }).first().click()
    await scan(page, w, '6930000000099')
    // This one barcode adds two lines, SP0027 and SP0028 as the next test reads them.
    await expect.poll(() => body(w).locator('.olc').count()).toBe(2)
    await tab(w, '保存')
    // Two dialogs follow each other with the same 确定 button, so each text is awaited before its
    // press; otherwise the second press could hit the first dialog.
    await expect.poll(() => message(page)).toMatch(/^总金额:/)
    await press(page, '确定')
    await expect.poll(() => message(page)).toBe('保存成功')
    await press(page, '确定')
    await dashboard(page).waitFor()
    // Checked only after the dashboard is there, so that the absence is that of the final screen.
    expect(await page.getByText('已退出').count()).toBe(0)
    await win(page, 'root').locator('.dash-count').first().waitFor()
    expect(t.errors).toEqual([])
  })
})

describe('leaving a document with changes', () => {
  test('back on an order with a line asks; 取消 keeps the line, 放弃 on the back key closes it', async () => {
    const { page, w } = await newOrder()
    await scan(page, w, '6930000000099')
    await expect.poll(() => body(w).locator('.olc').count()).toBe(2)
    await arrow(w)
    await expect.poll(() => message(page)).toBe('是否放弃本次修改？')
    expect(await dialog(page).locator('button').allInnerTexts()).toEqual(['取消', '放弃'])
    await press(page, '取消')
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await texts(body(w), '.olc-title')).toEqual(['SP0027', 'SP0028'])
    // The browser's history step stands for the phone's back key. Having answered 取消 once must not
    // use up the question: the second attempt to leave has to ask again.
    await page.goBack()
    await expect.poll(() => message(page)).toBe('是否放弃本次修改？')
    await press(page, '放弃')
    await dashboard(page).waitFor()
    expect(t.errors).toEqual([])
  })

  test('back on a new 1201702 document with a typed field asks and 取消 keeps the text; without changes it closes at once', async () => {
    const keys = await keysOf(t.srv)
    const page = await t.open({
      page: 'detailnew', win: 'detail1201702', keys,
      params: { formIdNow: '1201702', keyIdNow: '', pagename: 'detail1201702', formtitle: '销售订单' },
    })
    const w = win(page, 'detail1201702')
    await expect.poll(() => field(w, 'bs01702').inputValue()).toMatch(/^XS/)
    await field(w, 'bs01716').fill('下午送货')
    // Escape is a third way out beside the arrow and the back key, and it has to ask as well.
    await page.keyboard.press('Escape')
    await expect.poll(() => message(page)).toBe('是否放弃本次修改？')
    await press(page, '取消')
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await field(w, 'bs01716').inputValue()).toBe('下午送货')
    // Emptying the field takes the typed text back. The arrow then closes without a question, so
    // what counts is the present content and not that something was once typed.
    await field(w, 'bs01716').fill('')
    await arrow(w)
    await dashboard(page).waitFor()
    expect(await dialog(page).count()).toBe(0)
    expect(t.errors).toEqual([])
  })
})

describe('a dropped login', () => {
  test('a stored login whose con the server does not know opens the login page, and the login comes back', async () => {
    const keys = await keysOf(t.srv)
    const xml = await t.srv.server.inject({ url: '/Json/getData.ashx', query: { type: 'getxmljson', token: '127.0.0.1' } })
    // Only con is swapped in a copy of a real login record; the other fields stay genuine, so the
    // unknown con is what the server can object to.
    const forgotten = JSON.stringify([{ ...JSON.parse(keys.loginfo)[0], con: 'forgotten-con' }])
    const page = await t.open({ keys: { ...keys, loginfo: forgotten, con: 'forgotten-con', xmlinfo: xml.body, token: '127.0.0.1' } })
    const login = win(page, 'login').locator('[data-frame="content"]')
    await login.locator('.lg-set').waitFor()
    // getKey gives undefined for a missing key, so both entries must have been removed and not
    // just emptied.
    expect([await getKey(page, 'loginfo'), await getKey(page, 'con')]).toEqual([undefined, undefined])
    // The password is left empty, which is what the harness uses for admin too.
    await login.locator('.lg-user input').fill('admin')
    await login.getByRole('button', { name: '登录' }).click()
    await win(page, 'index').locator('[data-frame="content"] .dash-count').first().waitFor()
    // the next start finds the new login
    await page.reload()
    // The reload does not write the opening keys again, so the dashboard can come only from what
    // the new login stored. It now shows in the root window, where right after the login it was in
    // index.
    await dashboard(page).waitFor()
    expect(t.errors).toEqual([])
  })
})
