// Demo server forms with list definitions, their records, and the ordinary user's rights on them.
import Big from 'big.js'
import type { FormRecord, ListForm } from '../store/forms'
import { demoLines, lineTotal } from './editor'
import { VISITS, VISIT_LIST, VISIT_RIGHTS, visitRecords } from './legacy'
import { ORDER_LIST_FORMS, SCAN_LIST_FORMS, demoOrders } from './orders'
import { CUSTOMERS as ORDER_CUSTOMERS } from './pickers'
import { CYCLES } from '../store/maint'
import { dayText } from '../store/maint-dates'

/**
 * A text's position is the value it stands for, so '1' shows as the second one. The order must not
 * change.
 */
const STATES = ['未审核', '已审核']

/**
 * In the forms written out here, `audit`, `date`, `scan`, `editable` and `options` name fields
 * that are also in `columns`; keep that when renaming a column. `texts` are matched by position,
 * in the order of the editor's combo for the same field: bs00510 '2' is the third text in both.
 * Adding a form here also adds it to FORM_CATALOGUE, but gives the ordinary user no right on it.
 * 12061 and 12002 name a `source`, and demoRecords returns no records for them.
 */
export const LIST_FORMS: ListForm[] = [
  {
    id: '1200502', title: '采购订单', listType: 1, auditable: true,
    columns: [
      { field: 'bs00502', caption: '单号' }, { field: 'bs00503', caption: '单据日期' }, { field: 'bs00504', caption: '供应商' },
      { field: 'bs00510', caption: '到货状态' }, { field: 'bs00515', caption: '金额' }, { field: 'bs00520', caption: '审核' },
      { field: 'bs00516', caption: '备注' }, { field: 'bs00530', caption: 'color' },
    ],
    options: [{ field: 'bs00510', texts: ['未到货', '部分到货', '已到货'] }, { field: 'bs00520', texts: STATES }],
    audit: 'bs00520', date: 'bs00503', scan: 'bs00502', editable: ['bs00516'],
  },
  {
    id: '1201702', title: '销售订单', listType: 1, auditable: true,
    columns: [
      { field: 'bs01702', caption: '单号' }, { field: 'bs01703', caption: '单据日期' }, { field: 'bs01704', caption: '客户' },
      { field: 'bs01717', caption: '金额' }, { field: 'bs01720', caption: '审核' },
      { field: 'bs01715', caption: '交货地址' }, { field: 'bs01716', caption: '备注' },
    ],
    options: [{ field: 'bs01720', texts: STATES }],
    audit: 'bs01720', date: 'bs01703', scan: 'bs01702', editable: ['bs01715', 'bs01716'],
  },
  {
    id: '12001', title: '商品资料', listType: 3,
    columns: [
      { field: 'bs00202', caption: '条码' }, { field: 'bs00204', caption: '规格' }, { field: 'bs00206', caption: '类别' },
      { field: 'bs00210', caption: '单价' }, { field: 'bs00229', caption: '图片' },
    ],
    // a column both option filter and editable shows as option
    options: [{ field: 'bs00206', texts: ['原料', '成品', '配件'] }],
    scan: 'bs00202', editable: ['bs00204', 'bs00206'],
  },
  {
    id: '02506', title: '生产任务单', listType: 1, auditable: true,
    columns: [
      { field: 'ym00602', caption: '单号' }, { field: 'ym00603', caption: '计划日期' }, { field: 'ym00604', caption: '产品' },
      { field: 'lingliao', caption: '领料' }, { field: 'yanshou', caption: '验收' }, { field: 'ruku', caption: '入库' },
      { field: 'ym00620', caption: '审核' },
    ],
    options: [{ field: 'ym00620', texts: STATES }],
    audit: 'ym00620', date: 'ym00603', scan: 'ym00602', editable: ['lingliao', 'yanshou', 'ruku'],
  },
  {
    id: '02508', title: '领料单', listType: 1,
    columns: [
      { field: 'ym00802', caption: '单号' }, { field: 'ym00803', caption: '领料日期' }, { field: 'ym00805', caption: '生产任务' },
      { field: 'ym00806', caption: '产品' }, { field: 'ym00808', caption: '领料人' }, { field: 'ym00820', caption: '审核' },
    ],
    options: [{ field: 'ym00820', texts: STATES }],
    audit: 'ym00820', date: 'ym00803', scan: 'ym00802',
  },
  {
    id: '02510', title: '验收单', listType: 1,
    columns: [
      { field: 'ym01002', caption: '单号' }, { field: 'ym01003', caption: '验收日期' }, { field: 'ym01005', caption: '生产任务' },
      { field: 'ym01006', caption: '产品' }, { field: 'ym01007', caption: '验收数量' }, { field: 'ym01009', caption: '合格率' },
      { field: 'ym01020', caption: '审核' },
    ],
    options: [{ field: 'ym01020', texts: STATES }],
    audit: 'ym01020', date: 'ym01003', scan: 'ym01002',
  },
  {
    id: '1201703', title: '发货单', listType: 1, auditable: true,
    columns: [
      { field: 'bs01802', caption: '单号' }, { field: 'bs01803', caption: '发货日期' }, { field: 'bs01804', caption: '客户' },
      { field: 'bs01806', caption: '送货地址' }, { field: 'bs01808', caption: '数量' },
      { field: 'bs01821', caption: '物流单号' }, { field: 'bs01820', caption: '审核' },
    ],
    options: [{ field: 'bs01820', texts: STATES }],
    audit: 'bs01820', date: 'bs01803', scan: 'bs01802', editable: ['bs01821'],
  },
  {
    // the equipment of the maintenance screens, read-only here
    id: '12061', title: '设备列表', listType: 3, source: 'equipment',
    columns: [
      { field: 'bs06102', caption: '设备编号' }, { field: 'bs06104', caption: '设备型号' }, { field: 'bs06119', caption: '设备位置' },
      { field: 'bs06110', caption: '保养周期' }, { field: 'bs06129', caption: '图片' },
    ],
    options: [{ field: 'bs06110', texts: CYCLES }],
    scan: 'bs06102',
  },
  {
    id: '12025', title: '盘点单', listType: 1,
    columns: [
      { field: 'bs02502', caption: '单号' }, { field: 'bs02503', caption: '盘点日期' }, { field: 'ps00402', caption: '仓库' },
      { field: 'bs02508', caption: '盘点人' }, { field: 'bs02520', caption: '审核' }, { field: 'bs02516', caption: '备注' },
    ],
    options: [{ field: 'bs02520', texts: STATES }],
    audit: 'bs02520', date: 'bs02503', scan: 'bs02502',
  },
  {
    // the customers of the pickers; no date column
    id: '12002', title: '客户资料', listType: 1, source: 'customers',
    columns: [
      { field: 'st00903', caption: '客户编号' }, { field: 'st00904', caption: '客户分类' }, { field: 'st00907', caption: '联系人' },
      { field: 'st00908', caption: '联系电话' }, { field: 'st00919', caption: '业务员' }, { field: 'st00905', caption: '地址' },
      { field: 'st00914', caption: '供应商' }, { field: 'st00910', caption: '备注' },
    ],
    options: [{ field: 'st00914', texts: ['否', '是'] }],
    scan: 'st00903',
  },
  VISIT_LIST,
  ...ORDER_LIST_FORMS,
  ...SCAN_LIST_FORMS,
]

/** Catalogue entries of these forms (forms table of the rights module); entries already there stay. */
export const FORM_CATALOGUE = LIST_FORMS.map((f) => ({ id: f.id, name: f.title, pid: '', imgsrc: '' }))

/**
 * The ordinary demo user's permission numbers where the menus gave none: bit 1 view, 2 add, 3 audit,
 * 4 edit, 5 delete, 7 un-audit. 1201703 may be viewed only, 1201702 audited but not un-audited, 02508 deleted
 * (not audited), 02510 added and audited but neither edited nor deleted, 12025 added and edited.
 */
export const DEMO_RIGHTS: Array<[string, string]> = [
  ['1200502', '158'], ['1201702', '30'], ['02506', '18'], ['1201703', '2'], ['12023', '6'], ['02508', '54'], ['02510', '142'],
  ['12025', '22'],
  ...VISIT_RIGHTS,
]
/**
 * Has to be a `userId` of DEMO_USERS in the core seed, since rights are stored and looked up by
 * user id.
 */
export const DEMO_RIGHTS_USER = 'zhangsan'

// the records name their supplier or customer as a pick does: by its key in the pickers, with its name
const SUPPLIERS = ORDER_CUSTOMERS.filter((c) => c.st00914 === '1')
/**
 * Not filtered: entries marked as suppliers can turn up as customers of a sales order too.
 */
const CUSTOMERS = ORDER_CUSTOMERS
/**
 * Different notations on purpose of variety: hex, rgb, a name, none, and one text that holds a
 * second style declaration after the colour. Purchase orders 4, 10, 16 and 22 get that one.
 */
const COLOURS = ['#fff3e0', '', 'rgb(232, 245, 233)', '', 'red;background:url(x)', 'lightblue']

/** Records by form; dates count back from `now` so that the date presets find some. */
export function demoRecords(now: number): Record<string, FormRecord[]> {
  // The head amounts below are summed from these lines, so a record's total agrees with the lines
  // the editor shows for it.
  const lines = demoLines()
  const purchase: FormRecord[] = []
  for (let i = 1; i <= 23; i++) {
    // Runs from CG2401 to CG2423. The attachment seed counts on id 3 being CG2403, so the
    // numbering and the ids must move together.
    const no = `CG${String(2400 + i)}`
    // The remainder needs at least one supplier in the pickers; with none, the index is NaN and
    // reading the name throws.
    const supplier = SUPPLIERS[i % SUPPLIERS.length]
    // Order 23 is dated today and each earlier one nine days before the next, back to 198 days for
    // order 1. Every fourth is audited; the others hold '' here, whereas sales orders hold '0'.
    // The factor 1.13 is 1 plus the rate in bs00517, as in the editor's formula for bs00518, so
    // change the two together.
    purchase.push({
      id: String(i), title: `${no} ${supplier.st00902}`,
      data: {
        bs00502: no, bs00503: dayText(now, (23 - i) * 9), bs00505: supplier.id, bs00504: supplier.st00902,
        bs00510: String(i % 3), bs00515: lineTotal(lines['1200502'][String(i)], 'bs00614'), bs00520: i % 4 === 0 ? '1' : '',
        bs00518: lineTotal(lines['1200502'][String(i)], 'bs00614', '1.13'),
        bs00516: i % 5 === 0 ? '' : `第${i}批`, bs00530: COLOURS[i % COLOURS.length], bs00517: '0.13', bs00521: i === 1 ? 'sb03.png' : '',
      },
    })
  }
  const sales: FormRecord[] = []
  for (let i = 1; i <= 14; i++) {
    const no = `XS${String(3100 + i)}`
    const customer = CUSTOMERS[i % CUSTOMERS.length]
    // Dates go back in steps of five days, from today for order 14 to 65 days for order 1. The
    // discount bs01722 is '0', so the receivable bs01723 equals the amount bs01717; any other
    // discount would have to be taken off here. Every third order is audited, and only odd ones
    // have a delivery address.
    sales.push({
      id: String(100 + i), title: `${no} ${customer.st00902}`,
      data: {
        bs01702: no, bs01703: dayText(now, (14 - i) * 5), bs01705: customer.id, bs01704: customer.st00902,
        bs01717: lineTotal(lines['1201702'][String(100 + i)], 'bs01815'), bs01720: i % 3 === 0 ? '1' : '0',
        bs01715: i % 2 ? '人民路8号' : '', bs01716: '', bs01722: '0', bs01724: String(i % 3),
        bs01723: lineTotal(lines['1201702'][String(100 + i)], 'bs01815'),
      },
    })
  }
  // Each row is code, name, specification, category, price, picture. The name becomes the record's
  // title, as no column of 12001 holds it. The category is a position in that form's option texts:
  // '1' for the motor is 成品, while the control cabinet has none. Ids follow the row order, so
  // insert new goods at the end.
  const goods: FormRecord[] = [
    ['6901234567890', '螺纹钢', 'Φ12', '0', '4.20', 'sb09.png'], ['6901234567891', '角钢', '50×5', '0', '5.10', ''],
    ['6901234567892', '电机', 'Y2-90L', '1', '860.00', 'sb05.png'], ['6901234567893', '轴承', '6204', '2', '12.50', ''],
    ['6901234567894', '皮带', 'A-1000', '2', '18.00', ''], ['6901234567895', '控制柜', 'KG-1', '', '2300.00', ''],
    ["6901234567896", "O'Ring 密封圈", 'Φ30', '2', '0.80', ''], ['6901234567897', '减速机', 'R37', '1', '1650.00', ''],
  ].map(([code, name, spec, kind, price, pic], i) => ({
    id: String(i + 1), title: name,
    data: { bs00202: code, bs00204: spec, bs00206: kind, bs00210: price, bs00229: pic },
  }))
  const tasks: FormRecord[] = []
  for (let i = 1; i <= 6; i++) {
    const no = `SC${String(500 + i)}`
    // The ids 201 to 206 are those demoLines uses for the task lines. Task 1 is four days old and
    // task 6 is 24; the even ones are audited.
    tasks.push({
      id: String(200 + i), title: `${no} 装配任务`,
      data: {
        ym00602: no, ym00603: dayText(now, i * 4), ym00604: `产品${i}`, ym00607: String(i * 10),
        lingliao: '领料', yanshou: '验收', ruku: '入库',
        ym00620: i % 2 ? '' : '1',
      },
    })
  }
  // These come from the order store, not from the `sales` records above, so their customers and
  // quantities don't follow that loop.
  const shipping = deliveryNotes(now)
  // Keyed by form id; a listed form missing here, such as 02508, gets no records from this
  // function.
  return { '1200502': purchase, '1201702': sales, '12001': goods, '02506': tasks, '1201703': shipping, [VISITS]: visitRecords(now) }
}

/**
 * Delivery notes of the first five sales orders of the order store (bs01501): the order's customer,
 * its delivery address (the customer's address where the order has none) and its whole quantity;
 * the second and fourth already carry a waybill number.
 */
function deliveryNotes(now: number): FormRecord[] {
  // `demoOrders` takes a Date while `dayText` below takes the number itself. Fewer than five
  // matching orders simply give fewer notes.
  const sales = demoOrders(new Date(now)).filter((o) => o.form === '12015').slice(0, 5)
  return sales.map((o, k) => {
    // Counted from 1, so that the numbers start at FH701 and the even test on `i` picks the second
    // and fourth note.
    const i = k + 1
    const no = `FH${String(700 + i)}`
    // Every order must name a customer of the pickers; an unknown id would throw at the title
    // below.
    const c = ORDER_CUSTOMERS.find((x) => x.id === o.customer)!
    // Summed with Big so that decimal quantities add up exactly; an order without lines gives "0".
    let qty = Big(0)
    for (const l of o.lines) qty = qty.plus(l.qty)
    // `||` and not `??`, because an order's address may be empty text, which should also fall back
    // to the customer's. bs01501 keeps the order's id as text, the only link from the note back to
    // its order. Notes 2 and 4 get SF102 and SF104.
    return {
      id: String(300 + i), title: `${no} ${c.st00902}`,
      data: {
        bs01802: no, bs01803: dayText(now, i * 3), bs01804: c.st00902, bs01806: o.address || c.st00905, bs01808: qty.toFixed(),
        bs01821: i % 2 ? '' : `SF10${i}`, bs01820: '', bs01501: String(o.id),
      },
    }
  })
}
