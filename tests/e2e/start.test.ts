import { describe, expect, test } from 'vitest'
import { useApp, win } from './harness'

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
})
