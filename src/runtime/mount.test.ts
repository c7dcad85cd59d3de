/*
 * Covers the two ways an overlay can end before its component exists: the fetch fails, or the back
 * key cancels it first. Either way the caller must be answered, since a promise left pending would
 * stall the screen awaiting it.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { singleOverlay } from './mount'
import { back, layerOpen } from './windows'

const Box = defineComponent(() => () => h('div', { class: 'box' }, 'box'))

describe('an overlay fetched at its first use', () => {
  test('code that does not arrive answers undefined and leaves no layer behind', async () => {
    const open = singleOverlay<string>(() => Promise.reject(new Error('offline')))
    expect(await open({})).toBeUndefined()
    expect(layerOpen()).toBe(false)
  })

  test('the back key before the code arrives answers undefined, and nothing shows later', async () => {
    let arrive = (_: { default: typeof Box }) => {}
    const open = singleOverlay<string>(() => new Promise((r) => { arrive = r }))
    const answer = open({})
    expect(layerOpen()).toBe(true)
    back()
    expect(await answer).toBeUndefined()
    // The cancel has already set done in mountOver, so the late component is dropped before a div
    // is created.
    arrive({ default: Box })
    await flushPromises()
    expect(document.querySelector('.box')).toBeNull()
  })
})
