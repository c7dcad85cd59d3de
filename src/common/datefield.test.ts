/*
 * Drives `dateField` on a fake platform whose picker is replaced, so that the start date it is
 * asked for and the field that gets the answer can both be seen.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform } from '@/runtime/testing'
import { dateField } from './datefield'

describe('date fields', () => {
  test.each([
    ['2020-4-1', { year: 2020, month: 4, day: 1 }],
    ['', { year: 2024, month: 6, day: 9 }],
    ['2020-04', { year: 2024, month: 6, day: 9 }],
  ])('a field holding %j opens the picker on %j', async (held, start) => {
    const p = fakePlatform()
    // Date counts months from 0, so this is 9 June 2024, the day a text without three parts falls
    // back to.
    p.clock.now = () => new Date(2024, 5, 9, 12).getTime()
    const seen: unknown[] = []
    Object.assign(p.dates, { pick: (s: unknown) => { seen.push(s); return Promise.resolve(undefined) } })
    await dateField({ get: () => held, set: () => undefined }).getTime('a')
    expect(seen).toEqual([start])
  })

  test('the picked date goes, as a date text, to the field tapped last', async () => {
    const p = fakePlatform()
    const values: Record<string, string> = { a: '', b: '' }
    const answers: Array<(v: { year: number; month: number; day: number }) => void> = []
    Object.assign(p.dates, { pick: () => new Promise((r) => { answers.push(r) }) })
    const f = dateField({ get: (id) => values[id], set: (id, t) => { values[id] = t } })
    const first = f.getTime('a')
    void f.getTime('b')
    // The first picker answers after the second tap; by then `current` is 'b', so 'a' stays empty.
    answers[0]({ year: 2021, month: 9, day: 3 })
    await first
    expect(values).toEqual({ a: '', b: '2021-09-03' })
  })
})
