/*
 * Runs the module and forms downloads and the permission lookup against a fake platform, whose
 * store, database, HTTP answers and dialogs are inspected afterwards. A test scripts the answers
 * or holds one back, starts a download, and then compares the rows, the requests sent and the
 * dialog log. The download under way lives in a variable of the module, not of the platform, so it
 * outlives a test that leaves it unanswered. Lookups are told apart by their pw: the stored rows
 * and the downloaded ones carry different numbers for the same form.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HttpError, platform } from '@/runtime/platform'
import { fakePlatform, flush, held, scripted, type Answer, type FakePlatform } from '@/runtime/testing'
import { bulkInsert, emptyTables, ensureSchema } from './tavrindb'
import {
  FORMS_TIMEOUT, downloadModules, fetchMissingModules, formPow, formsRequest, formsSettled, readFormsAnswer,
} from './modules'
import { FORMS_DUE } from './login'
import { NET_FAILED } from './messages'

/**
 * userId and logId differ on purpose: the modules request sends them as userid and logid, while
 * the forms request sends logId under the name userid.
 */
const LOGIN = JSON.stringify([{ con: 'c1', userId: 'u1', logId: 'l1' }])
/**
 * The forms request fails unless a test scripts it, so tests about modules store no forms. The row
 * 'old' shows whether sdpz016 was replaced or left alone.
 */
async function start(answer: Answer, forms: Answer = new HttpError('network', 'x')) {
  const p = fakePlatform({ http: scripted({ 'baseinfo.ashx?type=19916': answer, 'baseinfo.ashx?type=19917': forms }) })
  p.prefs.set('loginfo', LOGIN)
  await ensureSchema()
  await platform().db.execute("INSERT INTO sdpz016 (id, name, pid, imgsrc) VALUES ('old', '旧', '', '')")
  return p
}
/**
 * Ordering by rowid makes the insertion order part of what is compared.
 */
const modules = () => platform().db.select('SELECT id, name, pid, imgsrc FROM sdpz016 ORDER BY rowid')

describe('downloadModules', () => {
  test('replaces the rows of sdpz016; identical rows once', async () => {
    // The first and third elements are equal and must end up as one row; the quote in the name
    // must come through storing unchanged.
    const p = await start(JSON.stringify([['m1', "销'售", '', 'm1.svg'], ['g1', '组', 'm1', ''], ['m1', "销'售", '', 'm1.svg']]))
    expect(await downloadModules()).toBe(true)
    expect(p.http.callsTo('baseinfo.ashx', ['type', '19916']).map((c) => c.params)).toEqual([[['type', '19916'], ['con', 'c1'], ['userid', 'u1'], ['logid', 'l1']]])
    expect(await modules()).toEqual([{ id: 'm1', name: "销'售", pid: '', imgsrc: 'm1.svg' }, { id: 'g1', name: '组', pid: 'm1', imgsrc: '' }])
    expect(p.dialogs.log).toEqual([])
  })

  // The first case rejects in the send and is turned into an outcome by attempt; in the second
  // readModules yields undefined. Both end before the transaction that deletes the old rows.
  test.each([
    ['a transport failure', new HttpError('network', 'x')],
    ['an answer that is not JSON', 'errormsg'],
  ])('%s changes nothing and shows nothing', async (_n, answer) => {
    const p = await start(answer)
    expect(await downloadModules()).toBe(false)
    expect((await modules()).map((r) => r.id)).toEqual(['old'])
    expect(p.dialogs.log).toEqual([])
  })

  test('without a login nothing is sent', async () => {
    const p = fakePlatform()
    expect(await downloadModules()).toBe(false)
    expect(p.http.calls).toEqual([])
  })
})

describe('a download asked for while one is under way', () => {
  test('waits for that one: one request, and every caller hears how it went', async () => {
    const h = held()
    const p = await start(h.answer)
    const first = downloadModules()
    // The first call has already set the running download synchronously, so this one joins it
    // instead of sending its own request.
    const second = fetchMissingModules()
    h.release(JSON.stringify([['m1', '销售', '', '']]))
    expect(await Promise.all([first, second])).toEqual([true, true])
    const asked = () => p.http.callsTo('baseinfo.ashx', ['type', '19916'])
    expect(asked()).toHaveLength(1)
    expect((await modules()).map((r) => r.id)).toEqual(['m1'])
    // A download counts as running until both its modules and its forms have ended. The forms must
    // therefore be over too before another call can start a new one.
    await formsSettled()
    // the next one asks again
    const again = downloadModules()
    h.release('[]')
    await again
    expect(asked()).toHaveLength(2)
  })

  // Both callers get the same kind of failed outcome, but downloadModules passes on only its
  // stored flag, while fetchMissingModules hands the failure to sayNetFailed.
  test('a screen that waits on it hears a failed request; the background download says nothing', async () => {
    const p = await start(new HttpError('network', 'x'))
    expect(await downloadModules()).toBe(false)
    expect(p.dialogs.log).toEqual([])
    expect(await fetchMissingModules()).toBe(false)
    expect(p.dialogs.texts()).toEqual([NET_FAILED])
  })

  test('without a login a screen sends nothing', async () => {
    const p = fakePlatform()
    expect(await fetchMissingModules()).toBe(false)
    expect(p.http.calls).toEqual([])
  })
})

const cols = ['id', 'name', 'pid', 'pw', 'imgsrc']
const login = (p: FakePlatform, logId: string) => p.prefs.set('loginfo', JSON.stringify([{ con: 'c1', logId, userId: '7' }]))

describe('formPow', () => {
  // The admin answer is returned before the wait for forms and before the database is touched, so
  // no schema or row is needed here.
  test('admin holds 254 without any row', async () => {
    login(fakePlatform(), 'admin')
    expect(await formPow('00161')).toBe('254')
  })
  test('another login reads pw of the form, nothing for a form without a row', async () => {
    login(fakePlatform(), 'wang')
    await bulkInsert('sdpz017', cols, [['00161', 'a', '', '6', ''], ['12002', 'b', '', '', '']])
    expect(await formPow('00161')).toBe('6')
    // An empty pw gives an empty text and a missing row gives undefined, so a caller can tell the
    // two apart.
    expect(await formPow('12002')).toBe('')
    expect(await formPow('99999')).toBeUndefined()
    // The code is bound as a parameter, so this whole text is compared as one id and matches no
    // row.
    expect(await formPow("00161' OR '1'='1")).toBeUndefined()
  })
  test('the emptied table grants nothing', async () => {
    login(fakePlatform(), 'wang')
    await bulkInsert('sdpz017', cols, [['00161', 'a', '', '6', '']])
    await emptyTables('sdpz017')
    expect(await formPow('00161')).toBeUndefined()
  })
})

describe('the forms request and its answer', () => {
  test('parameters in order, pid only when given', () => {
    expect(formsRequest('c1', 'admin', 'm1').params).toEqual([['type', '19917'], ['con', 'c1'], ['pid', 'm1'], ['userid', 'admin']])
    expect(formsRequest('c1', 'admin').params).toEqual([['type', '19917'], ['con', 'c1'], ['userid', 'admin']])
  })

  // The answer's order [name, group, code, pw, icon] becomes [code, name, group, pw, icon], with
  // 254 turned into text and null into an empty text. An empty array is a valid answer with no
  // rows, unlike undefined, which stores nothing and leaves the forms due.
  test.each([
    ['[["客户", "g1", "12002", "6", "a.svg"]]', [['12002', '客户', 'g1', '6', 'a.svg']]],
    ['[[ "n", "g", "1", 254, null ]]', [['1', 'n', 'g', '254', '']]],
    ['[]', []],
    ['not json', undefined],
    ['{"a":1}', undefined],
  ])('%s', (answer, rows) => expect(readFormsAnswer(answer)).toEqual(rows))
})

describe('the forms of every module, downloaded after a login', () => {
  const FORMS = JSON.stringify([['销售出库单', 'gpkc03', '12017', '6', '12023.svg'], ['采购退货单', 'gpkc01', '12021', '2', '']])
  const MODULES = JSON.stringify([['mkkc', '仓储管理', '', '']])
  const forms = () => platform().db.select('SELECT id, name, pw FROM sdpz017 ORDER BY rowid')
  // Puts the store in the state right after a login, with older rows present: 12017 is also in
  // FORMS with pw 6 instead of 2, while 00161 is not in it.
  async function loggedIn(answer: Answer) {
    const p = await start(MODULES, answer)
    p.prefs.set(FORMS_DUE, '1')
    await bulkInsert('sdpz017', cols, [['12017', '旧', 'g', '2', ''], ['00161', '保养登记', 'g', '6', '']])
    return p
  }
  let late: (() => void) | undefined
  afterEach(async () => {
    // a download left unanswered ends here, so that the next test starts without one
    late?.()
    late = undefined
    vi.useRealTimers()
    await flush()
  })

  test('are stored in sdpz017 with the modules: one request without pid, with its time-out; a form stored before is replaced, others stay', async () => {
    const p = await loggedIn(FORMS)
    expect(await downloadModules()).toBe(true)
    await formsSettled()
    expect(p.http.callsTo('baseinfo.ashx', ['type', '19917']).map((c) => [c.params, c.timeout]))
      .toEqual([[[['type', '19917'], ['con', 'c1'], ['userid', 'l1']], FORMS_TIMEOUT]])
    // 12017 now follows 00161 because its old row was deleted and a new one inserted, which gave
    // it a later rowid.
    expect(await forms()).toEqual([{ id: '00161', name: '保养登记', pw: '6' }, { id: '12017', name: '销售出库单', pw: '6' }, { id: '12021', name: '采购退货单', pw: '2' }])
    expect(p.prefs.get(FORMS_DUE)).toBeUndefined()
  })

  test('a right lookup made meanwhile waits for them under the busy toast', async () => {
    const h = held()
    const p = await loggedIn(h.answer)
    void downloadModules()
    // A marker text is needed because undefined is itself a possible answer of formPow.
    let pw: string | undefined = 'waiting'
    const lookup = formPow('12017').then((v) => { pw = v })
    await flush()
    expect(pw).toBe('waiting')
    expect(p.dialogs.log).toEqual([{ kind: 'busy', text: '正在获取数据...', closed: false }])
    h.release(FORMS)
    await lookup
    expect(pw).toBe('6')
    expect(p.dialogs.log[0].closed).toBe(true)
  })

  // The due mark is removed only after the rows are stored, so each of these endings keeps it and
  // a later lookup can ask again.
  test.each([
    ['a transport failure', new HttpError('network', 'x')],
    ['an error page', new HttpError('status', '502', 502)],
    ['an answer that is not JSON', 'errormsg'],
  ])('after %s the lookup answers from what is stored, says nothing, and the forms stay due', async (_n, answer) => {
    const p = await loggedIn(answer)
    void downloadModules()
    expect(await formPow('12017')).toBe('2')
    expect(p.dialogs.log.map((e) => [e.kind, e.closed])).toEqual([['busy', true]])
    expect(p.prefs.get(FORMS_DUE)).toBe('1')
  })

  test('a download that does not answer: the lookup answers from what is stored after the time-out', async () => {
    vi.useFakeTimers()
    const h = held()
    await loggedIn(h.answer)
    void downloadModules()
    let pw: string | undefined = 'waiting'
    void formPow('12017').then((v) => { pw = v })
    // The lookup sets its timer at once, so with a limit of 10000 it still waits at 9999 ms and
    // reads the stored pw one millisecond later.
    await vi.advanceTimersByTimeAsync(FORMS_TIMEOUT - 1)
    expect(pw).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(pw).toBe('2')
    // The held request is still the running download; answering it in afterEach keeps the next
    // test from joining it.
    late = () => h.release('[]')
  })

  // No download is started here: the due mark together with a stored login makes formPow start one
  // itself. Storing the forms clears the mark, so the second lookup sends nothing.
  test('a reload cut the download: with the forms due the first lookup downloads them, and the next one reads at once', async () => {
    const p = await loggedIn(FORMS)
    expect(await formPow('12017')).toBe('6')
    expect(await formPow('12021')).toBe('2')
    expect(p.http.callsTo('baseinfo.ashx', ['type', '19917'])).toHaveLength(1)
  })

  test('without the forms due and without a download, a lookup sends nothing and waits for nothing', async () => {
    const p = await loggedIn(FORMS)
    p.prefs.remove(FORMS_DUE)
    expect(await formPow('12017')).toBe('2')
    expect([p.http.calls, p.dialogs.log]).toEqual([[], []])
  })

  test('an answer that comes after another login took over stores nothing', async () => {
    const h = held()
    const p = await loggedIn(h.answer)
    void downloadModules()
    await flush()
    // The download noted its owner from logId and the account set when it began. The changed logId
    // no longer matches when the answer arrives, so the rows are dropped and the due mark stays
    // for the new login.
    login(p, 'other')
    h.release(FORMS)
    await formsSettled()
    expect((await forms()).map((r) => r.name)).toEqual(['旧', '保养登记'])
    expect(p.prefs.get(FORMS_DUE)).toBe('1')
  })
})
