// The sales and purchase order forms (12015 销售订单, 12003 采购订单): their layouts, the fields with a
// role, their price levels, goods lines and list definitions; the goods the orders sell and buy
// (barcodes, units, prices per level, stock), the customers' delivery addresses and the demo orders.
import { REQUIRED, amount, col, combo, date, hidden, route, text } from './editor'
import type { ListForm } from '../store/forms'
import type { OrderForm } from '../store/orderForms'
import type { GoodsSeed } from '../store/goods'
import type { OrderSeed } from '../store/orders'
import Big from 'big.js'
import { GOODS } from './pickers'
import { addDays, dateText } from '../store/maint-dates'

const options = (levels: Array<[string, string, string]>): Array<[string, string]> => levels.map(([v, t]) => [v, t])

const SALES_LEVELS: Array<[string, string, string]> = [
  ['0', '零售价', 'bs00211'], ['1', '一级批发价', 'bs00220'], ['2', '二级批发价', 'bs00221'], ['3', '三级批发价', 'bs00222'],
]
const PURCHASE_LEVELS: Array<[string, string, string]> = [['0', '采购价', 'bs00210'], ['1', '协议价', 'bs00239']]

export const ORDER_FORMS: OrderForm[] = [
  {
    id: '12015', title: '销售订单', side: 'xs', prefix: 'XD', levels: SALES_LEVELS,
    roles: {
      number: 'bs01502', date: 'bs01503', due: 'bs01510', customer: 'bs01504', customerName: 'st00902', staff: 'bs01505',
      staffName: 'bs01506', warehouse: 'bs01509', level: 'bs01518', address: 'bs01526', total: 'bs01514', remark: 'bs01516',
      audit: 'bs01540',
    },
    layout: [
      text('bs01502', '单号', REQUIRED), date('bs01503', '订单日期'),
      route('bs01504', '客户', '00109', 'st00902', 'bs01507=st00907,bs01508=st00908', REQUIRED),
      text('bs01507', '联系人'), text('bs01508', '联系电话'), text('bs01526', '送货地址'),
      route('bs01505', '业务员', '0010602', 'bs01506'), route('bs01509', '仓库', '00104', 'ps00402'),
      combo('bs01518', '价格等级', options(SALES_LEVELS)), date('bs01510', '交货日期'),
      text('bs01514', '金额', { wtype: '3', value: '0' }),
      { id: 'bs01528', text: '需要发票', type: 'Checkbox', value: '0' }, { id: 'bs01530', text: '照片', type: 'PictureBox' },
      text('bs01516', '备注'),
    ],
    // batch from the batch picker, serial numbers from the serial picker
    lines: {
      listid: 'bs01601', listfid: '00201', listval: 'bs01603,bs01604=bs00203,bs01611=bs00204', listwhere: '',
      funval: 'bs01618=bs01605*bs01609',
      columns: [
        hidden('bs01601', 'ID'), hidden('bs01603', '商品ID'), col('bs01604', '商品名称'), col('bs01611', '规格'),
        col('bs01621', '批号', { edit: true }), col('bs01616', '生产日期'), col('bs01617', '有效期'),
        col('bs01619', '序列号', { edit: true }), amount('bs01605', '数量'), amount('bs01609', '单价'),
        amount('bs01618', '金额', false), col('bs01606', '原价', { visible: false, validate: 'amt' }),
      ],
    },
    lineRoles: {
      key: 'bs01601', goods: 'bs01603', name: 'bs01604', spec: 'bs01611', qty: 'bs01605', price: 'bs01609', amount: 'bs01618',
      listPrice: 'bs01606', batch: 'bs01621', made: 'bs01616', expires: 'bs01617',
    },
  },
  {
    id: '12003', title: '采购订单', side: 'cg', prefix: 'CD', levels: PURCHASE_LEVELS,
    roles: {
      number: 'bs00302', date: 'bs00303', due: 'bs00310', customer: 'bs00304', customerName: 'st00902', staff: 'bs00305',
      staffName: 'bs00306', warehouse: 'bs00307', level: 'bs00319', total: 'bs00314', remark: 'bs00316', audit: 'bs00340',
    },
    layout: [
      text('bs00302', '单号', REQUIRED), date('bs00303', '订单日期'),
      route('bs00304', '供应商', '00109', 'st00902', 'bs00308=st00908', REQUIRED), text('bs00308', '联系电话'),
      route('bs00305', '采购员', '0010602', 'bs00306'), route('bs00307', '仓库', '00104', 'ps00402'),
      combo('bs00319', '价格等级', options(PURCHASE_LEVELS)), date('bs00310', '计划到货日期'),
      text('bs00314', '金额', { wtype: '3', value: '0' }), text('bs00316', '备注'),
    ],
    // batch from the batch stock list of the warehouse, goods changed through the goods list
    lines: {
      listid: 'bs00401', listfid: '00201', listval: 'bs00403,bs00404=bs00203,bs00411=bs00204', listwhere: '',
      funval: 'bs00408=bs00405*bs00412',
      columns: [
        hidden('bs00401', 'ID'), hidden('bs00403', '商品ID'),
        col('bs00404', '商品名称', { pz00814: '00201', pz00815: 'bs00403,bs00404=bs00203,bs00411=bs00204,bs00406=bs00210,bs00412=bs00210' }),
        col('bs00411', '规格'), col('bs00420', '批号', { edit: true, pz00814: '1200908', pz00815: 'bs00420,bs00421=bs00914' }),
        col('bs00421', '生产日期'), amount('bs00405', '数量'), amount('bs00412', '单价'), amount('bs00408', '金额', false),
        col('bs00406', '原价', { visible: false, validate: 'amt' }),
      ],
    },
    lineRoles: {
      key: 'bs00401', goods: 'bs00403', name: 'bs00404', spec: 'bs00411', qty: 'bs00405', price: 'bs00412', amount: 'bs00408',
      listPrice: 'bs00406', batch: 'bs00420', made: 'bs00421',
    },
  },
]

const STATES = ['未审核', '已审核']

/** The lists of the order forms; their rows come from the order store. */
export const ORDER_LIST_FORMS: ListForm[] = ORDER_FORMS.map((f) => {
  const r = f.roles
  return {
    // not among the audit centre's types, whose 采购订单 and 销售订单 are 1200502 and 1201702
    id: f.id, title: f.title, listType: 1, hideInsert: true, source: 'orders',
    columns: [
      { field: r.number, caption: '单号' }, { field: r.date, caption: '订单日期' },
      { field: r.customer, caption: f.side === 'xs' ? '客户' : '供应商' }, { field: r.staff, caption: f.side === 'xs' ? '业务员' : '采购员' },
      { field: r.total, caption: '金额' }, ...(r.address ? [{ field: r.address, caption: '送货地址' }] : []),
      { field: r.audit, caption: '审核' }, { field: r.remark, caption: '备注' },
    ],
    options: [{ field: r.audit, texts: STATES }],
    audit: r.audit, date: r.date, scan: r.number,
  }
})

/** The ordinary demo user may view and add sales orders, and only view purchase orders. */
export const ORDER_RIGHTS: Array<[string, string]> = [['12015', '6'], ['12003', '2']]

// ---- goods ----

const UNITS: Record<string, string> = { 螺丝: '个', 轴承: '套', 皮带: '条', 齿轮: '个', 滤芯: '支', 电机: '台', 阀门: '只', 密封圈: '个' }

const priced = (p: string) => ({ bs00210: p, bs00211: p, bs00220: p, bs00221: p, bs00222: p, bs00223: p, bs00224: p, bs00239: p })

/** Goods the order screens add to the catalogue: prices as texts with trailing zeros, one without a price, one shared barcode. */
export const MORE_GOODS: GoodsSeed[] = [
  {
    bs00201: 'G024', bs00202: 'SP0024', bs00203: '6" 不锈钢法兰, DN50', unit: '片', codes: ['6920000000024'],
    data: { bs00204: 'DN50', bs00229: '', ...priced('12.5000'), bs00211: '12.5000', bs00220: '11.8000', bs00210: '9.2000' },
  },
  {
    bs00201: 'G025', bs00202: 'SP0025', bs00203: "O'Neil 卡箍", unit: '个', codes: ['6920000000025'],
    data: { bs00204: 'Φ25', bs00229: '', ...priced('1.10'), bs00210: '0.70' },
  },
  { bs00201: 'G026', bs00202: 'SP0026', bs00203: '样品盒', unit: '盒', codes: ['6920000000026'], data: { bs00204: '赠品', bs00229: '' } },
  {
    bs00201: 'G027', bs00202: 'SP0027', bs00203: '定位销 A型', unit: '根', codes: ['6920000000027', '6930000000099'],
    data: { bs00204: 'Φ6×30', bs00229: '', ...priced('0.30'), bs00211: '0.30', bs00210: '0.10' },
  },
  {
    bs00201: 'G028', bs00202: 'SP0028', bs00203: '定位销 B型', unit: '根', codes: ['6920000000028', '6930000000099'],
    data: { bs00204: 'Φ8×40', bs00229: '', ...priced('0.20'), bs00211: '0.20', bs00210: '0.10' },
  },
]

/** Units and barcodes of the catalogue's first goods: the barcode is the goods number. */
export const GOODS_EXTRAS = GOODS.map((g) => ({
  goods: g.bs00201, unit: UNITS[g.bs00203.replace(/\d+号$/, '')] ?? '个', codes: [g.bs00202],
}))

/** the barcode that two demo goods share */
export const SHARED_BARCODE = '6930000000099'

/** Delivery addresses of half the demo customers (1001 to 1014); the others deliver to their own address. */
export const DELIVERY_ADDRESSES = Array.from({ length: 14 }, (_, i) => i)
  .filter((i) => i % 2 === 0)
  .map((i) => ({ customer: String(1001 + i), address: i === 4 ? "上海市黄浦区中山东一路18号 'B座'" : `江苏省南京市建邺区江东中路${100 + i}号` }))

// ---- demo orders ----

const ALL_GOODS = [...GOODS.map((g) => ({ id: g.bs00201, data: g as Record<string, string> })), ...MORE_GOODS.map((g) => ({ id: g.bs00201, data: g.data }))]

/**
 * The id of the demo sales order XD00nn and of the demo purchase order CD000n: above every id of
 * the demo forms' records, since a document is named by its id alone.
 */
export const salesOrderId = (n: number) => 600 + n
export const purchaseOrderId = (n: number) => 700 + n

/**
 * Sales orders XD0001..XD0012 and purchase orders CD0001..CD0008, dated back from `now`. Every
 * fourth order has been taken into or out of stock in full (nothing open, but returnable), the one
 * after it in part.
 */
export function demoOrders(now: Date): OrderSeed[] {
  const out: OrderSeed[] = []
  const make = (form: OrderForm, id: number, i: number, count: number, staff: string[]) => {
    const level = form.levels[i % 2 === 0 ? 0 : 1]
    const lines = Array.from({ length: 1 + (i % 3) }, (_, j) => {
      const g = ALL_GOODS[(i * 5 + j * 3) % ALL_GOODS.length]
      const qty = String(((i + j) % 4) + 2)
      const done = i % 4 === 0 ? qty : i % 4 === 1 && j === 0 ? '1' : '0'
      return { goods: g.id, qty, price: g.data[level[2]] ?? '0', done, returned: '0' }
    })
    const day = addDays(now, -(count - i) * 6)
    const customer = String(1001 + (i % 7))
    const address = form.roles.address ? (DELIVERY_ADDRESSES.find((a) => a.customer === customer)?.address ?? '') : ''
    out.push({
      id, form: form.id, no: `${form.prefix}${String(i).padStart(4, '0')}`, day: dateText(day), due: dateText(addDays(day, 7)),
      customer, staff: staff[i % staff.length], warehouse: i % 2 ? 'CK01' : 'CK02', level: level[0], address,
      audit: i % 3 === 0 ? '1' : '0', remark: i % 5 === 0 ? "加急, 'A'类" : '', lines,
    })
  }
  const [sales, purchase] = ORDER_FORMS
  for (let i = 1; i <= 12; i++) make(sales, salesOrderId(i), i, 12, ['E002', 'E003', 'zhangsan'])
  for (let i = 1; i <= 8; i++) make(purchase, purchaseOrderId(i), i, 8, ['E004', 'admin'])
  return out
}

// ---- stock ----

/** Stock per goods item and warehouse: every goods item in the first one, a third of them in the second. */
const CATALOGUE_STOCK: Array<{ goods: string; warehouse: string; qty: string }> = [
  ...[...GOODS.map((g) => g.bs00201), ...MORE_GOODS.map((g) => g.bs00201)].flatMap((id, i) => [
    { goods: id, warehouse: 'CK01', qty: String(20 + ((i * 7) % 40)) },
    ...(i % 3 === 0 ? [{ goods: id, warehouse: 'CK02', qty: String(5 + i) + '.5' }] : []),
  ]),
]

/**
 * The catalogue's stock, with at least what the demo orders of a warehouse count of a goods item
 * in that warehouse, so that each demo sales order books out in full from its own warehouse (and
 * each purchase order goes back); the rows it adds come last.
 */
function withOrderStock(base: typeof CATALOGUE_STOCK, orders: OrderSeed[]): typeof CATALOGUE_STOCK {
  const key = (goods: string, warehouse: string) => `${goods}\u0000${warehouse}`
  const need = new Map<string, { goods: string; warehouse: string; qty: Big }>()
  for (const o of orders) {
    for (const l of o.lines) {
      const k = key(l.goods, o.warehouse)
      const n = need.get(k) ?? { goods: l.goods, warehouse: o.warehouse, qty: Big(0) }
      need.set(k, { ...n, qty: n.qty.plus(l.qty) })
    }
  }
  const rows = base.map((r) => {
    const n = need.get(key(r.goods, r.warehouse))
    return n && n.qty.gt(r.qty) ? { ...r, qty: n.qty.toFixed() } : r
  })
  const there = new Set(base.map((r) => key(r.goods, r.warehouse)))
  for (const [k, n] of need) if (!there.has(k)) rows.push({ goods: n.goods, warehouse: n.warehouse, qty: n.qty.toFixed() })
  return rows
}

/** Stock per goods item and warehouse (the orders' goods and warehouses do not depend on their dates). */
export const STOCK = withOrderStock(CATALOGUE_STOCK, demoOrders(new Date(0)))

// ---- stock scanning, receipts and payments ----

const stockList = (id: string, title: string, who: string): ListForm => ({
  id, title, listType: 1, hideInsert: true, source: 'scan',
  columns: [
    { field: 'ck00102', caption: '单号' }, { field: 'ck00103', caption: '日期' }, { field: 'ck00104', caption: '订单号' },
    { field: 'ck00105', caption: who }, { field: 'ck00106', caption: '仓库' }, { field: 'ck00107', caption: '金额' },
    { field: 'ck00108', caption: '操作员' },
  ],
  date: 'ck00103', scan: 'ck00102',
})
const payList = (id: string, title: string, who: string): ListForm => ({
  id, title, listType: 1, hideInsert: true, source: 'scan',
  columns: [
    { field: 'sk00102', caption: '单号' }, { field: 'sk00103', caption: '日期' }, { field: 'sk00104', caption: who },
    { field: 'sk00105', caption: '支付方式' }, { field: 'sk00106', caption: '账户' }, { field: 'sk00107', caption: '金额' },
    { field: 'sk00108', caption: '操作员' },
  ],
  options: [{ field: 'sk00105', texts: ['现金支付', '预付款中扣除'] }],
  date: 'sk00103', scan: 'sk00102',
})

/** The lists of what scanning books (new ones come from the scanning screens only) and of receipts and payments. */
export const SCAN_LIST_FORMS: ListForm[] = [
  stockList('12005', '采购入库单', '供应商'), stockList('12017', '销售出库单', '客户'),
  stockList('12021', '采购退货单', '供应商'), stockList('12023', '销售退货单', '客户'),
  payList('12190', '付款单', '供应商'), payList('12192', '收款单', '客户'),
]

/** The ordinary demo user may scan and book everything but purchase returns, which they may only view. */
export const SCAN_RIGHTS: Array<[string, string]> = [
  ['12005', '6'], ['12017', '6'], ['12023', '6'], ['12021', '2'], ['12190', '6'], ['12192', '6'],
]

export const ACCOUNTS: Array<[string, string]> = [['A01', '现金'], ['A02', '工商银行基本户'], ['A03', '建设银行一般户']]

/** Prepayment balances by customer and payment side. */
export const PREPAYMENTS = [{ customer: '1002', side: 'xs', balance: '300' }, { customer: '1002', side: 'cg', balance: '200' }]

/**
 * What is left open on some demo order lines, so that the orders of today have something to scan
 * (0.5 of a line among them) and a listed order shows a line with nothing left: order id, line
 * position, open quantity.
 */
export const SCAN_OPEN: Array<{ order: number; ord: number; open: string }> = [
  { order: salesOrderId(12), ord: 0, open: '0.5' }, { order: salesOrderId(11), ord: 2, open: '0' },
  { order: purchaseOrderId(8), ord: 0, open: '2' }, { order: purchaseOrderId(8), ord: 1, open: '0.5' },
]

/** Return documents booked through scanning: mode, order, line position, quantity. */
export const SCAN_RETURNS = [
  { mode: 'xsrk', order: salesOrderId(8), ord: 0, qty: '1' }, { mode: 'cgck', order: purchaseOrderId(8), ord: 2, qty: '1' },
]

/** A sales order paid in full, as a receipt in cash. */
export const PAID_ORDER = { side: 'xs', order: salesOrderId(1), account: 'A01' }

/** A batch of every goods item of the demo orders in each warehouse, where it has none there. */
export function scanBatches(orders: OrderSeed[]) {
  const goods = [...new Set(orders.flatMap((o) => o.lines.map((l) => l.goods)))].sort()
  return goods.flatMap((g) => ['CK01', 'CK02'].map((warehouse, i) => ({
    goods: g, warehouse, pihao: `B${g.slice(1)}0${i + 1}`, qty: 30, made: '2025-01-01', expires: '2027-01-01',
  })))
}
