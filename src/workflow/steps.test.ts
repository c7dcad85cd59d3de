/*
 * These are table tests of the pure functions behind starting a flow, with no screen or platform
 * involved. They feed in steps and answers in the mixed forms the server uses, numbers beside
 * texts, and check how these are sorted into lists, opened in the editor, written back and read.
 */
import { describe, expect, test } from 'vitest'
import { flag, openStep, readSend, readSteps, readTemplates, saveStep, stepLists, summaryLines, type Step } from './steps'

describe('step flags', () => {
  test.each([
    ['0', 0], ['', 0], [0, 0], [undefined, 0], ['1', 1], [1, 1], [' 1 ', 1], ['2', 2],
  ])('%j counts as %d', (v, want) => expect(flag(v)).toBe(want))
  // NaN equals no number, so a step with an unreadable kind finds no entry in the lookup tables
  // and lands in no list.
  test('an unreadable flag is neither 0 nor 1', () => expect(flag('x')).toBeNaN())
})

describe('the three step lists', () => {
  // Kinds come as numbers and as texts on purpose, and kind 7 belongs to no list.
  const steps: Step[] = [
    { oa01003: 2, oa01009: 'A', st00602: '张三' }, { oa01003: '1', oa01009: 'T', st00602: '李四' },
    { oa01003: '2', oa01009: 'B', st00602: '王五' }, { oa01003: 7, oa01009: 'X' }, { oa01003: 2, oa01009: 'C', st00602: '' },
    { oa01003: '0', oa01009: 'N', st00602: '赵六' },
  ]
  test('each list numbers its own rows from 1 and keeps the index in the step list; other kinds are in none', () => {
    const l = stepLists(steps)
    // B is second in its list but has index 2 in the steps, because T lies between A and B. The
    // index is what leads back to the step; the number is only for display.
    expect(l[3].map((r) => [r.no, r.index, r.title, r.line])).toEqual([[1, 0, 'A', '审核人:张三'], [2, 2, 'B', '审核人:王五'], [3, 4, 'C', '审核人:']])
    expect(l[2]).toEqual([{ index: 1, no: 1, title: 'T', line: '任务人:李四' }])
    expect(l[1]).toEqual([{ index: 5, no: 1, title: 'N', line: '通知人:赵六' }])
  })
  test('the summary names the kind, or none for another kind', () => {
    expect(summaryLines(steps[0])).toEqual({ head: '审批：A', person: '操作员：张三' })
    expect(summaryLines(steps[3]).head).toBe('：X')
  })
})

describe('the step editor', () => {
  // In each row the box that is not offered would give the opposite tick, so reading the wrong
  // field fails the row.
  test.each([
    [{ oa00103: '0', oa01011: '1', oa01012: 0 }, 'read', true],
    [{ oa00103: 0, oa01011: '', oa01012: 1 }, 'read', false],
    [{ oa00103: '1', oa01011: 1, oa01012: '0' }, 'done', false],
    [{ oa00103: 2, oa01012: '1' }, 'done', true],
  ])('%j offers the %s feedback, ticked %s', (s, feedback, ticked) => {
    expect(openStep(s)).toMatchObject({ feedback, ticked })
  })

  test('saving writes the flag of the offered box as a number and keeps every other field', () => {
    const s = { oa01001: 'S1', oa00103: '1', oa01011: '1', oa01012: '0', oa01003: '2', oa01009: 'old', extra: { a: 1 } }
    const saved = saveStep(s, { ...openStep(s), title: 'new', key: 'zhangsan', names: '张三', deadline: '2024-05-06', content: 'c', ticked: true })
    // Only the offered flag turns into the number 1; oa01011 stays the text it was, and the
    // unknown field `extra` survives.
    expect(saved).toEqual({
      oa01001: 'S1', oa00103: '1', oa01011: '1', oa01012: 1, oa01003: '2', oa01009: 'new', oa01010: 'c', oa01004: 'zhangsan',
      st00602: '张三', oa01007: '2024-05-06', extra: { a: 1 },
    })
    expect(saveStep({ oa00103: 0 }, { ...openStep({ oa00103: 0 }), ticked: false }).oa01011).toBe(0)
  })
})

describe('answers', () => {
  test.each([
    ['[["T1","验收"],["T2",3]]', [['T1', '验收'], ['T2', '3']]],
    ['[]', []], ['{"a":1}', []], ['oops', []],
  ])('templates of %j', (a, want) => expect(readTemplates(a)).toEqual(want))
  // Elements that are not objects are dropped, while the rest keep their order.
  test.each([
    ['[{"a":1},2,{"b":"x"}]', [{ a: 1 }, { b: 'x' }]], ['{"a":1}', []], ['', []], [undefined, []],
  ])('steps of %j', (a, want) => expect(readSteps(a)).toEqual(want))
  // An array is valid JSON but no object, so it counts as unreadable and not as failed.
  test.each([
    ['{"statue":"success"}', 'success'], ['{"statue":"error","msg":"x"}', 'failed'], ['[]', 'unreadable'], ['ok', 'unreadable'],
  ])('send answer %j is %s', (a, want) => expect(readSend(a)).toBe(want))
})
