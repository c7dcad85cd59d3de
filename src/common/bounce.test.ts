/*
 * Exercises the pull set-up without mounting a component: the props are read and an edge handler
 * is called directly, while a fake platform records the dialogs busyAction opens.
 */
import { describe, expect, test, vi } from 'vitest'
import { fakePlatform } from '@/runtime/testing'
import { busyAction, initBounce } from './bounce'

describe('initBounce', () => {
  test('with both actions each edge runs its own and ends its loading at once', () => {
    const down = vi.fn(), up = vi.fn(), done = vi.fn()
    const b = initBounce(down, up)
    expect(b.props.top).toEqual({ pull: '下拉加载', release: '刷新', loading: '正在加载中，请稍候' })
    expect(b.props.bottom).toEqual({ pull: '上拉加载', release: '加载更多', loading: '正在加载中，请稍候' })
    ;(b.props.onBottom as (d: () => void) => void)(done)
    // Only the bottom handler was called, so the counts for down, up and done are 0, 1, 1; done
    // comes from the handler itself, right after the action returns.
    expect([down.mock.calls.length, up.mock.calls.length, done.mock.calls.length]).toEqual([0, 1, 1])
  })
  test.each([
    ['only a pull-down', true, false, ['top']],
    ['only a pull-up', false, true, ['bottom']],
  ])('%s shows only its edge', (_n, d, u, shown) => {
    const b = initBounce(d ? () => undefined : undefined, u ? () => undefined : undefined)
    // An edge without an action is null here, whereas with no action at all both edges are objects
    // with empty texts.
    expect(['top', 'bottom'].filter((e) => b.props[e])).toEqual(shown)
  })
  test('with no action both edges bounce empty and nothing runs', () => {
    const b = initBounce()
    // Comparing the whole object also rules out an onTop or onBottom handler.
    expect(b.props).toEqual({ top: { pull: '', release: '', loading: '' }, bottom: { pull: '', release: '', loading: '' } })
  })
  test('a pull action runs inside the busy notice, closed even when the action throws', () => {
    const p = fakePlatform()
    expect(() => busyAction(() => { throw new Error('x') })()).toThrow()
    expect(p.dialogs.log).toMatchObject([{ kind: 'busy', text: '正在加载中...', closed: true }])
  })
})
