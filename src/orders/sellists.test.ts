/*
 * Mounts the goods picker's body and its footer overlay one at a time on a faked platform and
 * checks the messages they exchange. Taps, typed counts and pulls go into the mounted screen; what
 * comes out is read from the drawn cards, the recorded requests and dialogs, and the calls caught
 * by spies on the neighbouring screens. Body and footer are never mounted together, so the two
 * groups of tests agree only through the operation names totle, reserve and searchword. Work is
 * asynchronous, so an expectation has to follow a flush.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { ComponentOptions } from 'vue'
import { fakePlatform, flush, mountScreen, redraws, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { preloadVirtualizer } from '@/runtime/VirtualRows'
import { exec } from '@/runtime/windows'
import PullView from '@/runtime/PullView.vue'
import body from './sellists_content.vue'
import overlay from './sellists.vue'

// The hook runs once ahead of the tests and a returned promise is awaited, so the body is not
// mounted before this has finished.
beforeAll(preloadVirtualizer)

const WIN = 'ddlist12015'
/**
 * Price and amt carry trailing zeros on purpose: 12.50 must show as 12.5 and 20.000 as 20, while
 * the cart keeps the price as it came.
 */
const rows = (from: number, n: number, price = '12.50') =>
  Array.from({ length: n }, (_, i) => ({
    bs00201: `G${from + i}`, bs00202: `SP${from + i}`, bs00203: `货${from + i}`, bs00205: 'Φ6', price, amt: '20.000', st00102: '个',
  }))
/**
 * total is given apart from n, so an answer can report more rows than it holds, such as 25 with
 * only 10 sent.
 */
const page = (total: unknown, from: number, n: number, price?: string) => JSON.stringify({ total, data: rows(from, n, price) })

/**
 * The preferences and both spies are in place before the body mounts, because the first request
 * goes out without any user action and already carries the login, form and price level. An answer
 * may also be a function of the request's parameters, as the paging test uses.
 */
function setup(answer: Answer | Answer[], mixins: ComponentOptions[] = []) {
  const p = fakePlatform({ http: scripted({ 'jqurysel.ashx?type=getbs002': answer }) })
  p.prefs.set('loginfo', JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }]))
  p.prefs.set('formIdNow', '12015')
  p.prefs.set('pricelevel', '1')
  p.prefs.set('pagename', WIN)
  const order = spyScreen(WIN)
  const footer = spyScreen(WIN, 'sellists')
  const w = mountScreen(body, { win: WIN, frame: 'sellists_content', mixins })
  // The pull is emitted straight from the PullView component, with an empty function as its
  // argument, so no touch gesture has to be imitated.
  const pull = (edge: 'top' | 'bottom') => w.findComponent(PullView).vm.$emit(edge, () => undefined)
  return { p, order, footer, pullUp: () => pull('bottom'), pullDown: () => pull('top') }
}
const cards = () => [...document.querySelectorAll('.sc-card')] as HTMLElement[]
const card = (id: string) => document.querySelector(`.sc-card[data-goods="${id}"]`) as HTMLElement
const click = async (id: string, label: string) => {
  (card(id).querySelector(`[aria-label="${label}"]`) as HTMLElement).click()
  await flush()
}
/**
 * Setting value from a script fires no events, so the input and the blur of a user who types and
 * leaves the field are dispatched by hand.
 */
async function type(id: string, text: string) {
  const input = card(id).querySelector('.sc-num') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await flush()
}
/**
 * The footer gets new totals after each change, so only the last totle call counts; the result is
 * undefined when none was sent.
 */
const lastTotals = (footer: ReturnType<typeof spyScreen>) => footer.calls.filter((c) => c.op === 'totle').at(-1)?.args
const run = async (op: string, ...args: string[]) => { exec({ win: WIN, frame: 'sellists_content' }, op, ...args); await flush() }

describe('goods picker body', () => {
  test('asks getbs002 with its parameters in order and shows each goods with price and stock', async () => {
    const { p } = setup(page(3, 1, 3))
    await flush()
    // The order of the pairs matters here too: later tests read the keyword as params[1] and the
    // start index as params[5].
    expect(p.http.calls[0].params).toEqual([
      ['type', 'getbs002'], ['keyword', ''], ['formid', '12015'], ['pricelevel', '1'], ['userid', 'u1'], ['startIndex', '0'],
      ['con', 'C1'], ['logid', 'l1'],
    ])
    expect(p.http.calls[0].method).toBe('GET')
    expect(cards()).toHaveLength(3)
    expect(cards()[0].innerText ?? cards()[0].textContent).toContain('货1')
    expect([...cards()[0].querySelectorAll('.sc-line')].map((e) => e.textContent)).toEqual(
      ['编号:SP1', '规格:Φ6', '价格：￥12.5', '库存总量：20(个)'])
  })

  // At 12.5 each: two G1 and one G2 make 3 and 37.5. Typing 3a counts as 3, giving 4 and 50.
  // Typing 1.5 is refused and the field returns to 3. Taking G2 from 1 to 0 removes it from the
  // cart and brings its add button back.
  test('add, plus, a typed 3a and minus keep the footer and the cart in step', async () => {
    const { footer } = setup(page(2, 1, 2))
    await flush()
    await click('G1', '添加')
    expect(lastTotals(footer)).toEqual(['1', '12.5'])
    await click('G1', '增加')
    await click('G2', '添加')
    expect(lastTotals(footer)).toEqual(['3', '37.5'])
    await type('G1', '3a')
    expect(lastTotals(footer)).toEqual(['4', '50'])
    expect((card('G1').querySelector('.sc-num') as HTMLInputElement).value).toBe('3')
    await type('G1', '1.5')
    expect(lastTotals(footer)).toEqual(['4', '50'])
    expect((card('G1').querySelector('.sc-num') as HTMLInputElement).value).toBe('3')
    await click('G2', '减少')
    expect(lastTotals(footer)).toEqual(['3', '37.5'])
    expect(card('G2').querySelector('[aria-label="添加"]')).not.toBeNull()
  })

  // reserve runs twice, as with a double tap, yet one savemsg1 may leave. The cart travels as
  // JSON, so quotes and commas in a name survive, and num is a number while price stays the text
  // 12.50.
  test('完成 sends the cart once to the window in pagename; a name with quotes arrives whole', async () => {
    const { order } = setup(JSON.stringify({ total: 1, data: [{ ...rows(1, 1)[0], bs00203: `6" 法兰, 'B'` }] }))
    await flush()
    await click('G1', '添加')
    await click('G1', '增加')
    await run('reserve')
    await run('reserve')
    const sent = order.calls.filter((c) => c.op === 'savemsg1')
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0].args[0])).toEqual([
      { id: 'G1', num: 2, name: `6" 法兰, 'B'`, price: '12.50', bs00202: 'SP1', bs00205: 'Φ6', bs00102: '个' },
    ])
  })

  // startIndex counts pages, not rows: pages 0, 1 and 2 bring 10, 10 and 5 cards. The third
  // pull-up finds all 25 loaded and shows the dialog instead of asking for page 3.
  test('a total of 25 gives pages 0, 1 and 2; the next pull-up says so and sends nothing', async () => {
    const { p, pullUp } = setup((q) => page(25, Number(q.startIndex) * 10, q.startIndex === '2' ? 5 : 10))
    await flush()
    pullUp(); await flush()
    pullUp(); await flush()
    expect(cards()).toHaveLength(25)
    pullUp(); await flush()
    expect(p.http.calls.map((c) => c.params[5][1])).toEqual(['0', '1', '2'])
    expect(p.dialogs.texts()).toEqual(['已经没有数据了'])
  })

  // The opening query with its empty keyword is not flushed before the search for zz. The pull-up
  // in between adds no request, so exactly three keywords are recorded.
  test('a search that finds nothing still lets the next search ask; pulling up after it does not', async () => {
    const { p, pullUp } = setup([page(0, 0, 0), page(1, 1, 1)])
    await run('searchword', 'zz')
    pullUp(); await flush()
    expect(p.dialogs.texts()).toEqual(['已经没有数据了'])
    await run('searchword', 'SP1')
    expect(p.http.calls.map((c) => c.params[1][1])).toEqual(['', 'zz', 'SP1'])
    expect(cards()).toHaveLength(1)
  })

  test('pulling down rebuilds the list without steppers and empties the cart and the footer', async () => {
    const { footer, pullDown } = setup(page(2, 1, 2))
    await flush()
    await click('G1', '添加')
    pullDown(); await flush()
    expect(lastTotals(footer)).toEqual(['0', '0'])
    expect(document.querySelectorAll('.sc-step')).toHaveLength(0)
  })

  // Here price is absent, not just empty, and the goods still count as one piece.
  test('a goods row without price shows 0 and adds 0', async () => {
    const { footer } = setup(JSON.stringify({ total: 1, data: [{ bs00201: 'G9', bs00203: '样品盒', amt: '' }] }))
    await flush()
    expect(cards()[0].textContent).toContain('价格：￥0')
    await click('G9', '添加')
    expect(lastTotals(footer)).toEqual(['1', '0'])
  })
})

describe('goods picker holding many goods', () => {
  // All 10,000 goods arrive in one answer, so the upper bound of 40 proves that the rest stay
  // undrawn. clear() forgets the first drawing; after it G2 goes 1, 2, 7, and 7 × 12.5 is 87.5.
  // The set folds repeated drawings of the same card into one.
  test('draws the cards on screen and a few around them; a tap, a plus or a typed count draws only that card again', async () => {
    const r = redraws('OrderGoodsCard')
    const { footer } = setup(page(10_000, 1, 10_000), [r.mixin])
    await flush()
    expect(cards().length).toBeGreaterThan(5)
    expect(cards().length).toBeLessThan(40)
    r.clear()
    await click('G2', '添加')
    await click('G2', '增加')
    await type('G2', '7')
    expect(lastTotals(footer)).toEqual(['7', '87.5'])
    expect(new Set(r.drawn)).toEqual(new Set([card('G2')]))
  })
})

describe('goods picker footer', () => {
  // The mirror image of setup: the overlay is mounted and the body is the spy, so totals must be
  // fed in through totle.
  function overlaySetup() {
    const p = fakePlatform()
    p.prefs.set('pagename', WIN)
    const order = spyScreen(WIN)
    const body = spyScreen(WIN, 'sellists_content')
    mountScreen(overlay, { win: WIN, frame: 'sellists' })
    return { p, order, body }
  }
  const footerRun = async (op: string, ...args: string[]) => { exec({ win: WIN, frame: 'sellists' }, op, ...args); await flush() }

  test('完成 with nothing chosen says so; with a count it asks the body to send the cart', async () => {
    const { p, body } = overlaySetup()
    await flush()
    await footerRun('isnext')
    expect(p.dialogs.texts()).toEqual(['您还没有选择项！'])
    await footerRun('totle', '5', '37.5')
    expect(document.querySelector('.sl-sum')?.textContent).toBe('总金额￥37.5')
    expect(document.querySelector('.sl-count')?.textContent).toBe('共5项')
    await footerRun('isnext')
    expect(body.calls.map((c) => c.op)).toContain('reserve')
  })

  // The keyword reaches the body with its apostrophe unchanged. Going back sends savemsg1 with an
  // empty text, which the order window takes as closing the picker without a cart.
  test('搜索 resets the footer and starts a search; the back arrow answers the empty text', async () => {
    const { order, body } = overlaySetup()
    await flush()
    await footerRun('totle', '2', '3')
    const input = document.querySelector('.sl-input') as HTMLInputElement
    input.value = "O'Neil"
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.sl-search') as HTMLElement).click()
    await flush()
    expect(document.querySelector('.sl-count')?.textContent).toBe('共0项')
    expect(body.calls.find((c) => c.op === 'searchword')?.args).toEqual(["O'Neil"])
    ;(document.querySelector('.sl-back') as HTMLElement).click()
    await flush()
    expect(order.calls).toEqual([{ op: 'savemsg1', args: [''] }])
  })
})
