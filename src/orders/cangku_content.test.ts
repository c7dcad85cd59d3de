/*
 * Drives the mounted stock list through its selects, search box, sort label, paging operation and
 * pull events, and checks the requests it sends and the cards it draws. setup scripts the category
 * pairs and the getcangku pages, then returns helpers that act on the screen and read requests and
 * cards back. Pending work is flushed before the assertions because answers arrive asynchronously.
 * The filters carry over from one request to the next, while the page index restarts or advances.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, type Answer } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import { HttpError } from '@/runtime/platform'
import PullView from '@/runtime/PullView.vue'
import body from './cangku_content.vue'

const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1', ckpow: 'k1' }])
/**
 * total counts the rows of the whole query, not of this page, so page(12, ['A']) announces more
 * rows than it carries.
 */
const page = (total: number, names: string[]) => JSON.stringify({ total, data: names.map((n) => [n, '个', '报警', '12.500', '一号仓', '140.00']) })

function setup(getcangku: Answer | Answer[]) {
  const p = fakePlatform({ http: scripted({ 'jqurysel.ashx?type=cangkuoption': '[["LB01","紧固件"],["LB02","传动件"]]', 'jqurysel.ashx?type=getcangku': getcangku }) })
  // The login must be in the prefs before the mount, since the first requests already carry its
  // fields.
  p.prefs.set('loginfo', LOGIN)
  const w = mountScreen(body, { win: 'cangkulist', frame: 'content', page: 'cangku_content' })
  const run = async (op: string) => { exec({ win: 'cangkulist', frame: 'content' }, op); await flush() }
  const asked = () => p.http.callsTo('jqurysel.ashx', ['type', 'getcangku']).map((c) => Object.fromEntries(c.params))
  const names = () => [...document.querySelectorAll('.ck-item .ck-name')].map((e) => e.textContent)
  const select = async (label: string, index: number) => {
    const el = document.querySelector(`select[aria-label=${label}]`) as HTMLSelectElement
    el.selectedIndex = index
    el.dispatchEvent(new Event('change'))
    await flush()
  }
  return { p, w, run, asked, names, select }
}

describe('stock list', () => {
  test('asks the categories and page 0 with the login record, and draws the rows last first', async () => {
    const s = setup(page(3, ['A', 'B', 'C']))
    await flush()
    expect(s.p.http.calls.map((c) => c.params)).toEqual([
      [['type', 'cangkuoption'], ['con', 'C1'], ['logId', 'l1'], ['userId', 'u1'], ['ckpow', 'k1']],
      [['type', 'getcangku'], ['id', ''], ['con', 'C1'], ['logId', 'l1'], ['statue', ''], ['userId', 'u1'], ['ckpow', 'k1'], ['keyword', ''],
        ['index', '0'], ['order', 'bs00203']],
    ])
    expect(s.names()).toEqual(['C', 'B', 'A'])
    // 12.500 and 140.00 show without trailing zeros, and the fifth member, 一号仓, is not drawn in a
    // span.
    expect([...document.querySelector('.ck-item')!.querySelectorAll('span')].map((e) => e.textContent)).toEqual(['C', '12.5', '140', '个', '报警'])
    const boxes = [...document.querySelectorAll('select')].map((e) => [...e.options].map((o) => o.text))
    expect(boxes).toEqual([['全部分类', '全部', '紧固件', '传动件'], ['所有', '全部', '正常', '报警']])
    expect((document.querySelector('select') as HTMLSelectElement).selectedOptions[0].text).toBe('全部分类')
  })

  test('a category, a state, Enter, the clear icon and the sort label each start again at page 0', async () => {
    const s = setup(page(3, ['A']))
    await flush()
    // Index 3 is 传动件, after the fixed entries 全部分类 and 全部 and then 紧固件, so id becomes LB02.
    await s.select('分类', 3)
    await s.select('状态', 3)
    const input = document.querySelector('.ck-input') as HTMLInputElement
    input.value = "O'Neil"
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    const sort = document.querySelector('.ck-sort') as HTMLElement
    sort.click()
    await flush()
    expect(sort.textContent).toBe('数量最多')
    sort.click()
    await flush()
    expect(sort.textContent).toBe('金额最多')
    ;(document.querySelector('.ck-clear') as HTMLElement).click()
    await flush()
    await s.select('分类', 1)
    // slice(1) drops the load on mount; the seven rows left match the seven actions in order, each
    // keeping the filters set before it. The sort label steps from bs00203 to StuffQty to bs00911.
    expect(s.asked().slice(1).map((q) => [q.id, q.statue, q.keyword, q.order, q.index])).toEqual([
      ['LB02', '', '', 'bs00203', '0'], ['LB02', '1', '', 'bs00203', '0'], ['LB02', '1', "O'Neil", 'bs00203', '0'],
      ['LB02', '1', "O'Neil", 'StuffQty', '0'], ['LB02', '1', "O'Neil", 'bs00911', '0'], ['LB02', '1', '', 'bs00911', '0'],
      ['', '1', '', 'bs00911', '0'],
    ])
    expect(input.value).toBe('')
  })

  test('下页 and the pulls page on; past the last page it alerts 已经没有数据了', async () => {
    // A total of 12 lets index 1 load but not index 2, although each answer carries one row, so
    // the end is judged from total and not from the rows received.
    const s = setup([page(12, ['A']), page(12, ['B']), page(12, ['C'])])
    await flush()
    await s.run('nextPage')
    expect(s.names()).toEqual(['A', 'B'])
    s.w.findComponent(PullView).vm.$emit('bottom', () => undefined)
    await flush()
    expect(s.p.dialogs.log.filter((e) => e.kind === 'alert').map((e) => [e.text, e.title])).toEqual([['已经没有数据了', '提示']])
    // The pull from the top asks for index 0 again and replaces the cards, whereas paging added
    // below them.
    s.w.findComponent(PullView).vm.$emit('top', () => undefined)
    await flush()
    expect(s.asked().map((q) => q.index)).toEqual(['0', '1', '0'])
    expect(s.names()).toEqual(['C'])
  })

  test('only the newest query draws, and a failure says so and keeps the list', async () => {
    // Until fail is set, list requests stay pending until the test calls their resolvers, which
    // lets the second be answered before the first.
    const answers: Array<(s: string) => void> = []
    let fail = false
    const s = setup(() => (fail ? new HttpError('network', 'n') : new Promise<string>((r) => { answers.push(r) })))
    await flush()
    await s.run('reload')
    answers[1](page(2, ['new']))
    answers[0](page(2, ['old']))
    await flush()
    expect(s.names()).toEqual(['new'])
    fail = true
    await s.run('reload')
    expect(s.names()).toEqual(['new'])
    expect(s.p.dialogs.log.filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['网络请求失败，请检查网络'])
  })
})
