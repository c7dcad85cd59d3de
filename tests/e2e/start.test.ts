import { describe, expect, test } from 'vitest'
import { getKey, useApp, win } from './harness'

const t = useApp()

describe('start page', () => {
  test('a fresh browser opens the app on the root window', async () => {
    const page = await t.open()
    // a fresh browser may go on to the connection page at once, which hides the root window
    await win(page, 'root').waitFor({ state: 'attached' })
    expect(await page.locator('.rt-host').count()).toBe(1)
    expect(t.errors).toEqual([])
  })

  test('an unknown start page falls back to the root window', async () => {
    const page = await t.open({ page: 'no-such-page', win: 'x' })
    await win(page, 'root').waitFor({ state: 'attached' })
    expect(await win(page, 'x').count()).toBe(0)
  })

  test('a start address writes its opening keys, never a login or server key', async () => {
    const page = await t.open({
      page: 'selmenu', win: 'selmenu',
      params: { formIdNow: '12015', pagename: 'ddlist', loginfo: '[{"con":"x"}]', serviceInfo: 'http://elsewhere', nosuch: '1' },
    })
    await win(page, 'selmenu').waitFor()
    expect([await getKey(page, 'formIdNow'), await getKey(page, 'pagename')]).toEqual(['12015', 'ddlist'])
    for (const k of ['loginfo', 'serviceInfo', 'nosuch']) expect(await getKey(page, k)).toBeUndefined()
    expect(t.errors).toEqual([])
  })

  test('leaving the app shows 已退出 with a way back in', async () => {
    const page = await t.open()
    await win(page, 'log').waitFor()
    await win(page, 'log').getByRole('button', { name: '退出' }).click()
    await page.getByText('已退出').waitFor()
    await page.getByRole('button', { name: '重新打开' }).click()
    await win(page, 'log').waitFor()
    expect(await page.getByText('已退出').count()).toBe(0)
  })
})
