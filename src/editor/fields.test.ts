/*
 * Checks how master fields are drawn, filled, linked and validated, using small layouts built
 * inline. Layouts pass as JSON text through readLayout into drawFields with a fixed date and
 * login, and fields are then looked up by id. Field objects are changed in place, so the tests
 * that share one filled set only read it, while the linked-value tests draw a new set each.
 * Expected results build on the state that drawing leaves, such as the 0 in an empty number.
 */
import { describe, expect, test } from 'vitest'
import {
  applyLinked, applySource, checkIsnull, cut2, drawFields, fillFields, isNumberText, isnulldiy, masterRecord, readLayout, type Field,
} from './fields'
import type { LoginInfo } from '@/common/login'

const LOGIN = { userId: 'E007', userName: '张三' } as LoginInfo
const d = (o: Record<string, unknown>) => JSON.stringify([o])
/**
 * The non-null assertion holds because an array stringifies to a JSON array, the one shape
 * readLayout accepts.
 */
const draw = (layout: Array<Record<string, unknown>>) => drawFields(readLayout(JSON.stringify(layout))!, '2025-03-04', LOGIN)
const byId = (fs: Field[], id: string) => fs.find((f) => f.d.id === id)!

describe('readLayout', () => {
  test('reads only a JSON array', () => {
    expect(readLayout('{"id":"a"}')).toBeUndefined()
    expect(readLayout('该功能不允许')).toBeUndefined()
    expect(readLayout('[]')).toEqual([])
    // Flags go through text() before they are compared with '1', so a numeric 1 and a string '1'
    // both give true. The option entry 'x' is not an array and is dropped.
    expect(readLayout(d({ id: 'a', hide: 1, isnull: '1', option: [['1', '一'], 'x'] }))).toEqual([expect.objectContaining({
      id: 'a', hide: true, isnull: true, option: [['1', '一']], type: '',
    })])
  })
})

describe('drawing', () => {
  const fields = draw([
    { id: 'l', type: 'TextBox', wtype: '3', value: '只读' }, { id: 'n', type: 'TextBox', wtype: '2', value: '' },
    { id: 't', type: 'TextBox', wtype: '0', value: 'x' }, { id: 'o', type: 'Other' },
    { id: 'c', type: 'ComBox', option: [['7', '七'], ['8', '八']] }, { id: 'e', type: 'ComBox', option: [] },
    { id: 'dt', type: 'DataTime' }, { id: 'k', type: 'Checkbox', value: '1' }, { id: 'p', type: 'PictureBox' },
    { id: 'r', type: 'route', cid: 'rn' }, { id: 'bs01505', type: 'route', cid: 'st' },
  ])

  // A combo starts on its first option and a date on the drawing day, whatever value the
  // descriptor holds. Both r and bs01505 are routes, but only bs01505 is in the staff list, so
  // only it starts with the login's key and name.
  test.each([
    ['l', 'label', '只读', ''], ['n', 'number', '0', '0'], ['t', 'text', 'x', ''], ['o', 'text', '', ''], ['c', 'combox', '7', '七'],
    ['e', 'combox', '', ''], ['dt', 'date', '2025-03-04', ''], ['k', 'check', '1', ''], ['p', 'picture', '', ''], ['r', 'route', '', ''],
    ['bs01505', 'route', 'E007', '张三'],
  ])('%s is a %s holding %j and showing %j', (id, kind, value, shown) => {
    expect(byId(fields, id)).toMatchObject({ kind, value, shown })
  })
})

describe('filling from a record', () => {
  const fields = draw([
    { id: 'n', type: 'TextBox', wtype: '1' }, { id: 'm', type: 'TextBox', wtype: '1' }, { id: 'z', type: 'TextBox', wtype: '2' },
    { id: 'c', type: 'ComBox', option: [['7', '七']] }, { id: 'r', type: 'route', cid: 'rn' }, { id: 'k', type: 'Checkbox' },
    { id: 'l', type: 'TextBox', wtype: '3' }, { id: 't', type: 'TextBox' },
  ])
  // Runs once while the suite is collected, before its tests. The route r takes its key from
  // member r and its name from rn, its cid.
  fillFields(fields, { n: '7.129', m: 5, z: null, c: '9', r: 'K1', rn: "O'Neil", k: '1', l: 'x' })

  test('a number shows cut to two places and keeps its whole value for the save', () => {
    expect(byId(fields, 'n')).toMatchObject({ value: '7.129', shown: '7.12' })
    expect(byId(fields, 'm')).toMatchObject({ value: '5', shown: '5' })
    expect(byId(fields, 'z')).toMatchObject({ value: '0', shown: '0' })
  })
  test('a choice that matches no option shows empty and keeps its value; names, ticks and texts', () => {
    expect(byId(fields, 'c')).toMatchObject({ value: '9', shown: '' })
    expect(byId(fields, 'r')).toMatchObject({ value: 'K1', shown: "O'Neil" })
    expect(byId(fields, 'k').value).toBe('1')
    expect(byId(fields, 'l').value).toBe('x')
    expect(byId(fields, 't').value).toBe('')
  })
  test('the master record holds every field in layout order', () => {
    // Entries are compared as a list because toEqual on plain objects ignores key order.
    expect(Object.entries(masterRecord(fields))).toEqual([['n', '7.129'], ['m', '5'], ['z', '0'], ['c', '9'], ['r', 'K1'], ['k', '1'], ['l', 'x'], ['t', '']])
  })
})

// '12.' satisfies the first pattern and fails only the second one, which wants a digit at the end.
test.each([['-0.5', true], ['-.5', true], ['12', true], ['12.', false], ['1.2.3', false], ['', false], ['1e3', false], ['-', false]])(
  'a master number input takes %j: %s', (s, ok) => expect(isNumberText(s)).toBe(ok))
test('cut2', () => expect([cut2('7.129'), cut2('7.1'), cut2('-0.555'), cut2('5')]).toEqual(['7.12', '7.1', '-0.55', '5']))

describe('linked values', () => {
  const layout = [
    { id: 'bs01705', type: 'route', cid: 'bs01704' }, { id: 'bs01715', type: 'TextBox' }, { id: 'bs01718', type: 'TextBox' },
    { id: 'bs01719', type: 'route', cid: 'bs01721' }, { id: 'lab', type: 'TextBox', wtype: '3' },
  ]
  test('each target takes its member; a "+" source gives the named picker its key', () => {
    const fs = draw(layout)
    // Values come from the row member named by the target, not by the source: bs01715 reads
    // row.bs01715, and st00905 is never looked up. bs01721 is the name box of bs01719, so the name
    // lands in shown and the "+" copies bs01721_id into value. The label is no input and stays
    // empty.
    applyLinked(fs, 'bs01715=st00905,bs01718,bs01721=st00919+,lab=x', { bs01715: '路1号', bs01721: '王五', bs01721_id: 'E003', lab: 'no' })
    expect(byId(fs, 'bs01715').value).toBe('路1号')
    expect(byId(fs, 'bs01718').value).toBe('')
    expect(byId(fs, 'bs01719')).toMatchObject({ value: 'E003', shown: '王五' })
    expect(byId(fs, 'lab').value).toBe('')
  })
  test('a source record fills picker groups by "_id" and inputs by id', () => {
    const fs = draw(layout)
    applySource(fs, 'bs01721_id,bs01721,bs01715', { bs01721_id: 'E1', bs01721: '甲', bs01715: '乙' })
    expect(byId(fs, 'bs01719')).toMatchObject({ value: 'E1', shown: '甲' })
    expect(byId(fs, 'bs01715').value).toBe('乙')
  })
})

describe('required fields', () => {
  const req = (type: string, wtype = '') => ({ id: 'f', type, wtype, isnull: '1' })
  // The number passes untouched because drawing gives it 0, while text, route and picture start
  // empty and fail.
  test.each([
    ['TextBox', '', false], ['TextBox', '1', true], ['route', '', false], ['Checkbox', '', true], ['DataTime', '', true],
    ['TextBox', '3', true], ['PictureBox', '', false],
  ])('an untouched required %s (wtype %j) passes: %s', (type, wtype, ok) => {
    expect(checkIsnull(draw([req(type, wtype)]))).toBe(ok)
  })
  test('a required combo fails only when its value is empty', () => {
    expect(checkIsnull(draw([{ ...req('ComBox'), option: [['1', 'a']] }]))).toBe(true)
    expect(checkIsnull(draw([{ ...req('ComBox'), option: [] }]))).toBe(false)
  })

  const form = (flag: string, more: Array<Record<string, unknown>> = []) => {
    const fs = draw([{ id: 'bs00321', type: 'TextBox' }, { id: 'bs00323', type: 'TextBox' }, { id: 'bs00325', type: 'TextBox' }, ...more])
    // Set after drawing, straight on the value. bs00323 stays empty, so the second 12003
    // condition, which would ask for bs00325, does not apply.
    byId(fs, 'bs00321').value = flag
    return fs
  }
  // An empty warehouse key fails, but a form without that route yields undefined, which is not the
  // empty string and passes.
  test.each([
    ['12003 with bs00321 1 and no warehouse', '12003', form('1', [{ id: 'w', type: 'route', cid: 'ps00402' }]), false],
    ['12003 with bs00321 1 on a form without warehouse', '12003', form('1'), true],
    ['12003 with bs00321 0', '12003', form('0', [{ id: 'w', type: 'route', cid: 'ps00402' }]), true],
    ['another form', '1200502', form('1', [{ id: 'w', type: 'route', cid: 'ps00402' }]), true],
  ])('%s', (_n, formId, fs, ok) => expect(isnulldiy(formId, fs)).toBe(ok))

  test('12015 asks for bs01524 only while bs01522 holds 1', () => {
    const fs = draw([{ id: 'bs01522', type: 'TextBox', value: '0' }, { id: 'bs01524', type: 'TextBox' }])
    expect(isnulldiy('12015', fs)).toBe(true)
    byId(fs, 'bs01522').value = '1'
    expect(isnulldiy('12015', fs)).toBe(false)
  })
})
