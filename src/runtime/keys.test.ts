/*
 * Mounts the app host with small pages whose key handlers write "page:code" into one shared list,
 * then sends keydown events and compares that list with the windows still open. Events pass
 * through the window's capture listener to dispatchKey, which picks the screens by focus. Pages
 * load asynchronously, so a flush must follow each opening before a key is sent, or the page has
 * not yet registered its handler.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AppHost from './AppHost.vue'
import { fakePlatform, flush } from './testing'
import { armBackKey, back, layerOpen, openFrame, openWin, pushBackLayer, setPageRegistry, state, useScreen } from './windows'
import { useKeys } from './keys'
import { vantDialogs } from './dialogs'

const got: string[] = []
const page = (id: string, opts: { listen?: boolean; closeOnEsc?: boolean } = {}) => defineComponent({
  setup() {
    const s = useScreen()
    if (opts.listen !== false) {
      useKeys((code) => {
        got.push(`${id}:${code}`)
        if (code === 27 && opts.closeOnEsc) s.closeWin()
      })
    }
    return () => h('div', { class: `page-${id}` }, [h('input', { class: `in-${id}` })])
  },
})
const load = (c: ReturnType<typeof page>) => () => Promise.resolve(c)

let host: VueWrapper | undefined
beforeEach(() => {
  got.length = 0
  fakePlatform()
  setPageRegistry({
    low: load(page('low')), win: load(page('win')), body: load(page('body')), mute: load(page('mute', { listen: false })),
    board: load(page('board', { closeOnEsc: true })),
  })
  // Must be attached to the document: a detached input cannot take the focus, and dispatchKey goes
  // by document.activeElement.
  host = mount(AppHost, { attachTo: document.body })
  armBackKey()
})
// Unmounting the pages takes their handlers out of the set that keys.ts keeps for the whole
// module, so they do not hear the next test's keys.
afterEach(() => host?.unmount())

/**
 * The target given here does not choose the screen; the focus does. It matters for listeners on
 * the element itself, so tests focus an input and also send the event to it.
 */
const key = (keyCode: number, key: string, on: EventTarget = document.body) =>
  on.dispatchEvent(new KeyboardEvent('keydown', { keyCode, key, bubbles: true, cancelable: true }))
const input = (id: string) => document.querySelector<HTMLInputElement>(`.in-${id}`)!

describe('key events reach the focused screen only', () => {
  beforeEach(async () => {
    openWin('below', 'low')
    openWin('top', 'win')
    await flush()
    openFrame('top', 'content', 'body')
    await flush()
  })

  test.each([
    [13, 'Enter'], [37, 'ArrowLeft'], [38, 'ArrowUp'], [39, 'ArrowRight'], [40, 'ArrowDown'], [27, 'Escape'],
  ])('key %i in the frame goes to the frame alone', (code, name) => {
    input('body').focus()
    key(code, name, input('body'))
    expect(got).toEqual([`body:${code}`])
  })

  test('with the window page focused only it hears; with nothing focused the whole top window hears', () => {
    input('win').focus()
    key(13, 'Enter', input('win'))
    expect(got).toEqual(['win:13'])
    input('win').blur()
    got.length = 0
    key(40, 'ArrowDown')
    // Sorted because the order in which the screens hear the key is not part of the rule. "low"
    // listens too, but its window is not on top.
    expect(got.sort()).toEqual(['body:40', 'win:40'])
  })

  test('a focused frame that does not listen leaves the key to its window page', async () => {
    openFrame('top', 'picker', 'mute')
    await flush()
    input('mute').focus()
    key(13, 'Enter', input('mute'))
    // No handler is registered for the frame "picker", so the key falls back to the entry without
    // a frame; the listening frame "content" is passed over.
    expect(got).toEqual(['win:13'])
  })

  test('a code from the key name when the event carries none', () => {
    key(0, 'Enter')
    expect(got.sort()).toEqual(['body:13', 'win:13'])
  })

  test('nothing reaches the screens while a dialog is open', async () => {
    const off = pushBackLayer(() => {})
    key(13, 'Enter')
    // Closed before the check, so that a failed expectation leaves no layer open.
    off()
    expect(got).toEqual([])
  })
})

describe('Esc', () => {
  test('a screen that closes its window on Esc closes only that one', async () => {
    openWin('below', 'mute')
    openWin('board', 'board')
    await flush()
    key(27, 'Escape')
    expect(got).toEqual(['board:27'])
    // The handler returns nothing, but the top window has changed by the time it ends, so
    // dispatchKey marks the event as used and Esc does not also go back from "below".
    expect(state.wins.map((w) => w.name)).toEqual(['below'])
  })
  test('Esc is the back key for a screen that does not use it', async () => {
    openWin('below', 'mute')
    openWin('top', 'win')
    await flush()
    key(27, 'Escape')
    expect(got).toEqual(['win:27'])
    expect(state.wins.map((w) => w.name)).toEqual(['below'])
  })
  test('Esc in an open dialog dismisses the dialog and nothing else', async () => {
    openWin('below', 'mute')
    openWin('top', 'win')
    await flush()
    const answer = vantDialogs().confirm('x')
    await flush()
    key(27, 'Escape')
    expect(await answer).toBe(-1)
    expect(got).toEqual([])
    expect(state.wins.map((w) => w.name)).toEqual(['below', 'top'])
  })
})

describe('Enter in an open dialog', () => {
  const d = () => vantDialogs()
  test.each([
    ['closes an alert', () => d().alert('已保存'), undefined, false],
    ['answers a confirmation of one button with it', () => d().confirm('已保存', ['知道了']), 0, false],
    ['leaves a confirmation of two buttons open', () => d().confirm('删除吗?'), undefined, true],
  ])('%s, and no screen nor field hears it', async (_n, open, want, stays) => {
    openWin('top', 'win')
    await flush()
    const typed: string[] = []
    // dispatchKey runs in the capture phase on the window, so when a dialog takes Enter, stopping
    // the event there keeps it from this listener on the field.
    input('win').addEventListener('keydown', (e) => typed.push(e.key))
    input('win').focus()
    // An alert resolves with undefined, so a separate value is needed to tell "not answered yet"
    // from that.
    let answer: unknown = 'none'
    void open().then((v) => { answer = v })
    await flush()
    const k = new KeyboardEvent('keydown', { keyCode: 13, key: 'Enter', bubbles: true, cancelable: true })
    input('win').dispatchEvent(k)
    await flush()
    expect(answer).toBe(stays ? 'none' : want)
    expect(layerOpen()).toBe(stays)
    expect(k.defaultPrevented).toBe(!stays)
    expect(got).toEqual([])
    expect(typed).toEqual(stays ? ['Enter'] : [])
    // The dialog of two buttons is still open here and would swallow the keys of a later test.
    while (layerOpen()) { back(); await flush() }
  })
})

