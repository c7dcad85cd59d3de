// The runtime's dialogs and toasts as a phone draws them, on screens of the demo server.
import { describe, expect, test } from 'vitest'
import { loginKeys, useApp, win } from './harness'

const t = useApp()

describe('dialogs at a phone\'s width', () => {
  test('an alert is drawn at Vant\'s width', async () => {
    const page = await t.open()
    const conn = win(page, 'log')
    await conn.locator('.conn-entry input').fill('')
    await conn.getByRole('button', { name: '登录' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect((await dialog.boundingBox())!.width).toBeGreaterThanOrEqual(280)
    expect(t.errors).toEqual([])
  })

  test('the busy toast keeps a short text on one line', async () => {
    // the list's answer is held, so the busy toast stays
    const page = await t.context.newPage()
    await page.route(/\/Json\/list\.ashx/, () => {})
    await page.goto(`${t.srv.url}/Json/-`)
    await page.evaluate((k) => { for (const [n, v] of Object.entries(k)) localStorage.setItem(n, v) }, { ...(await loginKeys(t.srv, 'zhangsan', '123456')), formIdNow: '1200502' })
    // this machine has no Chinese font: its stand-in glyphs are 5 px wide, and the spacing gives
    // them the width of a phone's (14 px)
    await page.addInitScript(() => {
      addEventListener('DOMContentLoaded', () => document.head.insertAdjacentHTML('beforeend', '<style>.van-toast__text { letter-spacing: 9px }</style>'))
    })
    await page.goto(`${t.srv.url}/?page=list&win=list1200502`)
    const text = page.locator('.van-toast--loading .van-toast__text', { hasText: '正在获取数据...' })
    await text.waitFor()
    const lines = await text.evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))
    expect(lines).toBeLessThan(1.5)
  })
})
