/*
 * Checks how stock answers are read, how the sort label cycles and in which order the pager asks
 * for and draws pages. The reader tests hand JSON text straight to the functions. The paging tests
 * go through pager(), whose fetch parks every request in asked until the test answers or fails it,
 * so the test decides which reply comes first. An answer shows in the list only after an awaited
 * flush, because the pager takes it in a promise callback.
 */
import { describe, expect, test } from 'vitest'
import { flush } from '@/runtime/testing'
import { SORTS, createStockPager, readOptions, readStockPage, type Sort } from './stock'

/**
 * Elements are read by position: 0 name, 1 unit, 2 status, 3 quantity, 5 amount. Element 4 is
 * skipped, so 一号仓 appears in no expected row.
 */
const row = (name: string, qty: unknown = '1', amount: unknown = '2.00') => [name, '个', '正常', qty, '一号仓', amount]
/**
 * total need not match the number of names: the pager works out the last page from total alone.
 */
const answer = (total: number, names: string[]) => JSON.stringify({ total, data: names.map((n) => row(n)) })

describe('answers', () => {
  test('a page shows its rows last first, numbers without trailing zeros', () => {
    const a = readStockPage(JSON.stringify({ total: '25', data: [row('A', '12.500', '140.00'), row('B', 3, 'x'), row('C')] }))
    expect(a!.total).toBe(25)
    expect(a!.rows.map((r) => r.name)).toEqual(['C', 'B', 'A'])
    expect(a!.rows[2]).toEqual({ name: 'A', unit: '个', status: '正常', qty: '12.5', amount: '140' })
    // A numeric quantity becomes text, and an amount that is no number passes through unchanged.
    expect(a!.rows[1]).toMatchObject({ qty: '3', amount: 'x' })
  })
  // '[]' parses, but a page must be an object holding total and data.
  test.each(['', '[]', 'error'])('%j is no page', (s) => expect(readStockPage(s)).toBeUndefined())
  test('category options', () => expect(readOptions('[["LB01","紧固件"],["LB02",2]]')).toEqual([['LB01', '紧固件'], ['LB02', '2']]))

  test('the sort label cycles: the first tap keeps 数量最多 and sorts by quantity, the second shows 金额最多', () => {
    const seen: Array<[string, string]> = []
    let s: Sort = 'start'
    for (let i = 0; i < 4; i++) {
      seen.push([SORTS[s].order, SORTS[s].label])
      s = SORTS[s].next
    }
    // 'start' is left for good after the first tap, since 'amount' leads back to 'quantity'; the
    // fourth entry therefore equals the second.
    expect(seen).toEqual([['bs00203', '数量最多'], ['StuffQty', '数量最多'], ['bs00911', '金额最多'], ['StuffQty', '数量最多']])
  })
})

/** a pager whose requests the test answers by hand, in any order */
function pager() {
  const asked: Array<{ page: number; answer(s: string): void; fail(e: unknown): void }> = []
  const said: string[] = []
  const p = createStockPager({
    // The promise's own resolve and reject are stored as answer and fail.
    fetch: (page) => new Promise<string>((answer, fail) => { asked.push({ page, answer, fail }) }),
    sayEnd: () => said.push('end'),
    failed: () => said.push('failed'),
  })
  const names = () => p.state.rows.map((r) => r.name)
  return { p, asked, said, names }
}

describe('paging', () => {
  test('25 rows give pages 0, 1 and 2; every further page says there is no more until a restart', async () => {
    const { p, asked, said, names } = pager()
    const pages = [['a1', 'a0'], ['b1', 'b0'], ['c0']]
    p.restart()
    for (let i = 0; i < 3; i++) {
      asked[i].answer(answer(25, pages[i]))
      await flush()
      if (i < 2) p.next()
    }
    // Each page is reversed by itself and then appended, so ['a1', 'a0'] adds a0 before a1.
    expect(names()).toEqual(['a0', 'a1', 'b0', 'b1', 'c0'])
    p.next()
    p.next()
    // Page 2 was asked because 25 > 20; page 3 fails 25 > 30, so only sayEnd runs.
    expect([asked.length, said]).toEqual([3, ['end', 'end']])
    p.restart()
    expect(asked.map((a) => a.page)).toEqual([0, 1, 2, 0])
  })

  test('exactly ten rows say there is no more on the first next page', async () => {
    const { p, asked, said } = pager()
    p.restart()
    asked[0].answer(answer(10, ['a']))
    await flush()
    p.next()
    // 10 > 10 × 1 is false, so page 1 is never fetched.
    expect([asked.length, said]).toEqual([1, ['end']])
  })

  test('only the newest query draws: the answer of an earlier one is dropped', async () => {
    const { p, asked, names } = pager()
    p.restart()
    p.restart()
    asked[1].answer(answer(2, ['new']))
    // The late reply still carries the generation of the first restart and is ignored.
    asked[0].answer(answer(2, ['old']))
    await flush()
    expect(names()).toEqual(['new'])
  })

  test('a next page asked while one is loading follows it, so pages come in order', async () => {
    const { p, asked, names } = pager()
    p.restart()
    p.next()
    p.next()
    // Both calls are only counted as waiting; each answer then releases one of them.
    expect(asked.map((a) => a.page)).toEqual([0])
    asked[0].answer(answer(30, ['a']))
    await flush()
    asked[1].answer(answer(30, ['b']))
    await flush()
    asked[2].answer(answer(30, ['c']))
    await flush()
    expect([asked.map((a) => a.page), names()]).toEqual([[0, 1, 2], ['a', 'b', 'c']])
  })

  test('a page that failed keeps the list and is asked again by the next page', async () => {
    const { p, asked, said, names } = pager()
    p.restart()
    asked[0].answer(answer(30, ['a']))
    await flush()
    p.next()
    asked[1].fail(new Error('lost'))
    await flush()
    p.next()
    // The failure set the page back from 1 to 0, so the next call asks for 1 again.
    expect([said, names(), asked.map((a) => a.page)]).toEqual([['failed'], ['a'], [0, 1, 1]])
  })
})
