// Demo goods lines with batches and serial numbers: the sales document 12015 and the issue document
// 12003 with their records, the serial numbers per goods, warehouse and batch, and the barcodes a
// scan looks up (goods and batch).
import Big from 'big.js'
import type { EditorForm, LayoutField, LineColumn } from './editor'
import type { FormRecord } from '../store/forms'
import type { Barcode, Serial } from '../store/serials'
import { BATCHES, GOODS } from './pickers'

type Goods = Record<string, string>
export type StockLine = Record<string, string | number>

const field = (id: string, text: string, type = 'TextBox', more: Partial<LayoutField> = {}): LayoutField => ({ id, text, type, ...more })
const pick = (id: string, text: string, fid: string, cid: string, about = ''): LayoutField => ({ id, text, type: 'route', fid, cid, about })
const col = (f: string, title: string, more: Partial<LineColumn> = {}): LineColumn => ({ field: f, title, ...more })
const hide = { visible: false }
const amt = (edit: boolean): Partial<LineColumn> => ({ validate: 'amt', edit })

const LEVELS: Array<[string, string]> = [
  ['0', '零售价'], ['1', '一级批发价'], ['2', '二级批发价'], ['3', '三级批发价'], ['4', '四级批发价'], ['5', '五级批发价'], ['6', '会员价'],
]

export const STOCK_FORMS: EditorForm[] = [
  {
    // batch from the batch picker, serial numbers from the serial picker
    id: '12015', title: ['bs01502', 'st00902'], number: { field: 'bs01502', prefix: 'XD' }, compute: '', autocheck: 0,
    layout: [
      field('bs01502', '单号', 'TextBox', { wtype: '0', isnull: '1' }), field('bs01503', '单据日期', 'DataTime'),
      pick('bs01504', '客户', '00109', 'st00902', 'bs01507=st00905,bs01508=st00908'),
      field('bs01507', '送货地址', 'TextBox', { wtype: '0' }), field('bs01508', '联系电话', 'TextBox', { wtype: '0' }),
      pick('bs01505', '业务员', '0010602', 'bs01506'), pick('bs01510', '仓库', '00104', 'ps00402'),
      field('bs01518', '价格等级', 'ComBox', { option: LEVELS }), field('bs01514', '金额', 'TextBox', { wtype: '1' }),
      field('bs01516', '备注', 'TextBox', { wtype: '0' }),
    ],
    lines: {
      listid: 'bs01601', listfid: '00201', listval: 'bs01603,bs01604=bs00203,bs01611=bs00204', listwhere: '',
      funval: 'bs01618=bs01605*bs01609',
      columns: [
        col('bs01601', 'ID', hide), col('bs01603', '商品ID', hide), col('bs01604', '商品名称'), col('bs01611', '规格'),
        col('bs01621', '批号', { edit: true }), col('bs01616', '生产日期'), col('bs01617', '有效期'),
        col('bs01619', '序列号', { edit: true }), col('bs01605', '数量', amt(true)), col('bs01609', '单价', amt(true)),
        col('bs01618', '金额', amt(false)), col('bs01606', '原价', { ...hide, validate: 'amt' }),
      ],
    },
  },
  {
    // batch from the batch stock list of the warehouse, goods changed through the goods list
    id: '12003', title: ['bs00302', 'st00902'], number: { field: 'bs00302', prefix: 'CKD' }, compute: '', autocheck: 0,
    layout: [
      field('bs00302', '单号', 'TextBox', { wtype: '0', isnull: '1' }), field('bs00303', '出库日期', 'DataTime'),
      pick('bs00304', '客户', '00109', 'st00902', 'bs00307=st00905'), field('bs00307', '地址', 'TextBox', { wtype: '0' }),
      pick('bs00305', '经手人', '0010602', 'bs00306'), pick('bs00310', '仓库', '00104', 'ps00402'),
      field('bs00314', '金额', 'TextBox', { wtype: '1' }), field('bs00316', '备注', 'TextBox', { wtype: '0' }),
    ],
    lines: {
      listid: 'bs00401', listfid: '00201', listval: 'bs00403,bs00404=bs00203,bs00411=bs00204', listwhere: '',
      funval: 'bs00408=bs00405*bs00412',
      columns: [
        col('bs00401', 'ID', hide), col('bs00403', '商品ID', hide),
        col('bs00404', '商品名称', { pz00814: '00201', pz00815: 'bs00403,bs00404=bs00203,bs00411=bs00204,bs00406=bs00210,bs00412=bs00210' }),
        col('bs00411', '规格'), col('bs00420', '批号', { edit: true, pz00814: '1200908', pz00815: 'bs00420,bs00421=bs00914' }),
        col('bs00421', '生产日期'), col('bs00405', '数量', amt(true)), col('bs00412', '单价', amt(true)), col('bs00408', '金额', amt(false)),
        col('bs00406', '原价', { ...hide, validate: 'amt' }),
      ],
    },
  },
]

const money = (qty: number, price: string) => Number(Big(qty).times(price).toFixed())
const goods = (id: string) => GOODS.find((g) => g.bs00201 === id)! as unknown as Goods

/** A document line of one goods item and batch, keyed `key`, as the form's lines hold it. */
export function stockLine(formId: string, key: string, g: Goods, b: { pihao: string; made: string; expires: string }, qty = 1): StockLine | undefined {
  if (formId === '12015') {
    return {
      bs01601: key, bs01603: g.bs00201, bs01604: g.bs00203, bs01611: g.bs00204, bs01621: b.pihao, bs01616: b.made, bs01617: b.expires,
      bs01619: '', bs01605: qty, bs01606: Number(g.bs00211), bs01609: Number(g.bs00211), bs01618: money(qty, g.bs00211),
    }
  }
  if (formId === '12003') {
    return {
      bs00401: key, bs00403: g.bs00201, bs00404: g.bs00203, bs00411: g.bs00204, bs00420: b.pihao, bs00421: b.made, bs00405: qty,
      bs00406: Number(g.bs00210), bs00412: Number(g.bs00210), bs00408: money(qty, g.bs00210),
    }
  }
  return undefined
}

const batch = (pihao: string) => BATCHES.find((b) => b.pihao === pihao)!
const line = (formId: string, key: string, goodsId: string, pihao: string, qty: number, more: StockLine = {}) =>
  ({ ...stockLine(formId, key, goods(goodsId), batch(pihao), qty)!, ...more })
const total = (lines: StockLine[], f: string) => lines.reduce((t, l) => t.plus(l[f] ?? 0), Big(0)).toFixed()

/** Records of 12015 and 12003 with their lines. */
export function stockRecords(today: string): Array<{ formId: string; record: FormRecord; lines: StockLine[] }> {
  const xd1 = [
    line('12015', 'XD1-1', 'G001', 'P2024001', 2, { bs01619: 'SN202400101,SN202400102,' }),
    line('12015', 'XD1-2', 'G002', 'P2025001', 1),
  ]
  const xd2 = [line('12015', 'XD2-1', 'G002', 'P2025002', 3, { bs01619: 'SN202500201,SN202500202,SN202500203,' })]
  const ckd1 = [line('12003', 'CKD1-1', 'G001', 'P2024004', 4), line('12003', 'CKD1-2', 'G003', 'P2025003', 1)]
  const sale = (id: string, no: string, wh: [string, string], lines: StockLine[]) => ({
    formId: '12015', lines,
    record: {
      id, title: `${no} 南方五金`,
      data: {
        bs01502: no, bs01503: today, bs01504: '1002', st00902: '南方五金', bs01507: '示范路2号', bs01508: '13800000001',
        bs01505: 'E002', bs01506: '李四', bs01510: wh[0], ps00402: wh[1], bs01518: '0', bs01514: total(lines, 'bs01618'), bs01516: '',
      },
    },
  })
  return [
    sale('1', 'XD0001', ['CK01', '一号仓'], xd1),
    sale('2', 'XD0002', ['CK02', '二号仓'], xd2),
    {
      formId: '12003', lines: ckd1,
      record: {
        id: '1', title: 'CKD0001 华东商贸',
        data: {
          bs00302: 'CKD0001', bs00303: today, bs00304: '1001', st00902: '华东商贸', bs00307: '示范路1号', bs00305: 'E004', bs00306: '赵六',
          bs00310: 'CK01', ps00402: '一号仓', bs00314: total(ckd1, 'bs00408'), bs00316: '',
        },
      },
    },
  ]
}

/** Serial numbers of the batches of G001 and G002: the first batch has a dozen (two pages), one of them counting 5. */
export const SERIALS: Serial[] = BATCHES.filter((b) => b.goods === 'G001' || b.goods === 'G002').flatMap((b, i) =>
  Array.from({ length: i === 0 ? 12 : 3 }, (_, n) => ({
    goods: b.goods, warehouse: b.warehouse, pihao: b.pihao, xulie: `SN${b.pihao.slice(1)}${String(n + 1).padStart(2, '0')}`,
    qty: n === 2 ? 5 : 1,
  })))

/** GS1 texts: "01", the goods item's 14-digit number, "10" and the batch. */
const gs1 = (g: string, pihao: string) => `01${goods(g).bs00202.padStart(14, '0')}10${pihao}`
export const BARCODES: Barcode[] = [
  ['G001', 'P2024001'], ['G001', 'P2024002'], ['G001', 'P2024003'], ['G002', 'P2025001'], ['G002', 'P2025002'], ['G003', 'P2025003'],
].map(([g, pihao]) => ({ code: gs1(g, pihao), goods: g, pihao }))

/** a code the demo knows nothing of */
export const UNKNOWN_CODE = '0106999999999999'
