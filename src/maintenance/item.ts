// The repair-item row editor: record layout by form, the record being edited, the returned record.
import { isRecord, parseJson, text } from '@/common/request'

export interface ItemField { member: string; caption: string; required?: boolean; money?: boolean }

const LAYOUTS = {
  '00163': {
    members: ['st06401', 'st06402', 'st06403', 'st06404', 'st06405', 'rowsId'],
    fields: [
      { member: 'st06403', caption: '维修项目', required: true },
      { member: 'st06404', caption: '维修费用', money: true },
      { member: 'st06405', caption: '备注' },
    ],
  },
  '00165': {
    members: ['st06601', 'st06602', 'st06603', 'st06611', 'st06604', 'st06605', 'rowsId'],
    fields: [
      { member: 'st06603', caption: '维修项目', required: true },
      { member: 'st06611', caption: '维修状态' },
      { member: 'st06604', caption: '维修费用', money: true },
      { member: 'st06605', caption: '备注' },
    ],
  },
} satisfies Record<string, { members: string[]; fields: ItemField[] }>

export const layoutOf = (formcode: string | undefined) => (formcode === '00163' ? LAYOUTS['00163'] : LAYOUTS['00165'])

/** The record to edit: the stored one when `editdata` holds a JSON object, else an empty one. */
export function startRecord(formcode: string | undefined, editdata: string | undefined): Record<string, unknown> {
  const v = parseJson(editdata)
  if (isRecord(v)) return { ...v }
  return Object.fromEntries(layoutOf(formcode).members.map((m) => [m, '']))
}

export const fieldValues = (fields: ItemField[], rec: Record<string, unknown>) =>
  Object.fromEntries(fields.map((f) => [f.member, text(rec[f.member])]))

/** Digits and "." only. */
export const moneyOnly = (s: string) => s.replace(/[^0-9.]/g, '')
