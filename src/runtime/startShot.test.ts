/*
 * Runs the hand-over from the start drawing to the app's screens on small hand-written documents.
 * Where a field or a tap has to carry over, host and drawing share the same nesting, because the
 * elements are found again by their path of child indexes and not by name. The `drawn` and
 * `carryOver` tests call the function on a finished document. The `takeOver` tests mostly change
 * the host afterwards and wait some animation frames, so that the mutation observers have run
 * before the drawing is looked at.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { SHOT_ATTR, SHOT_SCREENS, SHOT_TAPPED, SHOT_UNTIL, carryOver, drawn, takeOver } from './startShot'

// the app's window stack as the runtime draws it, and the drawing made of it (names left out)
const ROOT = '<section data-win="root" style="display: none"><div class="sw"></div><div class="rt-frame" data-frame="content"><div class="dash"></div></div></section>'
/**
 * The hidden input puts the entry at index 1 of its parent, so a lookup that took the first input
 * would fail. From the host or the drawing the entry's path is [1, 1, 0, 1].
 */
const conn = (entry: string) => `<div class="conn"><input type="hidden" value="2021"><input class="entry" value="${entry}"></div>`
/**
 * The `.sw` element alone makes the window count as drawn; the frame counts as drawn once `body`
 * gives it a child.
 */
const log = (body: string) => `<section data-win="log"><div class="sw"></div><div class="rt-frame" data-frame="content">${body}</div></section>`
const appHtml = (entry = '') => ROOT + log(conn(entry))
/**
 * The empty first section holds the place of the root window, so that the log section is child 1
 * here as in the app.
 */
const shotHtml = `<section style="display: none"></section><section><div class="sw"></div><div class="rt-frame">${conn('10001')}</div></section>`

/**
 * The drawing lies beside the host and not inside it, so a search for windows in the host cannot
 * find drawn ones.
 */
function page(app: string) {
  document.body.innerHTML = `<div id="app"><div class="rt-host">${app}</div></div><div ${SHOT_ATTR} ${SHOT_SCREENS}="root log log/content">${shotHtml}</div>`
  return { host: document.querySelector('.rt-host')!, shot: document.querySelector(`[${SHOT_ATTR}]`)! }
}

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
    typed.value = '192.168.1.9'
    typed.focus()
    typed.setSelectionRange(2, 5)
    // Collects the field's value at the moment of each input event: one entry means one event,
    // sent after the value was set.
    const seen: string[] = []
    const own = host.querySelector<HTMLInputElement>('.entry')!
    own.addEventListener('input', () => seen.push(own.value))
    carryOver(shot, host)
    expect(own.value).toBe('192.168.1.9')
    expect(seen).toEqual(['192.168.1.9'])
    expect(document.activeElement).toBe(own)
    // The selection is restored after value and focus, as setting a value moves the cursor.
    // Positions 2 to 5 of the typed text are "2.1".
    expect([own.selectionStart, own.selectionEnd]).toEqual([2, 5])
  })

  test('an untouched field leaves the app its own value and sends no input', () => {
    const { host, shot } = page(appHtml('10001'))
    const own = host.querySelector<HTMLInputElement>('.entry')!
    // Differs from the drawing's 10001 on purpose of the check: what counts is whether the drawn
    // field left its default value, not whether the two fields differ.
    own.value = 'from the store'
    const onInput = vi.fn()
    own.addEventListener('input', onInput)
    carryOver(shot, host)
    expect(own.value).toBe('from the store')
    expect(onInput).not.toHaveBeenCalled()
  })
})

describe('takeOver', () => {
  const frames = async (n: number) => { for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r)) }

  test('the drawing goes once the app has drawn its screens, not before', async () => {
    // Root belongs to the drawn windows, so its presence alone neither ends the wait nor counts as
    // another way.
    const { host, shot } = page(ROOT)
    takeOver(host)
    await frames(3)
    expect(shot.isConnected).toBe(true)
    host.insertAdjacentHTML('beforeend', log(conn('')))
    await frames(3)
    expect(shot.isConnected).toBe(false)
  })

  test('a start that opened another window drops the drawing at once', async () => {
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
    // Set while the host is still empty, so the selector is already in force when the app draws
    // its bare dash.
    shot.setAttribute(SHOT_UNTIL, '.dash-tiles')
    host.innerHTML = dash('')
    await frames(3)
    expect(shot.isConnected).toBe(true)
    // The change lies deep inside the host and is noticed because the observer watches the whole
    // subtree.
    host.querySelector('.dash')!.innerHTML = '<div class="dash-tiles"></div>'
    await frames(3)
    expect(shot.isConnected).toBe(false)
  })

  describe('a tap on the drawing', () => {
    const tile = (title: string, n: string) => `<button class="dash-tile"><span>${title}</span><b>${n}</b></button>`
    const dash = (...tiles: string[]) => `<section data-win="root"><div class="sw"></div><div class="rt-frame" data-frame="content"><div class="dash">${tiles.join('')}</div></div></section>`

    // Digits are left out when the words are compared, so a count going from 3 to 5 still gives
    // the same element, while another title does not.
    test.each([
      ['goes to the app\'s same element once it has taken over', dash(tile('维修申请', '3'), tile('设备管理', '')), dash(tile('维修申请', '5'), tile('设备管理', '')), ['维修申请']],
      ['is dropped when the app has another element there', dash(tile('维修申请', ''), tile('设备管理', '')), dash(tile('保养登记', ''), tile('设备管理', '')), []],
      ['is dropped when the start went another way', dash(tile('维修申请', '')), '<section data-win="login"><div class="sw"></div></section>', []],
    ])('%s', async (_n, drawing, app, want) => {
      document.body.innerHTML = `<div class="rt-host"></div><div ${SHOT_ATTR} ${SHOT_SCREENS}="root root/content">${drawing}</div>`
      const host = document.querySelector('.rt-host')!
      const shot = document.querySelector(`[${SHOT_ATTR}]`)!
      // marked by the page's script as it was tapped
      shot.querySelector('.dash-tile')!.setAttribute(SHOT_TAPPED, '')
      const tapped: string[] = []
      // Listening on the host also shows that the replayed click bubbles.
      host.addEventListener('click', (e) => tapped.push((e.target as Element).querySelector('span')?.textContent ?? ''))
      takeOver(host)
      host.innerHTML = app
      await frames(3)
      expect(shot.isConnected).toBe(false)
      expect(tapped).toEqual(want)
    })
  })

  test('without a drawing nothing happens', () => {
    document.body.innerHTML = '<div class="rt-host"></div>'
    expect(() => takeOver(document.querySelector('.rt-host')!)).not.toThrow()
  })
})
