/*
 * Mounts the contacts page body on a simulated phone and checks which device operation each button
 * calls, then checks the surrounding window by itself. The contact operations are swapped for
 * recorders before the page is mounted, and the recorded list is compared as a whole, so an extra,
 * missing or doubled call fails as well. The window test needs no recorders: it watches the
 * switch's mark and the list of open windows.
 */
import { describe, expect, test, vi } from 'vitest'
import { flush, mountScreen } from '@/runtime/testing'
import { state } from '@/runtime/windows'
import win from './conlist.vue'
import body from './conlist_content.vue'
import { byText, phone, textsOf, type } from '../testkit'

function page() {
  const p = phone({})
  const calls: Array<[string, unknown[]]> = []
  // One shared list keeps the calls of these operations in the order they were made. Each resolves
  // to undefined, so a page that awaits its answer still runs on.
  for (const op of ['pickContact', 'pickContacts', 'addContact', 'deleteContacts', 'findContacts', 'modifyContacts', 'addVCard'] as const) {
    ;(p.device as Record<string, unknown>)[op] = vi.fn((...a: unknown[]) => { calls.push([op, a]); return Promise.resolve(undefined) })
  }
  mountScreen(body, { win: 'contactlist/conlist', frame: 'content' })
  return { p, calls }
}
const fieldsOf = (section: string) =>
  [...byText(section, 'h3').closest('section')!.querySelectorAll<HTMLInputElement>('input')]

describe('the contacts page', () => {
  test.each([
    ['打开联系人', 'pickContact', []],
    ['添加联系人', 'addContact', [{ displayName: '张三', phone: '13800138000', email: 'zhangsan@example.com' }]],
    ['删除联系人', 'deleteContacts', ['张三']],
    ['查找联系人', 'findContacts', ['张三']],
    ['修改联系人', 'modifyContacts', [{ displayName: '张三', phone: '13900139000', email: 'zhangsan@example.com' }]],
    ['打开联系人，多选', 'pickContacts', []],
    ['VCard添加联系人', 'addVCard', [expect.stringMatching(/^BEGIN:VCARD\nVERSION:3.0\nFN:李四\n[\s\S]*END:VCARD$/)]],
  ])('%s runs %s with the sample values, and nothing of the answer shows', async (button, op, args) => {
    const { p, calls } = page()
    await flush()
    byText(button).click()
    await flush()
    expect(calls).toEqual([[op, args]])
    expect(p.dialogs.log).toEqual([])
    expect(textsOf('.cl-result')).toEqual(['选择的联系人信息为：', '查找联系人的信息为：', '选择的联系人信息为：'])
  })

  test('typed values go to the service as they stand', async () => {
    const { calls } = page()
    await flush()
    // Destructured by document order, so this section's inputs must stay name, phone, email.
    const [name, phoneField, email] = fieldsOf('5.修改联系人')
    type(name, "O'Neil")
    type(phoneField, '+86 1')
    type(email, '')
    await flush()
    // No flush follows this click, so the call has to happen inside the click itself. The quote
    // stays unescaped and the cleared email goes out as an empty string instead of being dropped.
    byText('修改联系人').click()
    expect(calls).toEqual([['modifyContacts', [{ displayName: "O'Neil", phone: '+86 1', email: '' }]]])
  })

  test('the window\'s switch only moves its mark; its tabs do nothing', async () => {
    phone({})
    mountScreen(win, { win: 'contactlist/conlist' })
    await flush()
    expect(document.querySelector('.cl-side.on')?.textContent?.trim()).toBe('本地通讯录')
    byText('软件通讯录', '.cl-side').click()
    await flush()
    expect(document.querySelector('.cl-side.on')?.textContent?.trim()).toBe('软件通讯录')
    expect(textsOf('.cl-bar span')).toEqual(['全部分类', '3千米', '离我最近'])
    // The class limits the match to the tab bar. A single remaining window afterwards shows that
    // none of these taps opened a screen.
    for (const t of ['团购', '我的账号', '搜索', '更多']) byText(t, '.van-tabbar-item__text').click()
    await flush()
    expect(state.wins.map((w) => w.name)).toEqual(['contactlist/conlist'])
    expect(textsOf('.van-badge')).toEqual(['1'])
  })
})
