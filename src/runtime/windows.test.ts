/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted } from 'vue'
import AppHost from './AppHost.vue'
import { fakePlatform, flush, spyScreen, mountScreen } from './testing'
import {
  state, setPageRegistry, openWin, closeWin, openFrame, exec, back, useScreen, useOps, pushBackLayer, topWin, slideWin, preloadPages,
  setLastWindowHandler, type Screen,
} from './windows'

/**
 * Every page writes here, and the closures keep this same array, so tests empty it with length = 0
 * rather than replacing it.
 */
const log: string[] = []
/**
 * Keyed by page id, not by window: when one page is set up in two windows, the later setup
 * overwrites the earlier handle. Entries outlive their page, which lets a test call a screen after
 * it has gone.
 */
const screens: Record<string, Screen> = {}
// a page that records its life, its operations and its timers
const page = (id: string) => defineComponent({
  setup() {
    const s = useScreen()
    screens[id] = s
    useOps({
      say: (...args: string[]) => { log.push(`${id}:${JSON.stringify(args)}`) },
      chain: () => {
        log.push(`${id}:chain`)
        // Issued while the queue is already running, so this call joins the end of that run
        // instead of being nested inside chain.
        exec({ win: s.win, frame: s.frame }, 'say', 'inner')
      },
    })
    // useOps has registered its own mounted hook before this one, yet calls held for the page
    // still log after this line, because registering only schedules them.
    onMounted(() => log.push(`${id}:mounted`))
    onBeforeUnmount(() => log.push(`${id}:gone`))
    return () => h('div', { class: `page-${id}` }, id)
  },
})
/**
 * Does nothing until the slow loader has been called. Each call of that loader replaces it, so it
 * resolves the latest load only.
 */
let release: () => void = () => {}
const pages = {
  a: () => Promise.resolve(page('a')),
  b: () => Promise.resolve(page('b')),
  f: () => Promise.resolve(page('f')),
  slow: () => new Promise<ReturnType<typeof page>>((resolve) => { release = () => resolve(page('slow')) }),
}

beforeEach(() => {
  log.length = 0
  fakePlatform()
  // Also forgets preloaded pages, so code fetched by one test cannot spare the next one a trip
  // through the loader.
  setPageRegistry(pages)
  host = mount(AppHost, { attachTo: document.body })
})
let host: VueWrapper | undefined
afterEach(() => {
  host?.unmount()
  // Operations are run from setTimeout, so fake timers left on would leave the next test's calls
  // waiting for a clock nobody advances.
  vi.useRealTimers()
})

const names = () => state.wins.map((w) => w.name)

describe('opening windows', () => {
  test('opening a name already open brings it to the top and starts its page afresh', async () => {
    openWin('one', 'a')
    await flush()
    openFrame('one', 'content', 'f')
    openWin('two', 'b')
    await flush()
    let fired = 0
    // Both timers are due after 10 ms and the test later waits 40 ms, so either one surviving the
    // replaced page would raise the count above 0.
    screens.a.setTimeout(() => { fired++ }, 10)
    screens.a.setInterval(() => { fired++ }, 10)
    // Window two has already logged b:mounted. Without this reset that old entry would satisfy the
    // check meant for the reopened window one.
    log.length = 0
    expect(openWin('one', 'b')).toBe(true)
    await flush()
    expect(names()).toEqual(['two', 'one'])
    expect(topWin()?.page).toBe('b')
    expect(topWin()?.frames).toEqual([])
    expect(log).toEqual(expect.arrayContaining(['a:gone', 'f:gone', 'b:mounted']))
    await new Promise((r) => setTimeout(r, 40))
    expect(fired).toBe(0)
    expect(document.querySelector('.page-a')).toBeNull()
  })

  // The opening calls are wrapped in functions so that they run inside the test, once root exists
  // for the frame to lie over.
  test.each([
    ['window', () => openWin('w', 'nosuch')],
    ['frame', () => openFrame('root', 'x', 'nosuch')],
  ])('a missing page for a %s writes a console line and opens nothing', async (_k, open) => {
    openWin('root', 'a')
    await flush()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The snapshot includes each gen, so it would also show a window that was dropped and opened
    // again under the same name and page.
    const before = JSON.stringify(state.wins)
    expect(open()).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toContain('nosuch')
    expect(JSON.stringify(state.wins)).toBe(before)
    warn.mockRestore()
  })

  test('a page whose code does not arrive says so and closes its frame or window, and opens at the next try', async () => {
    const p = fakePlatform()
    let tries = 0
    setPageRegistry({
      ...pages,
      // The first fetch fails and the second succeeds, so the same frame can be opened twice with
      // different outcomes.
      late: () => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(page('late'))),
      lost: () => Promise.reject(new Error('offline')),
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    openWin('one', 'a')
    openFrame('one', 'content', 'f')
    openFrame('one', 'dialog', 'late')
    await flush()
    expect(topWin()?.frames.map((f) => f.name)).toEqual(['content'])
    openFrame('one', 'dialog', 'late')
    await flush()
    expect(topWin()?.frames.map((f) => f.name)).toEqual(['content', 'dialog'])
    expect(log).toContain('late:mounted')
    openWin('two', 'lost')
    await flush()
    expect(names()).toEqual(['one'])
    // One line for the first fetch of late and one for lost; the second fetch of late succeeds and
    // adds none. The toasts below count the same way.
    expect(warn).toHaveBeenCalledTimes(2)
    expect(p.dialogs.log).toEqual(Array(2).fill({ kind: 'toast', text: '网络请求失败，请检查网络', position: 5, ms: 3000 }))
    warn.mockRestore()
  })

  test('a frame over a missing window opens nothing', () => {
    // The window is looked up before the page, so even a registered page such as f gives false
    // here.
    expect(openFrame('nowin', 'x', 'f')).toBe(false)
    expect(state.wins).toEqual([])
  })
})

describe('sliding a window', () => {
  test('moves it across and down, shows the window it uncovers, and puts it back at 0, 0', async () => {
    openWin('low', 'a')
    openWin('top', 'b')
    await flush()
    const el = (name: string) => host!.find(`[data-win="${name}"]`).element as HTMLElement
    expect(el('low').style.display).toBe('none')
    // The third argument is the duration and the fourth the way down, hence 296 and 10 in the
    // transform. The promise is not awaited because the offsets are set at once and it resolves
    // only when the 250 ms are over.
    void slideWin('top', 296, 250, 10)
    await flush()
    expect(el('top').style.transform).toBe('translate(296px, 10px)')
    expect(el('low').style.display).toBe('')
    // Leaving out the last argument resets the downward offset to 0 as well, so the 10 from the
    // first slide does not linger.
    void slideWin('top', 0, 250)
    await flush()
    expect(el('top').style.transform).toBe('')
    expect(el('low').style.display).toBe('none')
  })
})

describe('operations', () => {
  test.each([
    ['plain'], ["it's"], ['"quoted" \\ back\\slash'], ['line\nbreak\r\n\ttab'], ['{"a":"x\'y","b":[1,"\\n"]}'], [''], ['</script><img src=x>'], ['中文，标点！'],
  ])('the text %j arrives whole', async (text) => {
    const w = spyScreen('target')
    exec({ win: 'target' }, 'setValue', text, 'second')
    await flush()
    expect(w.calls).toEqual([{ op: 'setValue', args: [text, 'second'] }])
  })

  test('calls to a missing window, frame or operation do nothing', async () => {
    openWin('root', 'a')
    await flush()
    log.length = 0
    // exec only queues, so nothing has been looked up yet when this block ends; the outcome shows
    // in the log after the flush. A call to a window or frame that is not open is dropped, not
    // held for a later one.
    expect(() => {
      exec({ win: 'nowin' }, 'say', 'x')
      exec({ win: 'root', frame: 'noframe' }, 'say', 'x')
      exec({ win: 'root' }, 'noop', 'x')
    }).not.toThrow()
    await flush()
    expect(log).toEqual([])
  })

  test('calls run after the current step, in the order issued; calls made by an operation come after', async () => {
    openWin('root', 'a')
    await flush()
    log.length = 0
    exec({ win: 'root' }, 'say', '1')
    exec({ win: 'root' }, 'chain')
    exec({ win: 'root' }, 'say', '2')
    expect(log).toEqual([])
    await flush()
    // The first batch is 1, chain, 2. While it runs, chain puts inner into a fresh queue, which is
    // taken up only when that batch is finished, so inner comes after 2.
    expect(log).toEqual(['a:["1"]', 'a:chain', 'a:["2"]', 'a:["inner"]'])
  })

  test('a call to a frame that is still loading waits for it', async () => {
    openWin('root', 'a')
    await flush()
    openFrame('root', 'content', 'slow')
    // The frame is in the state as soon as openFrame returns, but no operations are registered
    // under its gen yet. The call is therefore held, and scheduled again when the page mounts.
    exec({ win: 'root', frame: 'content' }, 'say', 'early')
    await flush()
    expect(log.filter((l) => l.startsWith('slow'))).toEqual([])
    release()
    await flush()
    expect(log.filter((l) => l.startsWith('slow'))).toEqual(['slow:mounted', 'slow:["early"]'])
  })

  test('calls held for a page that is replaced end with it; calls issued after the reopening reach the new page', async () => {
    openWin('root', 'slow')
    exec({ win: 'root' }, 'say', 'held')
    // This flush moves the call from the queue to the held list, which reopening root clears.
    // Still queued, it would be matched by window name when it ran and would reach page a instead.
    await flush()
    openWin('root', 'a')
    exec({ win: 'root' }, 'say', 'new')
    await flush()
    // The slow code arrives after its window was replaced; it must neither mount nor bring back
    // the held call.
    release()
    await flush()
    expect(log).toEqual(['a:mounted', 'a:["new"]'])
  })

  test('a page and its child components share one operation table', async () => {
    const Child = defineComponent({ setup() { useOps({ fromChild: (t: string) => { log.push(`child:${t}`) } }); return () => h('i') } })
    const Parent = defineComponent({ setup() { useOps({ fromPage: (t: string) => { log.push(`page:${t}`) } }); return () => h('div', [h(Child)]) } })
    // A child mounts before its parent, so its table is registered first. Both carry the same gen
    // and are kept together, and a call searches them from the last registered to the first.
    mountScreen(Parent, { win: 'w' })
    await flush()
    exec({ win: 'w' }, 'fromPage', '1')
    exec({ win: 'w' }, 'fromChild', '2')
    await flush()
    expect(log).toEqual(['page:1', 'child:2'])
  })
})

describe('back key', () => {
  test('closes the top window by default; a handler replaces that; an open dialog takes it first', async () => {
    openWin('root', 'a')
    openWin('two', 'b')
    await flush()
    back()
    expect(names()).toEqual(['root'])
    let handled = 0
    screens.a.onBack(() => { handled++ })
    back()
    expect(handled).toBe(1)
    expect(names()).toEqual(['root'])
    let dismissed = 0
    // While this layer is on the stack, back() stops at it and never looks at the window's
    // handler, so handled stays at 1 until off() removes it.
    const off = pushBackLayer(() => { dismissed++ })
    back()
    expect([dismissed, handled]).toEqual([1, 1])
    off()
    back()
    expect(handled).toBe(2)
  })

  test('a handler of a closed window no longer acts on a new window of the same name', async () => {
    openWin('root', 'a')
    openWin('two', 'a')
    await flush()
    screens.a.onBack(() => log.push('old handler'))
    closeWin('two')
    // Closing and reopening happen in the same step, before the old page has unmounted. The
    // handler has to go with the window itself, since handlers are stored by window name and the
    // new window would inherit it.
    openWin('two', 'b')
    await flush()
    back()
    expect(log).not.toContain('old handler')
    expect(names()).toEqual(['root'])
  })
})

describe('the last window', () => {
  // The columns are the case, the window closed, whether the handler opens a window, the windows
  // left, and whether the app is left. The number of windows is checked again after the handler,
  // which is why opening root keeps the app running.
  test.each([
    ['a window that is not root, with a handler that opens one', 'two', true, [['root', 'a']], false],
    ['a window that is not root, with a handler that opens none', 'two', false, [], true],
    ['root, with a handler', 'root', true, [], true],
  ])('closing %s', async (_n, name, opens, want, exited) => {
    const seen: string[] = []
    setLastWindowHandler((closed) => {
      seen.push(closed)
      if (opens) openWin('root', 'a')
    })
    openWin(name, 'b')
    await flush()
    closeWin(name)
    await flush()
    expect(state.wins.map((w) => [w.name, w.page])).toEqual(want)
    expect(state.exited).toBe(exited)
    expect(seen).toEqual(name === 'root' ? [] : [name])
  })

  test('a window closed above another, and leaving the app, never reach the handler', async () => {
    let calls = 0
    setLastWindowHandler(() => { calls++ })
    openWin('root', 'a')
    openWin('two', 'b')
    await flush()
    closeWin('two')
    // exit() empties the window list directly instead of going through closeWin, so root being the
    // last window does not matter here.
    screens.a.exit()
    expect([calls, state.exited]).toEqual([0, true])
  })
})

describe('timers', () => {
  test('die with their page', async () => {
    vi.useFakeTimers()
    openWin('root', 'a')
    openWin('w', 'b')
    await vi.runAllTimersAsync()
    let n = 0
    screens.b.setTimeout(() => { n++ }, 1000)
    screens.b.setInterval(() => { n++ }, 500)
    // At 600 ms the 500 ms interval has fired once and the 1000 ms timeout not yet, which gives 1.
    // Had they survived, the next 5000 ms would add ten ticks and the timeout, making 12.
    await vi.advanceTimersByTimeAsync(600)
    expect(n).toBe(1)
    closeWin('w')
    await vi.advanceTimersByTimeAsync(5000)
    expect(n).toBe(1)
  })

  test('own() drops an answer once its screen is gone', async () => {
    openWin('root', 'a')
    openWin('w', 'b')
    await flush()
    let resolveScan: (v: string) => void = () => {}
    const scan = new Promise<string>((r) => { resolveScan = r })
    const got: string[] = []
    void screens.b.own(scan).then((v) => got.push(v))
    closeWin('w')
    // A screen stops being alive when its page unmounts, not when closeWin returns, so the unmount
    // has to happen before the scan resolves. After that the owned promise never settles at all.
    await flush()
    resolveScan('CODE1')
    await flush()
    expect(got).toEqual([])
  })
})

describe('busy toasts', () => {
  test('a screen\'s busy toast closes when the screen goes, also while what it waits on is owned', async () => {
    const p = fakePlatform()
    openWin('root', 'a')
    openWin('w', 'b')
    await flush()
    const close = screens.b.busy('附件上传中...')
    // The awaited promise never settles, so close is never reached this way and only the unmount
    // can shut the toast.
    void screens.b.own(new Promise(() => {})).then(close)
    const kept = screens.a.busy('正在获取数据...')
    closeWin('w')
    await flush()
    expect(p.dialogs.log.map((d) => [d.text, d.closed])).toEqual([['附件上传中...', true], ['正在获取数据...', false]])
    kept()
    // one opened once the screen is gone never shows
    expect(screens.b.busy('x')).toBeTypeOf('function')
    // Still two entries: a screen that is gone returns an empty function without asking the
    // platform for a toast.
    expect(p.dialogs.log.map((d) => d.closed)).toEqual([true, true])
  })
})

describe('preloaded pages', () => {
  test('a chain of screens whose code is preloaded opens in one go, in the order the screens open each other', async () => {
    const calls: string[] = []
    const opener = (id: string, next?: string) => defineComponent({
      setup() {
        const s = useScreen()
        onMounted(() => {
          log.push(`${id}:mounted`)
          if (next) s.openWin(next, next)
        })
        return () => h('div', { class: `page-${id}` }, id)
      },
    })
    setPageRegistry({
      one: () => { calls.push('one'); return Promise.resolve(opener('one', 'two')) },
      two: () => { calls.push('two'); return Promise.resolve(opener('two')) },
    })
    // A name that is not in the registry is passed over and counts as come, so it does not hold up
    // the others.
    await preloadPages(['one', 'two', 'none'])
    openWin('one', 'one')
    await nextTick()
    await nextTick()
    expect(log).toEqual(['one:mounted', 'two:mounted'])
    // Each loader ran once, during the preload; opening took the fetched components and did not
    // call the loaders again.
    expect(calls).toEqual(['one', 'two'])
  })

  test('a page whose code did not come is fetched again when it opens', async () => {
    let tries = 0
    setPageRegistry({ p: () => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(page('p'))) })
    // The failure is swallowed and nothing is stored for p, so opening it calls the loader a
    // second time, hence 2 tries.
    await preloadPages(['p'])
    openWin('p', 'p')
    await flush()
    expect([tries, log]).toEqual([2, ['p:mounted']])
  })
})
