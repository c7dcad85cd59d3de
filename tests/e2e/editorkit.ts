// What the browser tests of the document editors share: a login written as the app keeps it, and
// the parts of an editor window (its body, fields, tabs) with its confirmations and toasts.
import type { Locator, Page } from 'playwright-core'
import type { DemoServer } from './harness'
import { texts } from './harness'

/** The keys of a login to the demo account set, as the login page writes them. */
export async function loginKeys(srv: DemoServer, userid = 'admin', userpwd = ''): Promise<Record<string, string>> {
  const r = await srv.server.inject({
    url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd },
  })
  return { loginfo: r.body, serviceInfo: srv.url }
}
export const body = (w: Locator) => w.locator('[data-frame="content"]')
export const field = (w: Locator, id: string) => body(w).locator(`[data-field="${id}"] input`)
export const tabs = (w: Locator) => texts(w, '.van-tabbar-item')
export const tab = (w: Locator, label: string) => w.locator('.van-tabbar-item', { hasText: label }).first().click()
export const confirm = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()
