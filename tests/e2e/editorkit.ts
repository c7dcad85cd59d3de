// What the browser tests of the document editors share: the parts of an editor window (its body, fields, tabs) with its confirmations and toasts.
import type { Locator, Page } from 'playwright-core'
import { texts } from './harness'

export { loginKeys } from './harness'
export const body = (w: Locator) => w.locator('[data-frame="content"]')
export const field = (w: Locator, id: string) => body(w).locator(`[data-field="${id}"] input`)
export const tabs = (w: Locator) => texts(w, '.van-tabbar-item')
export const tab = (w: Locator, label: string) => w.locator('.van-tabbar-item', { hasText: label }).first().click()
export const confirm = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()
