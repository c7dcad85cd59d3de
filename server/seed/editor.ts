// The document editor's demo forms: their layouts, numbers, formulas and lines configurations, the
// source records new documents start from, and the seeded lines of the demo records.
import Big from 'big.js'
import { GOODS } from './pickers'
import { VISIT_FORM } from './legacy'
import type { EditorForm, LayoutField, LineColumn } from '../store/editor'

// the layout fields of the demo forms
export const text = (id: string, caption: string, more: Partial<LayoutField> = {}): LayoutField => ({ id, text: caption, type: 'TextBox', wtype: '0', ...more })
/**
 * `more` is spread after the '1', so a caller can replace it: the tax rate bs00517 passes wtype
 * '2'.
 */
const number = (id: string, caption: string, more: Partial<LayoutField> = {}) => text(id, caption, { wtype: '1', ...more })
export const date = (id: string, caption: string): LayoutField => ({ id, text: caption, type: 'DataTime' })
/**
 * `about` is a comma-separated list of target=source pairs: bs00506=st00905 fills bs00506 of this
 * form from st00905 of the picked record. Left empty, the pick fills no further fields through it.
 */
export const route = (id: string, caption: string, fid: string, cid: string, about = '', more: Partial<LayoutField> = {}): LayoutField =>
  ({ id, text: caption, type: 'route', fid, cid, about, ...more })
/**
 * Each option is [stored value, shown text]. The values are texts and count from '0' in the forms
 * below, which is how the demo records hold them, for example bs00510 as '0', '1' or '2'.
 */
export const combo = (id: string, caption: string, option: Array<[string, string]>): LayoutField => ({ id, text: caption, type: 'ComBox', option })
/**
 * One object shared by many fields. The helpers spread it into a new field each time, so it must
 * itself stay unchanged.
 */
export const REQUIRED = { isnull: '1' }

export const col = (field: string, title: string, more: Partial<LineColumn> = {}): LineColumn => ({ field, title, ...more })
/**
 * For values a line has to carry without showing them, such as its own key or the id of the picked
 * goods.
 */
export const hidden = (field: string, title: string) => col(field, title, { visible: false })
/**
 * Editable unless told otherwise. Columns filled by a form's `funval` pass false: bs00614 is the
 * product of bs00605 and bs00606, so it is not typed.
 */
export const amount = (field: string, title: string, edit = true) => col(field, title, { validate: 'amt', edit })

/**
 * `compute` and `funval` read target=expression, over layout fields and over line columns. An
 * amount of 1000 at the default rate 0.13 gives bs00518 = 1000*(1+0.13) = 1130. Ids are plain text
 * here, so renaming a field means changing its formulas, `title`, `number`, `about`, `listval` and
 * SOURCE_MAPS as well. In `listval` the first entry stands alone and the others are target=source
 * pairs taken from the goods list. A form without `lines`, such as 12002, has a head only.
 */
export const EDITOR_FORMS: EditorForm[] = [
  {
    // lines typed by hand: no selection list
    id: '1200502', title: ['bs00502', 'bs00504'], number: { field: 'bs00502', prefix: 'CG' },
    compute: 'bs00518=bs00515*(1+bs00517)', autocheck: 0,
    layout: [
      text('bs00502', '单号', REQUIRED), date('bs00503', '单据日期'),
      route('bs00505', '供应商', '00109', 'bs00504', 'bs00506=st00905,bs00507=st00908'),
      text('bs00506', '联系地址'), text('bs00507', '联系电话'),
      combo('bs00510', '到货状态', [['0', '未到货'], ['1', '部分到货'], ['2', '已到货']]),
      route('bs00511', '仓库', '00104', 'ps00402'),
      number('bs00515', '金额'), number('bs00517', '税率', { wtype: '2', value: '0.13' }), text('bs00518', '含税金额', { wtype: '3' }),
      { id: 'bs00519', text: '急单', type: 'Checkbox', value: '0' }, { id: 'bs00521', text: '附图', type: 'PictureBox' }, text('bs00516', '备注'),
      text('bs00530', '颜色', { hide: 1 }),
    ],
    lines: {
      listid: 'bs00601', listfid: '', listval: '', listwhere: '', funval: 'bs00614=bs00605*bs00606',
      columns: [
        hidden('bs00601', 'ID'), col('bs00603', '商品编码', { edit: true }), col('bs00604', '商品名称', { edit: true }),
        amount('bs00605', '数量'), amount('bs00606', '单价'), amount('bs00614', '金额', false), col('bs00616', '备注', { edit: true }),
      ],
    },
  },
  {
    // lines come from the goods selection list
    id: '1201702', title: ['bs01702', 'bs01704'], number: { field: 'bs01702', prefix: 'XS' },
    compute: 'bs01723=bs01717-bs01722', autocheck: 0,
    layout: [
      text('bs01702', '单号', REQUIRED), date('bs01703', '单据日期'),
      route('bs01705', '客户', '00109', 'bs01704', 'bs01715=st00905,bs01718=st00908,bs01721=st00919+'),
      text('bs01715', '交货地址'), text('bs01718', '联系电话'), route('bs01719', '业务员', '0010602', 'bs01721'),
      combo('bs01724', '付款方式', [['0', '现金'], ['1', '转账'], ['2', '月结']]),
      number('bs01717', '金额'), number('bs01722', '优惠金额'), text('bs01723', '应收金额', { wtype: '3' }), text('bs01716', '备注'),
    ],
    lines: {
      listid: 'bs01801', listfid: '00201', listval: 'bs01803,bs01804=bs00203,bs01806=bs00211', listwhere: '',
      funval: 'bs01815=bs01805*bs01806',
      columns: [
        hidden('bs01801', 'ID'), hidden('bs01803', '商品ID'), col('bs01804', '商品名称'), amount('bs01805', '数量'),
        amount('bs01806', '单价'), amount('bs01815', '金额', false), hidden('bs01830', 'color'),
      ],
    },
  },
  {
    id: '02506', title: ['ym00602', 'ym00604'], number: { field: 'ym00602', prefix: 'SC' }, compute: '', autocheck: 0,
    layout: [
      text('ym00602', '单号', REQUIRED), date('ym00603', '计划日期'), text('ym00604', '产品'),
      number('ym00607', '计划数量', { wtype: '2' }), route('ym00608', '负责人', '0010602', 'ym00609'),
    ],
    lines: {
      listid: 'ym00701', listfid: '00201', listval: 'ym00703,ym00704=bs00203', listwhere: '', funval: '',
      columns: [hidden('ym00701', 'ID'), hidden('ym00703', '物料ID'), col('ym00704', '物料名称'), amount('ym00705', '数量'), col('ym00706', '单位', { edit: true })],
    },
  },
  {
    id: '02508', title: ['ym00802', 'ym00805'], number: { field: 'ym00802', prefix: 'LL' }, compute: '', autocheck: 0,
    layout: [
      text('ym00802', '单号', REQUIRED), date('ym00803', '领料日期'),
      route('ym00804', '生产任务', '02506', 'ym00805', 'ym00806=ym00604'), text('ym00806', '产品'),
      route('ym00807', '领料人', '0010602', 'ym00808'), route('ym00809', '仓库', '00104', 'ps00402'), text('ym00810', '备注'),
    ],
    lines: {
      listid: 'ym00901', listfid: '00201', listval: 'ym00903,ym00904=bs00203', listwhere: '', funval: '',
      columns: [hidden('ym00901', 'ID'), hidden('ym00903', '物料ID'), col('ym00904', '物料名称'), amount('ym00905', '数量'), col('ym00906', '单位', { edit: true })],
    },
  },
  {
    id: '02510', title: ['ym01002', 'ym01005'], number: { field: 'ym01002', prefix: 'YS' }, compute: 'ym01009=ym01008/ym01007', autocheck: 1,
    layout: [
      text('ym01002', '单号', REQUIRED), date('ym01003', '验收日期'),
      route('ym01004', '生产任务', '02506', 'ym01005', 'ym01006=ym00604,ym01007=ym00607'), text('ym01006', '产品'),
      number('ym01007', '验收数量', { wtype: '2', ...REQUIRED }), number('ym01008', '合格数量'), text('ym01009', '合格率', { wtype: '3' }),
      combo('ym01012', '结论', [['0', '合格'], ['1', '让步接收'], ['2', '不合格']]),
      { id: 'ym01015', text: '需入库', type: 'Checkbox', value: '0' }, route('ym01016', '入库仓库', '00104', 'ps00402'),
      route('ym01010', '验收人', '0010602', 'ym01011'), { id: 'ym01013', text: '照片', type: 'PictureBox' }, text('ym01014', '备注'),
      text('ym01017', '机构', { hide: 1, value: 'A01' }),
    ],
    lines: {
      listid: 'ym01101', listfid: '00201', listval: 'ym01103,ym01104=bs00203', listwhere: '', funval: '',
      columns: [hidden('ym01101', 'ID'), hidden('ym01103', '物料ID'), col('ym01104', '物料名称'), amount('ym01105', '数量'), amount('ym01106', '合格数')],
    },
  },
  {
    // a stock count: goods from the goods list, each with its batch in the counted warehouse
    id: '12025', title: ['bs02502', 'ps00402'], number: { field: 'bs02502', prefix: 'PD' }, compute: '', autocheck: 0,
    layout: [
      text('bs02502', '单号', REQUIRED), date('bs02503', '盘点日期'), route('bs02505', '仓库', '00104', 'ps00402', '', REQUIRED),
      route('bs02507', '盘点人', '0010602', 'bs02508'), text('bs02516', '备注'),
    ],
    lines: {
      listid: 'bs02601', listfid: '00201', listval: 'bs02603,bs02604=bs00203,bs02611=bs00204', listwhere: '', funval: '',
      columns: [
        hidden('bs02601', 'ID'), hidden('bs02603', '商品ID'), col('bs02604', '商品名称'), col('bs02611', '规格'),
        col('bs02610', '批号', { edit: true }), amount('bs02605', '数量'),
      ],
    },
  },
  {
    id: '12002', title: ['st00902'], number: { field: 'st00903', prefix: 'KH' }, compute: '', autocheck: 0, source: 'customers',
    layout: [
      text('st00902', '客户名称', REQUIRED), text('st00903', '客户编号', REQUIRED), route('st00904', '客户分类', '00108', 'st00802'),
      text('st00905', '地址'), text('st00907', '联系人'), text('st00908', '联系电话'), route('st00919', '业务员', '0010602', 'st00602a'),
      { id: 'st00914', text: '供应商', type: 'Checkbox', value: '0' }, text('st00910', '备注'),
    ],
  },
  VISIT_FORM,
]

/** How a new document takes a source record: its values, and its lines renamed to the document's fields. */
export interface SourceMap {
  /**
   * The same form id as the `fid` of the route field this map is filed under: ym00804 and ym01004
   * both pick from 02506.
   */
  form: string
  /** [field of the new document, field of the source record or "title"] */
  data: Array<[string, string]>
  /** the key field of the new lines, and [new line field, source line field] */
  key: string
  /**
   * The source line's own key is not among the pairs; the new key field is named apart in `key`.
   * One source field may feed two targets: ym01105 and ym01106 both start from ym00705, so a task
   * line of 6 begins as 6 checked and 6 passed.
   */
  lines: Array<[string, string]>
}

/** new document form -> the field that receives the source record -> how */
export const SOURCE_MAPS: Record<string, Record<string, SourceMap>> = {
  '02508': {
    ym00804: {
      form: '02506', data: [['ym00805', 'title'], ['ym00806', 'ym00604']],
      key: 'ym00901', lines: [['ym00903', 'ym00703'], ['ym00904', 'ym00704'], ['ym00905', 'ym00705'], ['ym00906', 'ym00706']],
    },
  },
  '02510': {
    ym01004: {
      form: '02506', data: [['ym01005', 'title'], ['ym01006', 'ym00604'], ['ym01007', 'ym00607']],
      key: 'ym01101', lines: [['ym01103', 'ym00703'], ['ym01104', 'ym00704'], ['ym01105', 'ym00705'], ['ym01106', 'ym00705']],
    },
  },
}

// ---- seeded lines ----

export type SeedLine = Record<string, string | number>
/**
 * `toFixed()` without an argument writes all decimals and never an exponent, so nothing is rounded
 * before the conversion. Big(3) times 4.20 gives 12.6, where plain numbers would give
 * 12.600000000000001.
 */
const money = (b: Big) => Number(b.toFixed())
/**
 * Picked by (i + j) % 4 for the sales lines, so lines with and without a colour alternate.
 */
const colours = ['', '#fff3e0', '', 'rgb(232, 245, 233)']

/** Lines of the demo purchase orders (ids "1".."23"), sales orders ("101".."114") and tasks ("201".."206"). */
export function demoLines(): Record<string, Record<string, SeedLine[]>> {
  // Keyed by record id as text. demoRecords looks its lines up by the same ids, so both loops must
  // keep the same range and offset.
  const purchase: Record<string, SeedLine[]> = {}
  for (let i = 1; i <= 23; i++) {
    // One to three lines and never none: order 1 has two, order 2 three, order 3 one.
    purchase[String(i)] = Array.from({ length: 1 + (i % 3) }, (_, j) => {
      // Steps of five spread the goods within an order, and the remainder wraps round the list:
      // order 2 takes positions 2, 7 and 12 before wrapping.
      const g = GOODS[(i + j * 5) % GOODS.length]
      // Runs from 1 (order 4, first line) to 6 (order 11, third line), so no line has a zero
      // quantity.
      const qty = (i % 4) + j + 1
      // The line key joins order and position, as in P2-3, so it is unique across the purchase
      // orders. The amount is multiplied from bs00210 as GOODS holds it, not from the converted
      // price.
      return {
        bs00601: `P${i}-${j + 1}`, bs00603: g.bs00201, bs00604: g.bs00203, bs00605: qty, bs00606: Number(g.bs00210),
        bs00614: money(Big(qty).times(g.bs00210)), bs00616: '',
      }
    })
  }
  const sales: Record<string, SeedLine[]> = {}
  for (let i = 1; i <= 14; i++) {
    // Odd orders get three lines, even ones a single line.
    sales[String(100 + i)] = Array.from({ length: 1 + (i % 2) * 2 }, (_, j) => {
      const g = GOODS[(i * 3 + j) % GOODS.length]
      // Stays within 1 to 5: order 4 starts at 5, order 5 at 1 again.
      const qty = ((i + j) % 5) + 1
      // Sales lines take their price from bs00211, the field `listval` of form 1201702 names too;
      // purchase lines take bs00210.
      return {
        bs01801: `S${i}-${j + 1}`, bs01803: g.bs00201, bs01804: g.bs00203, bs01805: qty, bs01806: Number(g.bs00211),
        bs01815: money(Big(qty).times(g.bs00211)), bs01830: colours[(i + j) % colours.length],
      }
    })
  }
  const tasks: Record<string, SeedLine[]> = {}
  for (let i = 1; i <= 6; i++) {
    tasks[String(200 + i)] = [0, 1].map((j) => {
      // Each task takes the next pair of goods: positions 2 and 3 for task 1, 4 and 5 for task 2,
      // until the list wraps.
      const g = GOODS[(i * 2 + j) % GOODS.length]
      // Quantities grow with the task: 2 and 4 for the first, 12 and 14 for the last.
      return { ym00701: `T${i}-${j + 1}`, ym00703: g.bs00201, ym00704: g.bs00203, ym00705: (i + j) * 2, ym00706: '件' }
    })
  }
  // The id ranges (from 1, 101 and 201) don't overlap, so a record id names one form's record
  // among these three.
  return { '1200502': purchase, '1201702': sales, '02506': tasks }
}

/** The exact sum of one field of a record's seeded lines (times a factor), as text. */
export function lineTotal(lines: SeedLine[] | undefined, field: string, factor = '1'): string {
  // A record without lines gives "0", and a line lacking the field counts as 0. Empty text in the
  // field is not covered by `??` and would make Big throw.
  let t = Big(0)
  for (const l of lines ?? []) t = t.plus(l[field] ?? 0)
  // The factor is applied once to the whole sum and nothing is rounded: 12.6 and 20 with '1.13'
  // give "36.838". Pass the factor as text to keep it exact.
  return t.times(factor).toFixed()
}
