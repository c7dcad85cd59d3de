// Helpers of the workflow screen tests.
import { fakePlatform, scripted, type Answer } from '@/runtime/testing'
import { setPageRegistry, state } from '@/runtime/windows'

export { held } from '@/runtime/testing'

export const ME = { con: 'C1', userId: 'zhangsan', logId: 'L1', userName: '张三', projectid: 'P9' }
/** 2024-03-31 10:00, a day whose month back is 2 March (a leap year) */
export const NOW = new Date(2024, 2, 31, 10, 0, 0)

const stub = () => Promise.resolve({ render: () => null })
const PAGES = ['index', 'shenpi', 'oadetail', 'oalist', 'oamb', 'details', 'detailnew', 'inputval', 'selected', 'seltype_content',
  'sendmsgs', 'msginfo_content', 'fujian', 'sendmsg_content']

/** A platform with scripted answers, the login as `who` and the given keys; a fixed clock. */
export function phone(script: Record<string, Answer | Answer[]>, keys: Record<string, string> = {}, who: Partial<typeof ME> = {}) {
  const p = fakePlatform({ http: scripted(script) })
  p.clock.now = () => NOW.getTime()
  p.prefs.set('loginfo', JSON.stringify([{ ...ME, ...who }]))
  for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
  setPageRegistry(Object.fromEntries(PAGES.map((n) => [n, stub])))
  return p
}

/** windows opened after the screen under test: name, page and options */
export const opened = () => state.wins.slice(1).map((w) => [w.name, w.page, w.options])
export const framesOf = (win: string) => state.wins.find((w) => w.name === win)?.frames.map((f) => [f.name, f.page]) ?? []

/** the element whose own text is `label` */
export function byText(label: string, selector = 'button, [role=button], .van-tabbar-item, .van-cell'): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`nothing reads ${label}`)
  return el
}
export const textsOf = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim() ?? '')
/** the form row of a caption */
export const rowOf = (caption: string) => byText(caption, '.wf-cap, .dt-cap').closest<HTMLElement>('.wf-row')!
/** types a text into a field as the user would */
export function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  el.value = text
  el.dispatchEvent(new Event('input'))
}
