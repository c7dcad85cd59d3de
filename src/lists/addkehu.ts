// The add-customer dialog: the new-number request, the create request and their answers.
import type { Req } from '@/common/request'
import { isRecord, parseJson, text } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import type { Screen } from '@/runtime/windows'

/** The new-number request; the document editor adds `reaylist`. */
export const autocodeRequest = (login: LoginInfo | undefined, formid: string, reaylist?: string): Req => ({
  handler: 'autocode.ashx',
  params: reaylist === undefined
    ? [['formid', formid], ['con', login?.con ?? '']]
    : [['formid', formid], ['con', login?.con ?? ''], ['reaylist', reaylist]],
})

/** The field that takes the new number and the number; undefined for "[]" or an unreadable answer. */
export function readAutocode(answer: string): { id: string; text: string } | undefined {
  if (answer === '[]') return undefined
  const v = parseJson(answer)
  if (!Array.isArray(v) || !isRecord(v[0])) return undefined
  return { id: text(v[0].id), text: text(v[0].text) }
}

export interface Customer {
  st00902: string; st00903: string; st00904: string; st00905: string; st00907: string
  st00908: string; st00910: string; st00914: boolean; st00919: string
}

export const emptyCustomer = (): Customer => ({
  st00902: '', st00903: '', st00904: '', st00905: '', st00907: '', st00908: '', st00910: '', st00914: false, st00919: '',
})

/** The first missing required field's message, or "". */
export function missing(c: Customer): string {
  if (c.st00902 === '') return '客户名称不能为空'
  if (c.st00903 === '') return '客户编号不能为空'
  return ''
}

export const addkhRequest = (login: LoginInfo | undefined, c: Customer): Req => ({
  handler: 'jqurysel.ashx',
  params: [
    ['type', 'addkh'], ['con', login?.con ?? ''], ['userid', login?.userId ?? ''],
    ['st00902', c.st00902], ['st00903', c.st00903], ['st00904', c.st00904], ['st00905', c.st00905],
    ['st00907', c.st00907], ['st00908', c.st00908], ['st00910', c.st00910],
    ['st00914', c.st00914 ? '1' : '0'], ['st00915', '1'], ['st00919', c.st00919],
  ],
})

export type AddAnswer = { ok: true; id: string; title: string } | { ok: false; msg: string }

export function readAddkh(answer: string): AddAnswer {
  const v = parseJson(answer)
  if (!isRecord(v)) return { ok: false, msg: '系统错误' }
  if (v.statue === 'success') return { ok: true, id: text(v.id), title: text(v.title) }
  return { ok: false, msg: text(v.msg) }
}

/** The two choice buttons: hidden key field, form of the records, name element. */
export const CHOICES = [
  { label: '客户分类', id: 'st00904', fid: '00108', cid: 'st00802' },
  { label: '业务员', id: 'st00919', fid: '0010602', cid: 'st00602a' },
] as const

/** The field of a document that takes the new customer: 12003's own, else the sales order's. */
export const customerField = (formId: string) => (formId === '12003' ? 'bs00304' : 'bs01504')

/** The operations of a window that opened the dialog: both close its two frames, 新增成功 hands the customer on. */
export function customerAnswers(screen: Pick<Screen, 'closeFrame'>, apply: (id: string, name: string) => void) {
  const close = () => {
    screen.closeFrame('addkehu_content')
    screen.closeFrame('addkh')
  }
  return {
    savemsg2(id = '', name = '') {
      close()
      apply(id, name)
    },
    closemsg2: close,
  }
}
