// What the browser tests of the document editors share: the parts of an editor window (its body, fields, tabs) with its confirmations and toasts.
import type { Locator, Page } from 'playwright-core'
import { texts, win, type AppFixture } from './harness'

export { loginKeys } from './harness'
export const body = (w: Locator) => w.locator('[data-frame="content"]')
export const field = (w: Locator, id: string) => body(w).locator(`[data-field="${id}"] input`)
export const tabs = (w: Locator) => texts(w, '.van-tabbar-item')
export const tab = (w: Locator, label: string) => w.locator('.van-tabbar-item', { hasText: label }).first().click()
export const confirm = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()
/** The list of a form by its address, and its 新增: the list window and the new record's editor window. */
export async function addFromList(t: AppFixture, keys: Record<string, string>, form: string) {
  const page = await t.open({ page: 'list', win: `list${form}`, keys: { ...keys, formIdNow: form } })
  const list = win(page, `list${form}`)
  await list.locator('.van-tabbar-item', { hasText: '新增' }).waitFor()
  await tab(list, '新增')
  return { page, list, ed: win(page, `detail${form}`) }
}

/** an editor opened straight on a record, in the window detail<form> */
export const openRecord = (t: AppFixture, keys: Record<string, string>, form: string, id: string) =>
  t.open({ page: 'detailnew', win: `detail${form}`, keys: { ...keys, formIdNow: form, keyIdNow: id, pagename: `detail${form}` } })
