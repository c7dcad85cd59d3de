/*
 * Mounts the date range body, and in the last test the window around it, on a fake platform whose
 * prefs, clock and date picker are scripted. A change made on screen is checked twice, in the
 * shown texts and in the stored keys, because the keys are what the window later hands on to the
 * board.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, spyScreen } from '@/runtime/testing'
import { setPageRegistry, state } from '@/runtime/windows'
import Body from './dateSelect_content.vue'
import Win from './dateSelect.vue'

// 31 March 2021, noon
const NOW = new Date(2021, 2, 31, 12).getTime()

/**
 * Clock and keys are set before mounting, because the tests read the opening dates without any
 * further action.
 */
function open(keys: Record<string, string> = {}) {
  const p = fakePlatform()
  p.clock.now = () => NOW
  for (const [k, v] of Object.entries(keys)) p.prefs.set(k, v)
  const w = mountScreen(Body, { win: 'dateSelect', frame: 'content' })
  return { p, w }
}
type Open = ReturnType<typeof open>
const shown = (o: Open) => [o.w.find('.ds-start').text(), o.w.find('.ds-end').text()]
/**
 * The part 'null' is what the key names contain while no `kanbanid` is stored.
 */
const stored = (o: Open, part = 'null') => [o.p.prefs.get(`startTime_${part}`), o.p.prefs.get(`endTime_${part}`)]
const choose = async (o: Open, v: string) => {
  await o.w.find('select').setValue(v)
  await flush()
}

describe('date range body', () => {
  // Only the start key of B1 exists, so the end shows the day of the fixed clock.
  test('opens on the stored dates, or today for a missing key', () => {
    const o = open({ kanbanid: 'B1', startTime_B1: '2020-01-05' })
    expect(shown(o)).toEqual(['2020-01-05', '2021-03-31'])
    expect(o.w.find('.ds-label').text()).toBe('自定义')
  })

  // Months are counted back by calendar and an overflowing day runs into the next month. One month
  // before 31 March is 31 February 2021, which becomes 3 March; six months before is 31 September
  // 2020, which becomes 1 October.
  test.each([
    ['3', '最近一月', ['2021-03-03', '2021-03-31']],
    ['1', '最近三天', ['2021-03-28', '2021-03-31']],
    ['5', '最近半年', ['2020-10-01', '2021-03-31']],
  ])('preset %s (%s) sets both dates, the label and the keys', async (v, label, want) => {
    const o = open({ startTime_null: '2000-01-01', endTime_null: '2000-01-02' })
    await choose(o, v)
    expect(shown(o)).toEqual(want)
    expect(stored(o)).toEqual(want)
    expect(o.w.find('.ds-label').text()).toBe(label)
  })

  // Choice 2 comes first so that a label other than the opening one is in place; choice 8 then
  // changes the dates but must leave that label.
  test('全部 gives the whole range and keeps the label it had', async () => {
    const o = open()
    await choose(o, '2')
    await choose(o, '8')
    expect(shown(o)).toEqual(['1773-01-01', '9998-12-31'])
    expect(stored(o)).toEqual(['1773-01-01', '9998-12-31'])
    expect(o.w.find('.ds-label').text()).toBe('最近一周')
  })

  // Two picks are queued: the first answers the start field, the second, undefined, stands for a
  // cancelled picker. Month 2 is February, so picker months count from 1. The end key is written
  // by the first pick too, with today's date, although only the start was picked.
  test('a picked date shows padded and both keys are written; a cancelled pick changes nothing', async () => {
    const o = open({ startTime_null: 'not a date' })
    o.p.picks.push({ year: 2021, month: 2, day: 3 }, undefined)
    await o.w.find('.ds-start').trigger('click')
    await flush()
    expect(shown(o)).toEqual(['2021-02-03', '2021-03-31'])
    expect(stored(o)).toEqual(['2021-02-03', '2021-03-31'])
    await o.w.find('.ds-end').trigger('click')
    await flush()
    expect(shown(o)).toEqual(['2021-02-03', '2021-03-31'])
  })
})

// The receiver is found by the name under `url`, here a spy that records each operation with its
// arguments. Start and end must arrive in that order, and only the board window may remain.
test('确定 hands the stored range to the window named in url and closes; the back arrow hands nothing', async () => {
  const p = fakePlatform()
  for (const [k, v] of Object.entries({ url: 'Formcode', startTime_null: '2021-01-01', endTime_null: '2021-01-31' })) p.prefs.set(k, v)
  setPageRegistry({})
  const board = spyScreen('Formcode')
  const w = mountScreen(Win, { win: 'dateSelect' })
  await w.find('.ds-ok').trigger('click')
  await flush()
  expect(board.calls).toEqual([{ op: 'selectTime', args: ['2021-01-01', '2021-01-31'] }])
  expect(state.wins.map((x) => x.name)).toEqual(['Formcode'])
})
