/*
 * Pins the wire format of the editor's requests and the meaning of their answers. Builders are
 * compared as plain request descriptions and readers are fed literal answer texts, so nothing is
 * sent and the tests share only the constant login.
 */
import { describe, expect, test } from 'vitest'
import type { LoginInfo } from '@/common/login'
import {
  auditBar, legacyLinkedRequest, linkedRequest, readLegacyLinked, readLinked, readNew, readRecord, readSave, saveRequest,
} from './requests'

const LOGIN = { con: 'C1', userId: 'u1', logId: 'l1', djpow: 'd' } as LoginInfo

describe('the save request', () => {
  test('sends every parameter in order, GET by default with the save time-out', () => {
    const r = saveRequest(LOGIN, { master: { a: '1', b: "x'y" }, listinfo: '', keyid: '', timestr: '5_1', fid: '1200502', post: false })
    expect(r).toMatchObject({ handler: 'InsertInfo.ashx', method: 'GET', timeout: 60000 })
    // Arrays compare by position, so a reordered parameter fails as surely as a missing one. The
    // single master record travels inside a one-element JSON array.
    expect(r.params).toEqual([
      ['btntype', 'addInfo'], ['maininfo', '[{"a":"1","b":"x\'y"}]'], ['listinfo', ''], ['keyid', ''], ['timestr', '5_1'],
      ['fid', '1200502'], ['con', 'C1'], ['userid', 'u1'], ['logid', 'l1'],
    ])
    expect(saveRequest(LOGIN, { master: {}, listinfo: '', keyid: '', timestr: '', fid: '', post: true }).method).toBe('POST')
  })

  // An empty array is valid JSON yet counts as unreadable, because the reader accepts an object
  // only.
  test.each([
    ['{"status":"success","keyid":"24"}', { ok: true, keyid: '24' }],
    ['{"status":"error","msg":"单号已存在"}', { ok: false, msg: '单号已存在' }],
    ['<html>', { ok: 'unreadable' }], ['', { ok: 'unreadable' }], ['[]', { ok: 'unreadable' }],
  ])('reads %j', (a, want) => expect(readSave(a)).toEqual(want))
})

describe('the audit state of a record', () => {
  // Only 0 or "0" in the fourth place of slot 1 counts as zero; an empty text, null or a missing
  // entry does not. With slot 2 at "1", a zero gives nochck and anything else ckN. An empty slot 2
  // gives nochck whatever slot 1 says.
  test.each([
    [[[], [], '', 1], [], 'nochck'],
    [[[], [], '', 0], ['1'], 'nochck'],
    [[[], [], '', '0'], ['1'], 'nochck'],
    [[[], [], '', ''], ['1'], 'ckN'],
    [[[], [], '', null], ['1'], 'ckN'],
    [[[], [], '', 1], ['1'], 'ckN'],
    [[[], [], '', 1], [1], 'ckN'],
    [[[], [], '', 1], ['0'], 'ckY'],
    [[], ['0'], 'ckY'],
  ])('slot 1 %j, slot 2 %j: %s', (s1, s2, want) => expect(auditBar(s1, s2)).toBe(want))

  test('an answer of two slots reports none; "[]" and junk read as nothing', () => {
    // With two slots the reader sets no bar at all; noLines comes from slot 1 being empty.
    expect(readRecord('[[{"a":"1"}],[]]')).toEqual({ row: { a: '1' }, noLines: true })
    expect(readRecord('[]')).toBeUndefined()
    expect(readRecord('oops')).toBeUndefined()
  })

  test('the lines block of slot 3', () => {
    // The text "x" among the lines is dropped, so one line remains of two entries.
    const a = readRecord(JSON.stringify([[{}], [[], [], '', 1], ['0'], { havelist: true, compute: 'x=1', listset: { listid: 'k' }, listdata: [{ k: 1 }, 'x'] }]))
    expect(a?.bar).toBe('ckY')
    expect(a?.block).toMatchObject({ havelist: true, compute: 'x=1', listdata: [{ k: 1 }] })
    expect(a?.block?.listset.listid).toBe('k')
  })
})

describe('a new record', () => {
  test('reads the number, formulas, workflow setting and lines', () => {
    expect([readNew('[]'), readNew(' []\n'), readNew('<html>')]).toEqual(['none', 'none', undefined])
    expect(readNew('[{"id":"bs00502","text":"CG1","compute":"a=b","autocheck":"1","havelist":true,"listset":{},"listdata":[]}]'))
      .toMatchObject({ id: 'bs00502', text: 'CG1', compute: 'a=b', autocheck: 1, havelist: true, listdata: [] })
    // A missing autocheck becomes NaN as a number and is then read as 0.
    expect(readNew('[{"id":"x","text":"1"}]')).toMatchObject({ autocheck: 0, havelist: false, compute: '' })
  })
})

describe('linked values', () => {
  test('"+" and "=" of the field mapping travel as %2B and %3D', () => {
    // The comma between the pairs stays as it is; just the two signs are replaced.
    const r = linkedRequest(LOGIN, 'bs01705', '1201702', 'K1', 'a=b+,c=d', '00109')
    expect(r.params).toEqual([
      ['type', 'getabout'], ['aboutid', 'bs01705'], ['oldfid', '1201702'], ['keyid', 'K1'], ['con', 'C1'], ['cval', 'a%3Db%2B,c%3Dd'], ['formid', '00109'],
    ])
  })
  test('the answer is rows, or detail and list for the forms that bring lines', () => {
    expect(readLinked('[{"a":"1"}]', '00109')).toEqual({ row: { a: '1' } })
    // 12003 is one of the WITH_LINES forms, so its answer must be an object; the plain array below
    // is refused for it.
    expect(readLinked('{"detail":[{"a":"1"}],"list":[{"k":1}]}', '12003')).toEqual({ row: { a: '1' }, lines: [{ k: 1 }] })
    expect(readLinked('[]', '12003')).toBeUndefined()
    expect(readLinked('[{"a":"1"}]', '12003')).toBeUndefined()
  })
  test('the legacy editor and order entry send neither field nor form of their own and read the plain array', () => {
    expect(legacyLinkedRequest(LOGIN, 'K1', 'a=b+', '00109').params).toEqual([
      ['type', 'getabout'], ['keyid', 'K1'], ['con', 'C1'], ['cval', 'a%3Db%2B'], ['formid', '00109'],
    ])
  })
  // An object answer is refused here even with a detail list.
  test.each([
    ['[{"bs03106":"示范路1号"}]', { bs03106: '示范路1号' }],
    ['[]', undefined],
    ['{"detail":[{"a":1}]}', undefined],
  ])('plain linked values %s', (answer, want) => expect(readLegacyLinked(answer)).toEqual(want))
})
