// Shared page helpers: windows and frames, store wrappers, dialogs, dates and small text tools.
// Window helpers take the calling page's screen (useScreen()).
import { reactive } from 'vue'
import { platform } from '@/runtime/platform'
import type { FrameRect, Screen, WinOptions } from '@/runtime/windows'
import type { PullTexts } from '@/runtime/pull'

// ---- values set when a page loads the library ----
export interface MainDefaults {
  cityId: string; cityName: string; businessTypeIds: string; simulate: boolean; totalNum: number
  isAndroid: boolean; isIpad: boolean
}
const orDefault = (v: string | undefined, d: string) => (v === undefined || v === '' ? d : v)

export function mainDefaults(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): MainDefaults {
  const p = platform().prefs
  return {
    cityId: orDefault(p.get('IndexCityId'), '35'),
    cityName: orDefault(p.get('IndexCityName'), '福州'),
    businessTypeIds: orDefault(p.get('IndexBusinessTypeID'), '52,53,54,55'),
    simulate: !!p.get('simulate'),
    totalNum: 0,
    isAndroid: /android/i.test(userAgent),
    isIpad: /ipad/i.test(userAgent),
  }
}

// ---- windows and frames ----
const orText = (v: string | number | undefined, d: string) => (v === undefined || v === '' ? d : String(v))

export function openwinOptions(animation?: string | number, type?: string | number, duration?: string | number) {
  return { animation: orText(animation, '10'), type: orText(type, '4'), duration: orText(duration, '300') }
}

export function openwin(screen: Screen, name: string, page: string, animation?: string | number, type?: string | number, duration?: string | number): boolean {
  const o = openwinOptions(animation, type, duration)
  const opts: WinOptions = { animation: o.animation, type: o.type }
  return screen.openWin(name, page, opts)
}

export const isLocHtml = (address = platform().launch.origin()): boolean => address.slice(0, 7).toLowerCase() === 'file://'

/** Only for a page loaded from a local file, as the platform's own call. */
export function openWin(screen: Screen, name: string, page: string, animation?: string | number, type?: string | number): boolean {
  if (!isLocHtml()) return false
  return openwin(screen, name, page, animation, type)
}

export function closewin(screen: Screen, _animation: string | number = '-1'): void {
  screen.closeWin()
}

export function closeWin(screen: Screen): void {
  if (isLocHtml()) screen.closeWin()
}

export interface Popover {
  name: string; dataKind?: string | number; page: string; data?: string
  left?: string | number; top?: string | number; width?: string | number; height?: string | number
  fontSize?: string | number; type?: string | number; marginBottom?: string | number
}
const num = (v: string | number | undefined) => {
  const n = typeof v === 'number' ? v : parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

/** The frame's place; 0 width or height stretches to the window's edge. */
export function popoverRect(p: Popover): FrameRect & { fontSize: number } {
  const w = num(p.width), h = num(p.height)
  return {
    x: num(p.left), y: num(p.top), w: w > 0 ? w : 'auto', h: h > 0 ? h : 'auto',
    marginBottom: num(p.marginBottom), fontSize: num(p.fontSize),
  }
}

export function openPopover(screen: Screen, p: Popover): boolean {
  const { fontSize: _fontSize, ...rect } = popoverRect(p)
  return screen.openFrame(p.name, p.page, rect)
}

/** Runs a named operation in a frame of a window ("content" when no frame is named). */
export function $evaljs2(screen: Screen, win: string, op: string, args: string[] = [], frame?: string): void {
  screen.exec({ win, frame: frame || 'content' }, op, ...args)
}

/** Moves this window by (dx, dy) in 250 ms, then runs the callback. */
export function disShowAnim(screen: Screen, dx: number, dy: number, done?: () => void): Promise<void> {
  return screen.slideWin(screen.win, dx, 250, dy).then(() => done?.())
}

// ---- pull-to-refresh: bind the answer to a PullView (:top, :bottom, :disabled="hidden", hold, @top, @bottom) ----
export interface PageBounce {
  top: PullTexts | null
  bottom: PullTexts | null
  hidden: boolean
  onTop(done: () => void): void
  onBottom(done: () => void): void
  /** loading displays still shown, by kind (0 top, 1 bottom) */
  pending: Array<(() => void) | undefined>
}

const pullTexts = (text: string, simulate: boolean): PullTexts =>
  (simulate ? { pull: '', release: '', loading: '' } : { pull: text, release: text, loading: text })

/** A pull-down and a pull-up callback, each area active only when its callback is given. */
export function setPageBounce1(down?: () => void, up?: () => void): PageBounce {
  const simulate = !!platform().prefs.get('simulate')
  const b: PageBounce = reactive({
    top: down ? pullTexts('下拉刷新...', simulate) : null,
    bottom: up ? pullTexts('上拉加载更多...', simulate) : null,
    hidden: false,
    pending: [undefined, undefined],
    onTop(done: () => void) { b.pending[0] = done; down?.() },
    onBottom(done: () => void) { b.pending[1] = done; up?.() },
  })
  return b
}
export function hiddenPageBounce(b: PageBounce): void { b.hidden = true }
export function showPageBounce(b: PageBounce): void { b.hidden = false }

// ---- key-value store ----
export const setstorage = (name: string, value: string) => platform().prefs.set(name, value)
export const getstorage = (name: string): string | undefined => platform().prefs.get(name)
export function clearstorage(name?: string): void {
  if (name === undefined) platform().prefs.clear()
  else platform().prefs.remove(name)
}
export function setStorJson(name: string, record: unknown): void {
  if (record !== undefined && record !== null) platform().prefs.set(name, JSON.stringify(record))
}
/** Throws on a text that is not JSON; an empty record for a missing or empty key. */
export function getStorJson(name: string): unknown {
  const t = platform().prefs.get(name)
  return t === undefined || t === '' ? {} : JSON.parse(t)
}
export const setLocVal = (key: string, value: string) => platform().prefs.set(key, value)
export const getLocVal = (key: string): string => platform().prefs.get(key) ?? ''

// ---- dialogs ----
/** With a callback: "确定"/"取消" and the callback on "确定"; without: a plain alert. */
export async function alert(text: string, callback?: () => void): Promise<void> {
  const d = platform().dialogs
  if (!callback) return d.alert(text, '提示', '确定')
  if ((await d.confirm(text, ['确定', '取消'], '提示')) === 0) callback()
}

export const toast = (text: string) => platform().dialogs.toast(text, { position: 5, ms: 2000 })

let busyClose: (() => void) | undefined
/** A toast that stays until closeToast(). */
export function busyToast(text: string): void {
  busyClose?.()
  busyClose = platform().dialogs.busy(text, { position: 5 })
}
export function closeToast(): void {
  busyClose?.()
  busyClose = undefined
}

export async function myConfirm(screen: Screen, text: string, win: string): Promise<void> {
  closeToast()
  await platform().dialogs.confirm(text, ['确定'], '提示')
  screen.closeWin(win)
}

/** The stored UID, or 0 after asking the user to log in. */
export function checkLogin(screen: Screen): string | 0 {
  const uid = platform().prefs.get('UID')
  if (uid) return uid
  void platform().dialogs.confirm('请先登录', ['确定', '取消'], '提示').then((i) => {
    if (i === 0) screen.openWin('login1', 'login1', { animation: '12' })
  })
  return 0
}

export const isDefine = (v: unknown): boolean => !(v === undefined || v === null || v === '' || v === 'undefined')

/** 1 per UTF-16 unit from 0 to 255, 2 per other unit. */
export function fucCheckLength(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) <= 255 ? 1 : 2
  return n
}

const elementOf = (el: HTMLElement | string) => (typeof el === 'string' ? document.getElementById(el) : el)

/** Sets the element's text (never markup). */
export function setHtml(el: HTMLElement | string, text: string | null | undefined): void {
  const e = elementOf(el)
  if (e) e.textContent = text ?? ''
}

export function removeNode(id: string): void {
  document.getElementById(id)?.remove()
}

export const counters = { totalNum: 0 }
/** Shows a picture of the app as the element's background once it has loaded. */
export function createImg(id: string, path: string): void {
  const img = new Image()
  img.onload = () => {
    counters.totalNum++
    const e = document.getElementById(id)
    if (e) e.style.backgroundImage = `url(${JSON.stringify(img.src)})`
  }
  img.src = path
}

export function setErrorReport(): void {
  try {
    window.addEventListener('error', (e) => console.error('page error', e.message))
  } catch {
    // no error reporting on this platform
  }
}

// ---- dates (seconds since 1970, local time) ----
export function setNum(n: string | number): string {
  return parseInt(String(n), 10) > 9 ? String(n) : '0' + n
}
function parts(seconds: string | number) {
  const d = new Date(parseInt(String(seconds), 10) * 1000)
  return {
    y: String(d.getFullYear()), m: setNum(d.getMonth() + 1), d: setNum(d.getDate()),
    h: setNum(d.getHours()), i: setNum(d.getMinutes()), s: setNum(d.getSeconds()),
  }
}
export function getMakeTimes(seconds: string | number): string {
  const p = parts(seconds)
  return `${p.y}-${p.m}-${p.d}`
}
export function getComTimes(seconds: string | number, long?: boolean): string {
  const p = parts(seconds)
  return long ? `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}:${p.s}` : `${p.y}年${p.m}月${p.d}日 ${p.h}:${p.i}:${p.s}`
}
export function getComTimes1(seconds: string | number, long?: boolean): string {
  const p = parts(seconds)
  return long ? `${p.y}/${p.m}/${p.d} ${p.h}:${p.i}` : `${p.y}年${p.m}月${p.d}日 ${p.h}:${p.i}`
}
