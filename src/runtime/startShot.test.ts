/*
 * Checks how the start drawing gives way to the app's own screens: when it goes, and which text,
 * focus and taps move across. A test puts a `.rt-host` and a drawing side by side in the body,
 * acts on the drawing, and then looks at what the host holds or heard. Taps need `noteShotTaps` to
 * have run first, and `takeOver` usually runs before the host is filled, so that its observers see
 * the app being drawn. Observers answer later than the change itself, hence the wait of a few
 * frames before an assertion.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { SHOT_ATTR, SHOT_SCREENS, SHOT_UNTIL, carryOver, drawn, noteShotTaps, takeOver } from './startShot'
import { openWin, resetWindows, setPageRegistry, topWin } from './windows'

// the app's window stack as the runtime draws it, and the drawing made of it (names left out)
const ROOT = '<section data-win="root" style="display: none"><div class="sw"></div><div class="rt-frame" data-frame="content"><div class="dash"></div></div></section>'
/**
 * The entry text is written as an attribute, so it is also the field's `defaultValue`, the measure
 * `carryOver` uses to tell typed text from untouched text. The hidden input before it makes the
 * entry child 1.
 */
const conn = (entry: string) => `<div class="conn"><input type="hidden" value="2021"><input class="entry" value="${entry}"></div>`
/**
 * With an empty body the window still counts as drawn, because `.sw` is a direct child that is no
 * frame; only "log/content" is then missing.
 */
const log = (body: string) => `<section data-win="log"><div class="sw"></div><div class="rt-frame" data-frame="content">${body}</div></section>`
const appHtml = (entry = '') => ROOT + log(conn(entry))
/**
 * The empty first section keeps the root window's place. Elements are matched by child positions,
 * here 1, 1, 0, 1 for the entry (second section, frame, `.conn`, second input), so dropping it
 * would shift every path.
 */
const shotHtml = `<section style="display: none"></section><section><div class="sw"></div><div class="rt-frame">${conn('10001')}</div></section>`

function page(app: string) {
  document.body.innerHTML = `<div id="app"><div class="rt-host">${app}</div></div><div ${SHOT_ATTR} ${SHOT_SCREENS}="root log log/content">${shotHtml}</div>`
  return { host: document.querySelector('.rt-host')!, shot: document.querySelector(`[${SHOT_ATTR}]`)! }
}

// Real timers are restored here too, so that a test failing while the clock is faked does not
// leave it faked for the next one.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('drawn', () => {
  test.each([
    ['every window and frame drawn', appHtml(), true],
    ['a frame still empty', ROOT + log(''), false],
    ['a window not open yet', ROOT, false],
  ])('%s', (_n, app, want) => {
    const { host } = page(app)
    expect(drawn(host, ['root', 'log', 'log/content'])).toBe(want)
  })
})

describe('carryOver', () => {
  test('typed text moves to the app field at the same place, and the focus with its selection', () => {
    const { host, shot } = page(appHtml('10001'))
    const typed = shot.querySelector<HTMLInputElement>('.entry')!
    // Setting `value` leaves the attribute at 10001, so value and `defaultValue` now differ and
    // the field counts as typed into.
    typed.value = '192.168.1.9'
    typed.focus()
    typed.setSelectionRange(2, 5)
    const seen: string[] = []
    const own = host.querySelector<HTMLInputElement>('.entry')!
    // The listener notes the value at the time of the event, which shows that the text is set
    // before `input` is sent.
    own.addEventListener('input', () => seen.push(own.value))
    carryOver(shot, host)
    expect(own.value).toBe('192.168.1.9')
    expect(seen).toEqual(['192.168.1.9'])
    expect(document.activeElement).toBe(own)
    expect([own.selectionStart, own.selectionEnd]).toEqual([2, 5])
  })

  test('an untouched field leaves the app its own value and sends no input', () => {
    const { host, shot } = page(appHtml('10001'))
    const own = host.querySelector<HTMLInputElement>('.entry')!
    // Both fields hold other text now, but the drawing's still equals its own default, and that
    // comparison alone decides; the app's value is not looked at.
    own.value = 'from the store'
    const onInput = vi.fn()
    own.addEventListener('input', onInput)
    carryOver(shot, host)
    expect(own.value).toBe('from the store')
    expect(onInput).not.toHaveBeenCalled()
  })
})

describe('takeOver', () => {
  // Mutation callbacks run before the next frame, so several frames also give a drawing that
  // should stay the time to vanish wrongly.
  const frames = async (n: number) => { for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r)) }

  test('the drawing goes once the app has drawn its screens, not before', async () => {
    const { host, shot } = page(ROOT)
    takeOver(host)
    await frames(3)
    expect(shot.isConnected).toBe(true)
    host.insertAdjacentHTML('beforeend', log(conn('')))
    await frames(3)
    expect(shot.isConnected).toBe(false)
  })

  test('a start that opened another window drops the drawing at once', async () => {
    // "login" is not among the windows named in the drawing's screens (root and log), so the first
    // check inside `takeOver` already ends it.
    const { host, shot } = page('<section data-win="login"><div class="sw"></div></section>')
    takeOver(host)
    await frames(2)
    expect(shot.isConnected).toBe(false)
  })

  test('a drawing that shows more than the app has drawn waits for the app to show it too', async () => {
    const dash = (tiles: string) => `<section data-win="root"><div class="sw"></div><div class="rt-frame" data-frame="content"><div class="dash">${tiles}</div></div></section>`
    document.body.innerHTML = `<div class="rt-host"></div><div ${SHOT_ATTR} ${SHOT_SCREENS}="root root/content">${dash('<div class="dash-tiles"></div>')}</div>`
    const host = document.querySelector('.rt-host')!
    const shot = document.querySelector(`[${SHOT_ATTR}]`)!
    takeOver(host)
    // Set only after `takeOver` has begun, as the drawing may grow later. The frame filled next
    // satisfies the screen list, yet the missing `.dash-tiles` holds the drawing back.
    shot.setAttribute(SHOT_UNTIL, '.dash-tiles')
    host.innerHTML = dash('')
    await frames(3)
    expect(shot.isConnected).toBe(true)
    host.querySelector('.dash')!.innerHTML = '<div class="dash-tiles"></div>'
    await frames(3)
    expect(shot.isConnected).toBe(false)
  })

  describe('taps on the drawing', () => {
    const tile = (title: string, n: string) => `<button class="dash-tile"><span>${title}</span><b>${n}</b></button>`
    const dash = (...tiles: string[]) => `<section data-win="root"><div class="sw"></div><div class="rt-frame" data-frame="content"><div class="dash">${tiles.join('')}</div></div></section>`

    // Digits are left out when words are compared: "维修申请3" and "维修申请5" both become "维修申请", so a
    // changed count still matches, while "保养登记" at the same place does not.
    test.each([
      ['go to the app\'s same element once it has taken over', dash(tile('维修申请', '3'), tile('设备管理', '')), dash(tile('维修申请', '5'), tile('设备管理', '')), ['维修申请']],
      ['are dropped when the app has another element there', dash(tile('维修申请', ''), tile('设备管理', '')), dash(tile('保养登记', ''), tile('设备管理', '')), []],
      ['are dropped when the start went another way', dash(tile('维修申请', '')), '<section data-win="login"><div class="sw"></div></section>', []],
    ])('%s', async (_n, drawing, app, want) => {
      document.body.innerHTML = `<div class="rt-host"></div><div ${SHOT_ATTR} ${SHOT_SCREENS}="root root/content">${drawing}</div>`
      const host = document.querySelector('.rt-host')!
      const shot = document.querySelector(`[${SHOT_ATTR}]`)!
      noteShotTaps()
      // The tap lands on the inner span but is noted for the enclosing button, so the replayed
      // click has the app's button as its target.
      shot.querySelector<HTMLElement>('.dash-tile span')!.click()
      const tapped: string[] = []
      host.addEventListener('click', (e) => tapped.push((e.target as Element).querySelector('span')?.textContent ?? ''))
      takeOver(host)
      host.innerHTML = app
      await frames(3)
      expect(shot.isConnected).toBe(false)
      expect(tapped).toEqual(want)
    })

    // the connection page's controls, drawn and the app's own
    const connPage = '<div class="conn"><div role="tablist"><button role="tab" class="tab">直连模式</button><button role="tab" class="tab">中转模式</button></div>' +
      '<input class="entry" value="10001"><button class="go">登录</button><div class="help"><p>直连模式:</p><p>演示:<button class="link">10001</button></p></div></div>'
    const drawnConn = `<section style="display: none"></section><section><div class="sw"></div><div class="rt-frame">${connPage}</div></section>`
    // A step reads "kind selector index", split at spaces, so a selector may hold none
    // (`.help>p`); the index defaults to 0. Typing sets the value without any event, so it reaches
    // the app through `carryOver`, not through the noted taps.
    const act = (what: string) => {
      const shot = document.querySelector(`[${SHOT_ATTR}]`)!
      const [kind, sel, nth] = what.split(' ')
      const el = shot.querySelectorAll<HTMLElement>(sel)[Number(nth ?? 0)]
      if (kind === 'enter') el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
      else if (kind === 'type') (el as HTMLInputElement).value = '192.168.1.5'
      else el.click()
    }
    // Taps on plain text such as `.help>p` are not noted, and a control is noted once per kind, at
    // its first tap. Text is carried over before any replay, so even taps made before the typing
    // see 192.168.1.5.
    test.each([
      ['the help text, then 登录', ['tap .help>p', 'tap .go'], ['click go 10001']],
      ['Enter in the entry', ['type .entry', 'enter .entry'], ['Enter entry 192.168.1.5']],
      // what was typed is there before the first tap
      ['a tab, a link, the entry and 登录, in that order', ['tap .tab 1', 'tap .link', 'tap .entry', 'type .entry', 'tap .go'],
        ['click tab 192.168.1.5', 'click link 192.168.1.5', 'click entry 192.168.1.5', 'click go 192.168.1.5']],
      ['登录 tapped three times counts once', ['tap .go', 'tap .go', 'tap .help', 'tap .go'], ['click go 10001']],
    ])('are replayed in order: %s', async (_n, steps, want) => {
      document.body.innerHTML = `<div class="rt-host"></div><div ${SHOT_ATTR} ${SHOT_SCREENS}="root log log/content">${drawnConn}</div>`
      const host = document.querySelector('.rt-host')!
      noteShotTaps()
      for (const step of steps) act(step)
      const seen: string[] = []
      // what the app's handler sees: the entry's text as it stands then
      const record = (e: Event) => {
        const el = e.target as HTMLElement
        seen.push(`${e instanceof KeyboardEvent ? e.key : e.type} ${el.className} ${host.querySelector<HTMLInputElement>('.entry')!.value}`)
      }
      host.addEventListener('click', record)
      host.addEventListener('keydown', record)
      takeOver(host)
      // The root section must come first here as well, or the log page's controls would sit at
      // other positions than in the drawing and no tap would find its element.
      host.innerHTML = ROOT + log(connPage)
      await frames(3)
      expect(seen).toEqual(want)
    })

    test('stop once one of them has opened another window', async () => {
      setPageRegistry({ showList: () => Promise.resolve({ render: () => null }) })
      document.body.innerHTML = `<div class="rt-host"></div><div ${SHOT_ATTR} ${SHOT_SCREENS}="root root/content">${dash(tile('维修申请', ''), tile('设备管理', ''))}</div>`
      const host = document.querySelector('.rt-host')!
      noteShotTaps()
      for (const t of document.querySelectorAll<HTMLElement>(`[${SHOT_ATTR}] .dash-tile`)) t.click()
      const tapped: string[] = []
      host.addEventListener('click', (e) => {
        tapped.push((e.target as Element).querySelector('span')?.textContent ?? '')
        openWin('showList', 'showList')
      })
      // The generation of the top window is read before the first replayed tap and again before
      // each one. The first tile's handler opens showList, the reading changes, and the second
      // tile's tap is dropped.
      takeOver(host, () => topWin()?.gen)
      host.innerHTML = dash(tile('维修申请', ''), tile('设备管理', ''))
      await frames(3)
      expect(tapped).toEqual(['维修申请'])
      resetWindows()
    })

    test('a drawn link goes nowhere, a drawn field takes its tap', () => {
      document.body.innerHTML = `<div ${SHOT_ATTR}><a href="#away">教学</a><input></div>`
      noteShotTaps()
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the listener
      // did.
      const link = new MouseEvent('click', { bubbles: true, cancelable: true })
      document.querySelector('a')!.dispatchEvent(link)
      const field = new MouseEvent('click', { bubbles: true, cancelable: true })
      document.querySelector('input')!.dispatchEvent(field)
      expect([link.defaultPrevented, field.defaultPrevented]).toEqual([true, false])
    })
  })

  test('the drawing waits for an app that takes long to draw its screens', async () => {
    vi.useFakeTimers()
    const { host, shot } = page(ROOT)
    takeOver(host)
    // No time limit ends the wait: two minutes pass on the faked clock and the drawing stays,
    // since only a change in the host or in the drawing's until attribute triggers another check.
    await vi.advanceTimersByTimeAsync(120000)
    expect(shot.isConnected).toBe(true)
    // Waiting for frames needs a clock that runs by itself, so the real one returns first.
    vi.useRealTimers()
    host.insertAdjacentHTML('beforeend', log(conn('')))
    await frames(3)
    expect(shot.isConnected).toBe(false)
  })

  test('without a drawing nothing happens', () => {
    document.body.innerHTML = '<div class="rt-host"></div>'
    // The drawing is looked up when `takeOver` is called; finding none, it returns before any
    // observer is set up.
    expect(() => takeOver(document.querySelector('.rt-host')!)).not.toThrow()
  })
})
