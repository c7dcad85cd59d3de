/*
 * Takes the app through its start in the browser: connecting to a server, logging in, the
 * dashboard, a reload and logging out. Each test begins with no stored keys and reaches the login
 * page through one of the two demo entries, direct or by relay. Then it logs in and compares both
 * the screen and the keys left in storage. The order is fixed, because the login fields are of use
 * only once the connection has brought the account sets.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { getKey, texts, useApp, win } from './harness'

const t = useApp()

const content = (page: Page, name: string) => win(page, name).locator('[data-frame="content"]')
/**
 * Dialogs that were closed may stay in the document, so only visible ones count.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function connectDirect(page: Page) {
  const conn = content(page, 'log')
  await conn.locator('.conn-demo-host').click()
  await conn.getByRole('button', { name: '登录' }).click()
  // The account set appears when the server has answered; a login attempted earlier would have no
  // set to go to.
  await content(page, 'login').locator('.lg-set').waitFor()
}

async function loginAs(page: Page, user: string, pwd: string) {
  const body = content(page, 'login')
  await body.locator('.lg-user input').fill(user)
  await body.locator('.lg-pwd input').fill(pwd)
  await body.getByRole('button', { name: '登录' }).click()
}

/**
 * The same dashboard sits in the window index after a login and in root after a reload, so the
 * caller names the window.
 */
async function expectDashboard(page: Page, user: string, set: string, at = 'index') {
  const dash = content(page, at)
  await dash.locator('.dash-tile').first().waitFor()
  // The texts below are read once, without polling, so tiles and counters must both be there
  // first.
  await dash.locator('.dash-count').first().waitFor()
  expect(await texts(dash, '.dash-name')).toEqual([user])
  expect(await texts(dash, '.dash-acct')).toEqual([`登入账套：${set}`])
  expect(await dash.locator('.dash-count').count()).toBe(4)
  // Only the form is checked, a run of digits, because the numbers themselves depend on the data
  // of the server.
  for (const c of await texts(dash, '.dash-count')) expect(c).toMatch(/^\d+$/)
  expect((await texts(dash, '.dash-badge'))[0]).toMatch(/^\d+$/)
  expect(await texts(dash, '.dash-tile')).toEqual(['维修申请', '维修登记', '保养登记', '设备管理', '保养设备统计(每天)',
    '保养设备统计(每周)', '保养设备统计(每月)', '保养设备统计(每年)', '设备故障年度汇总报表'])
}

describe('start-up, connection and login', () => {
  test('a new user connects to the demo host, logs in as admin, lands on the dashboard and stays logged in after a reload', async () => {
    const page = await t.open()
    await content(page, 'log').locator('.conn-entry').waitFor()
    await connectDirect(page)
    expect(await getKey(page, 'httptype')).toBe('0')
    expect(await texts(content(page, 'login'), '.lg-set .van-cell__title')).toEqual(['演示帐套'])
    await loginAs(page, 'admin', '')
    await expectDashboard(page, '管理员', '演示帐套')
    expect(await getKey(page, 'DbOk')).toBe('1')

    await page.reload()
    // Storage outlives the reload, so the stored login leads straight to the dashboard.
    await expectDashboard(page, '管理员', '演示帐套', 'root')
    expect(await win(page, 'log').count()).toBe(0)
    expect(t.errors).toEqual([])
  })

  test('relay mode: five digits go through the relay, and so does every later request', async () => {
    const page = await t.open()
    const conn = content(page, 'log')
    await conn.locator('.conn-demo-number').click()
    await conn.getByRole('button', { name: '登录' }).click()
    await content(page, 'login').locator('.lg-set').waitFor()
    // The stored base address ends in /relay, and later requests are built on it, so the dashboard
    // below is filled through the relay too.
    expect(await getKey(page, 'serviceInfo')).toBe(`${t.srv.url}/relay`)
    await loginAs(page, 'zhangsan', '123456')
    await expectDashboard(page, '张三', '演示帐套')
  })

  test('a wrong password shows 用户名和密码不匹配 and stores nothing', async () => {
    const page = await t.open()
    await connectDirect(page)
    await loginAs(page, 'zhangsan', 'wrong')
    await dialog(page).getByText('用户名和密码不匹配').waitFor()
    // A missing key reads as undefined, so this shows that loginfo was never written, not that it
    // is empty.
    expect(await getKey(page, 'loginfo')).toBeUndefined()
  })

  test('settings: 注销登录 returns to the login page, and a restart goes there too', async () => {
    const page = await t.open()
    await connectDirect(page)
    await loginAs(page, 'admin', '')
    await expectDashboard(page, '管理员', '演示帐套')
    await win(page, 'index').locator('.van-tabbar-item', { hasText: '设置' }).click()
    await win(page, 'setting').locator('.set-switch').click()
    await dialog(page).getByText('你确定要切换账户吗？').waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await content(page, 'login').locator('.lg-set').waitFor()
    expect(await getKey(page, 'loginfo')).toBeUndefined()

    // The login is gone but the server is still known, so the restart goes to the login page and
    // not back to the connection page.
    await page.reload()
    await content(page, 'login').locator('.lg-set').waitFor()
  })
})
