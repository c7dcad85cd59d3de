// The form that the legacy editor shows in the demo: customer visits (12031), a form without lines
// and without audit, so that its records can be edited there. Its layout holds every kind of field.
import type { FormRecord, ListForm } from '../store/forms'
import type { EditorForm } from '../store/editor'
import { CUSTOMERS, EMPLOYEES } from './pickers'
import { dayText } from '../store/maint-dates'

export const VISITS = '12031'

export const VISIT_FORM: EditorForm = {
  id: VISITS, title: ['bs03102', 'bs03104'], number: { field: 'bs03102', prefix: 'BF' }, compute: '', autocheck: 0,
  layout: [
    { id: 'bs03102', text: '单号', type: 'TextBox', wtype: '0', isnull: '1' },
    { id: 'bs03103', text: '拜访日期', type: 'DataTime' },
    { id: 'bs03105', text: '客户', type: 'route', fid: '00109', cid: 'bs03104', about: 'bs03106=st00905,bs03107=st00908', isnull: '1' },
    { id: 'bs03106', text: '地址', type: 'TextBox', wtype: '0' },
    { id: 'bs03107', text: '联系电话', type: 'TextBox', wtype: '0' },
    { id: 'bs03108', text: '拜访方式', type: 'ComBox', option: [['0', '上门'], ['1', '电话'], ['2', '视频']] },
    { id: 'bs03109', text: '拜访人', type: 'route', fid: '0010602', cid: 'bs03110' },
    { id: 'bs03111', text: '时长(小时)', type: 'TextBox', wtype: '2' },
    { id: 'bs03112', text: '需回访', type: 'Checkbox', value: '0' },
    { id: 'bs03113', text: '现场照片', type: 'PictureBox' },
    { id: 'bs03114', text: '记录', type: 'TextBox', wtype: '0' },
    { id: 'bs03115', text: '来源', type: 'TextBox', wtype: '3', value: '移动端' },
  ],
}

export const VISIT_LIST: ListForm = {
  id: VISITS, title: '客户拜访', listType: 1,
  columns: [
    { field: 'bs03102', caption: '单号' }, { field: 'bs03103', caption: '拜访日期' }, { field: 'bs03104', caption: '客户' },
    { field: 'bs03110', caption: '拜访人' }, { field: 'bs03114', caption: '记录' },
  ],
  date: 'bs03103', scan: 'bs03102',
}

/** the ordinary demo user may view, add, edit and delete visits */
export const VISIT_RIGHTS: Array<[string, string]> = [[VISITS, '54']]

/** Records "501".."506"; the first holds a picture. */
export function visitRecords(now: number): FormRecord[] {
  return Array.from({ length: 6 }, (_, i) => {
    const c = CUSTOMERS[i * 2]
    const e = EMPLOYEES[1 + (i % 2)]
    const no = `BF${String(i + 1).padStart(4, '0')}`
    return {
      id: String(501 + i), title: `${no} ${c.st00902}`,
      data: {
        bs03102: no, bs03103: dayText(now, (6 - i) * 3), bs03105: c.id, bs03104: c.st00902, bs03106: c.st00905, bs03107: c.st00908,
        bs03108: String(i % 3), bs03109: e.id, bs03110: e.name, bs03111: String(1 + (i % 3) * 0.5), bs03112: i % 2 ? '1' : '0',
        bs03113: i === 0 ? 'sb02.png' : '', bs03114: ['介绍新品', '回收货款', '处理投诉'][i % 3], bs03115: '移动端',
      },
    }
  })
}
