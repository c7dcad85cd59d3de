// What the generic list does beyond paging: the new-record routes of its window, the links of its
// editable cells and the option filter text.
import type { OptionFilter } from './listAnswer'

/** Forms whose list may add records; 12021 too, whose 新增 the stock scanning screens rely on. */
export const ADD_FORMS: readonly string[] = ['12025', '1200502', '1201702', '12023', '02510', '12021']

export interface Route {
  /** keys written, in order, just before the window opens */
  keys: Array<[string, string]>
  win: string
  page: string
}
const OPEN = { animation: '10', type: '4' } as const
export const openOptions = () => ({ ...OPEN })

/** Where 新增 goes for a form; the form code is written again so the opened screen reads this list's form. */
export function newRecordRoute(formId: string): Route {
  const scan = formId === '12023' ? 'xsrk' : formId === '12021' ? 'cgck' : undefined
  if (scan) {
    return { keys: [['formIdNow', formId], ['keyIdNow', ''], ['nowscan', scan], ['pagename', 'ddsel']], win: 'ddsel', page: 'autocode/ddsel' }
  }
  const win = `detail${formId}`
  return { keys: [['formIdNow', formId], ['keyIdNow', ''], ['pagename', win]], win, page: formId === '12025' ? '12025' : 'detailnew' }
}

export type CellAction = { kind: 'none' } | { kind: 'edit' } | ({ kind: 'open' } & Route)

const LINKED: Record<string, { form: string; title: string; about: string }> = {
  lingliao: { form: '02508', title: '领料单', about: 'ym00804' },
  yanshou: { form: '02510', title: '验收单', about: 'ym01004' },
}

/** A tap on an editable cell: a linked new record, the shipping page, nothing, or the edit dialog. */
export function cellAction(formId: string, field: string, empty: boolean, recordId: string): CellAction {
  if (formId === '02506' || formId === '0250602') {
    const l = LINKED[field]
    if (!l) return field === 'ruku' ? { kind: 'none' } : { kind: 'edit' }
    const win = `detail${l.form}`
    return {
      kind: 'open', win, page: 'detailnew',
      keys: [['formIdNow', l.form], ['formtitle', l.title], ['keyIdNow', ''], ['aboutval', l.about], ['aboutid', recordId], ['pagename', win]],
    }
  }
  if (formId === '1201703' && field === 'bs01821' && empty) {
    return { kind: 'open', win: 'fahuo', page: 'fahuo', keys: [['fahuoid', recordId], ['pagename', 'fahuo']] }
  }
  return { kind: 'edit' }
}

/** The chosen options as `field-index` pieces joined by commas; "全部" (empty) is left out. */
export function filterText(options: OptionFilter[], chosen: Record<string, string>): string {
  return options.filter((o) => (chosen[o.field] ?? '') !== '').map((o) => `${o.field}-${chosen[o.field]}`).join(',')
}
