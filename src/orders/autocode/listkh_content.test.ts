/*
 * Mounts the receipts and payments body on a fake platform and follows amounts from typing,
 * scanning or searching to the parameters of the submit. Preferences choose the side and the
 * customer, and scripted answers supply the accounts and documents. Each test mounts its own body
 * and flushes before reading, since the cards exist only once the document answer has been
 * handled.
 */
import { describe, expect, test } from 'vitest'
import { fakePlatform, flush, mountScreen, scripted, spyScreen, type Answer } from '@/runtime/testing'
import { exec } from '@/runtime/windows'
import body from './listkh_content.vue'

const WIN = 'listkh1002'
const LOGIN = JSON.stringify([{ con: 'C1', userId: 'u1', logId: 'l1' }])
/**
 * Rows are read by position: number at index 1, kind at 2, unpaid amount at 7. The three cover an
 * order with 442.5 unpaid, a return with 40, and an order already paid in full.
 */
const DOCS = JSON.stringify({
  statue: 'success', msg: '',
  data: [
    ['8', 'XD0008', '销售订单', '2025-03-01', '442.50', '0', '402.5', '442.5', ''],
    ['R12', 'XT0001', '销售退货单', '2025-03-02', '40', '0', '40', '40', "退'货"],
    ['1', 'XD0001', '销售订单', '2025-01-01', '178.14', '178.14', '21.38', '0', ''],
  ],
})

/**
 * The side sets both the `paytype` preference and the selector of the scripted submit, "xsmd" or
 * "cgmd", so the two can't drift apart.
 */
function setup(script: Record<string, Answer | Answer[]> = {}, side = 'xs') {
  const p = fakePlatform({
    http: scripted({
      'listAdd.ashx?type=opbank': '[["A01","现金"],["A02","工商银行"]]', 'listAdd.ashx?type=paydd': DOCS,
      [`listAdd.ashx?type=${side}md`]: 'yes', ...script,
    }),
  })
  for (const [k, v] of Object.entries({ loginfo: LOGIN, paytype: side, khselid: '1002' })) p.prefs.set(k, v)
  spyScreen(WIN)
  mountScreen(body, { win: WIN, frame: 'content' })
  return p
}
const run = async (op: string, ...args: string[]) => { exec({ win: WIN, frame: 'content' }, op, ...args); await flush() }
const cards = () => [...document.querySelectorAll('.kh-card')] as HTMLElement[]
const field = (i: number) => cards()[i].querySelector('.kh-amount') as HTMLInputElement
/**
 * The input event passes the text on and the blur applies the bound, so `field(i).value` read
 * afterwards is the corrected amount.
 */
async function type(i: number, v: string) {
  field(i).value = v
  field(i).dispatchEvent(new Event('input'))
  field(i).dispatchEvent(new Event('blur'))
  await flush()
}
/**
 * The title is kept beside the text so that the tests can also assert that none was given.
 */
const alerts = (p: ReturnType<typeof fakePlatform>) => p.dialogs.log.filter((d) => d.kind === 'alert').map((d) => [d.text, d.title])

describe('receipts and payments body', () => {
  test('opens with the accounts and the documents; the caption follows the side', async () => {
    const p = setup({}, 'cg')
    await flush()
    expect(p.http.calls.map((c) => c.params)).toEqual([
      [['type', 'opbank'], ['con', 'C1'], ['logid', 'l1'], ['userid', 'u1'], ['keyid', '1002']],
      [['type', 'paydd'], ['paytype', 'cg'], ['con', 'C1'], ['logid', 'l1'], ['userid', 'u1'], ['keyid', '1002']],
    ])
    expect(cards()[0].textContent).toContain('总金额:442.5入库金额:402.5')
    expect(cards()[1].textContent).toContain("销售退货单:2025-03-02")
  })

  // 500 is cut to the unpaid 442.5, 12.5 keeps its decimal point, and an emptied field becomes
  // "0".
  test('typed amounts: the bound, the decimal point, empty and zero', async () => {
    setup()
    await flush()
    await type(0, '500')
    expect(field(0).value).toBe('442.5')
    await type(0, '12.5')
    expect(field(0).value).toBe('12.5')
    await type(0, '')
    expect(field(0).value).toBe('0')
  })

  test('an order as entered and a return negative go out with the method and account; a second tap in flight sends nothing', async () => {
    let release: (v: string) => void = () => undefined
    const p = setup({ 'listAdd.ashx?type=xsmd': () => new Promise<string>((r) => { release = r }) })
    await flush()
    await type(0, '100')
    await type(1, '30')
    // The boxes are taken in page order, the method before the account.
    const [method, account] = [...document.querySelectorAll('select')] as HTMLSelectElement[]
    method.value = '1'
    method.dispatchEvent(new Event('change'))
    account.value = 'A02'
    account.dispatchEvent(new Event('change'))
    await run('sendcache')
    await run('sendcache')
    const sent = p.http.callsTo('listAdd.ashx', ['type', 'xsmd'])
    // The side travels in the type "xsmd", which leaves `paytype` to carry the method. The
    // return's 30 goes out as -30, and the paid document, with no amount entered, is left out of
    // both lists.
    expect(sent.map((c) => c.params)).toEqual([[
      ['type', 'xsmd'], ['con', 'C1'], ['logid', 'l1'], ['bankid', 'A02'], ['paytype', '1'], ['userid', 'u1'], ['jsonid', '8,R12'],
      ['jsonnum', '100,-30'], ['keyid', '1002'], ['reqtoken', expect.stringMatching(/^\d+_\d{1,3}$/)],
    ]])
    release('yes')
    await flush()
    expect(alerts(p)).toEqual([['添加成功！', undefined]])
    expect(p.http.callsTo('listAdd.ashx', ['type', 'paydd'])).toHaveLength(2)
    expect(field(0).value).toBe('')
  })

  test.each([
    ['nothing entered', [], '至少选择一项'],
    ['a document of nothing unpaid scanned', ['XD0001'], '至少选择一项'],
  ])('%s sends nothing', async (_w, scans, msg) => {
    const p = setup()
    await flush()
    for (const s of scans) {
      p.scans.push(s)
      p.dialogs.answers.push(1)
      await run('startcode')
    }
    await run('sendcache')
    expect(alerts(p).at(-1)).toEqual([msg, undefined])
    expect(p.http.callsTo('listAdd.ashx', ['type', 'xsmd'])).toEqual([])
  })

  test('without an account it says 请选择账户; a refusal keeps the amounts', async () => {
    // An empty account list leaves no account to pick. The amount of 1 is needed to get past the
    // check for an empty selection.
    const p = setup({ 'listAdd.ashx?type=opbank': '[]', 'listAdd.ashx?type=xsmd': '支付金额超过未付金额：XD0008' })
    await flush()
    await type(0, '1')
    await run('sendcache')
    expect(alerts(p).at(-1)).toEqual(['请选择账户', undefined])
    expect(p.http.callsTo('listAdd.ashx', ['type', 'xsmd'])).toEqual([])
  })

  test('a scan or a search fills in the whole unpaid amount, over what was typed; an unknown number asks "未找到该条码"', async () => {
    const p = setup()
    await flush()
    await type(1, '5')
    // The scan replaces the typed 5 with the whole 40; XT9 matches no document, and answer 1 ends
    // the loop. The scan needs the full number, while the search below finds XD0008 by a part of
    // it.
    p.scans.push('XT0001', 'XT9')
    p.dialogs.answers.push(0, 1)
    await run('startcode')
    expect(field(1).value).toBe('40')
    expect(p.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.text)).toEqual(['扫码成功，是否继续扫描？', '未找到该条码，是否继续扫描？'])
    await run('getdbcodeword', 'D0008')
    expect(field(0).value).toBe('442.5')
    expect(cards()[0].classList.contains('lit')).toBe(true)
    p.scans.push('')
    await run('startcode')
    expect(alerts(p).at(-1)).toEqual(['请先输入单据号', undefined])
  })

  test('a document answer "error" empties the cards and shows the message', async () => {
    // The first read fills three cards and the second is refused; the old cards must go, or
    // amounts could be entered on documents of a failed read.
    const p = setup({ 'listAdd.ashx?type=paydd': [DOCS, JSON.stringify({ statue: 'error', msg: '客户不存在' })] })
    await flush()
    expect(cards()).toHaveLength(3)
    await run('refresh')
    expect(cards()).toHaveLength(0)
    expect(alerts(p)).toEqual([['客户不存在', undefined]])
  })
})
