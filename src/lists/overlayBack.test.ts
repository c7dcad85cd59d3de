/*
 * Mounts picker and dialog screens as frames of a detail window, sends the back key and reads the
 * shared window state to see what went. In the table test the overlay's own frames must go while
 * the window and its content frame stay. A screen mounted without a frame name must lose its whole
 * window instead. Each mount is flushed before the back key, because an overlay registers its back
 * layer only once mounted.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { fakePlatform, flush, mountScreen, placeScreen } from '@/runtime/testing'
import { back, setPageRegistry, state } from '@/runtime/windows'
import selected from './selected.vue'
import selectedpihao from './selectedpihao.vue'
import addkehu from './addkehu.vue'
import sellistAll from './sellistAll.vue'
import inputval from './inputval.vue'
import inputCount from './inputCount.vue'
import inputvaldiy from './inputvaldiy.vue'

const blank = () => Promise.resolve(defineComponent({ render: () => null }))
/**
 * Undefined once the window itself is gone, so a matching list of names also proves that the
 * window is still open.
 */
const frames = () => state.wins.find((w) => w.name === 'detail')?.frames.map((f) => f.name)

describe('the back key over a picker or dialog', () => {
  test.each([
    ['selected', selected, 'selected_content'],
    ['selectedpihao', selectedpihao, 'selectedpihao_content'],
    ['addkh', addkehu, 'addkehu_content'],
    ['sellistAll', sellistAll, 'sellistAll_content'],
    ['inputval', inputval, undefined],
    ['inputCount', inputCount, undefined],
    ['inputvaldiy', inputvaldiy, undefined],
  ] as Array<[string, Component, string | undefined]>)('closes %s and leaves the window beneath', async (frame, page, body) => {
    fakePlatform()
    // A picker opens its list as a second frame, so that name must be registered; the dialogs have
    // none and expect only their own frame.
    setPageRegistry(body ? { [body]: blank } : {})
    placeScreen('detail', 'detail', 'content', 'detailnew_content')
    mountScreen(page, { win: 'detail', frame })
    await flush()
    expect(frames()).toEqual(['content', frame, ...(body ? [body] : [])])
    back()
    await flush()
    expect(state.wins.map((w) => w.name)).toEqual(['detail'])
    expect(frames()).toEqual(['content'])
  })

  test('opened as a window by address, the back key closes the window as usual', async () => {
    fakePlatform()
    placeScreen('list', 'list')
    mountScreen(inputval, { win: 'inputval' })
    await flush()
    back()
    expect(state.wins.map((w) => w.name)).toEqual(['list'])
  })
})
