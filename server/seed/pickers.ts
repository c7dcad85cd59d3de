// Demo reference records offered by the pickers, and the selection lists of the selection grid.
import type { SelList } from '../store/pickers'

/**
 * CUSTOMERS takes its st00904 from here by position, i % 3, so customers 1001 and 1004 both get
 * T01. With fewer than three entries the lookup throws while the module loads; a fourth would go
 * to no demo customer.
 */
export const CUSTOMER_TYPES = [
  { id: 'T01', name: '零售客户' }, { id: 'T02', name: '批发客户' }, { id: 'T03', name: '大客户' },
]

/**
 * Order matters: CUSTOMERS picks position 1 + (i % 2), so its st00919 alternates between E002 and
 * E003.
 */
export const EMPLOYEES = [
  { id: 'E001', name: '孙七', dept: '设备部' }, { id: 'E002', name: '李四', dept: '销售部' },
  { id: 'E003', name: '王五', dept: '销售部' }, { id: 'E004', name: '赵六', dept: '仓储部' },
  { id: 'E005', name: "O'Brien 欧", dept: '销售部' },
]

/** the demo logins as staff, keyed by their user ids, so that a picked approver is a login */
export const LOGIN_STAFF = [
  { id: 'admin', name: '管理员', dept: '管理部' }, { id: 'zhangsan', name: '张三', dept: '设备部' },
]

/**
 * BATCHES repeats these ids as literals, so a changed id must be changed there too.
 */
export const WAREHOUSES = [{ id: 'CK01', name: '一号仓' }, { id: 'CK02', name: '二号仓' }]

/** one of them, a supplier, with a quote in its name */
export const CUSTOMERS = Array.from({ length: 14 }, (_, i) => ({
  id: String(1001 + i),
  st00902: i === 12 ? "O'Neil 贸易" : ['华东商贸', '南方五金', '北方电器', '西部建材', '东海贸易', '中原百货', '天河物流'][i % 7] + (i >= 7 ? '二部' : ''),
  st00903: `KH${String(i + 1).padStart(4, '0')}`,
  st00904: CUSTOMER_TYPES[i % 3].id,
  st00905: `示范路${i + 1}号`, st00907: '联系人' + (i + 1), st00908: `1380000${String(i).padStart(4, '0')}`,
  st00910: '', st00914: i % 4 === 0 ? '1' : '0', st00915: '1', st00919: EMPLOYEES[1 + (i % 2)].id,
}))

/**
 * Items G001 to G023. The eight names repeat with a rising number, so i = 8 gives 螺丝2号, and the
 * stock list's categories are matched on these names. bs00202 has 13 digits, which the barcode
 * texts pad to 14.
 */
export const GOODS = Array.from({ length: 23 }, (_, i) => {
  // Runs from 10 for G001 to 65 for G023 in steps of 2.5.
  const price = 10 + i * 2.5
  // The amounts are texts with two decimals: G001 has 10.00 in bs00211, 9.50 in bs00220 and 7.00
  // in both bs00210 and bs00239. Convert them before comparing, since as text "10.00" sorts before
  // "9.50".
  return {
    bs00201: `G${String(i + 1).padStart(3, '0')}`,
    bs00202: `69000000${String(i + 1).padStart(5, '0')}`,
    bs00203: ['螺丝', '轴承', '皮带', '齿轮', '滤芯', '电机', '阀门', '密封圈'][i % 8] + (Math.floor(i / 8) + 1) + '号',
    bs00204: `规格${(i % 5) + 1}`,
    bs00229: '',
    bs00210: (price * 0.7).toFixed(2),
    bs00211: price.toFixed(2), bs00220: (price * 0.95).toFixed(2), bs00221: (price * 0.9).toFixed(2),
    bs00222: (price * 0.85).toFixed(2), bs00223: (price * 0.8).toFixed(2), bs00224: (price * 0.75).toFixed(2),
    bs00239: (price * 0.7).toFixed(2),
  }
})

/** batches of the first goods in both warehouses (pickers page through them), a few of the others */
export const BATCHES = [
  ...Array.from({ length: 13 }, (_, i) => ({
    goods: 'G001', warehouse: i % 3 === 2 ? 'CK02' : 'CK01', pihao: `P2024${String(i + 1).padStart(3, '0')}`,
    qty: 5 + i, made: `2024-${String((i % 12) + 1).padStart(2, '0')}-01`, expires: `2026-${String((i % 12) + 1).padStart(2, '0')}-01`,
  })),
  { goods: 'G002', warehouse: 'CK01', pihao: 'P2025001', qty: 40, made: '2025-01-10', expires: '2027-01-10' },
  { goods: 'G002', warehouse: 'CK02', pihao: 'P2025002', qty: 12, made: '2025-02-10', expires: '2027-02-10' },
  { goods: 'G003', warehouse: 'CK01', pihao: 'P2025003', qty: 8, made: '2025-03-01', expires: '2026-09-01' },
]

/**
 * Added to the goods list as hidden columns titled by their field id. bs00211 is left out because
 * that list already shows it as a visible column, and adding it here would list it twice.
 */
const PRICES = ['bs00210', 'bs00220', 'bs00221', 'bs00222', 'bs00223', 'bs00224', 'bs00239']

/**
 * In each list the keyid, search and conds fields also appear among the columns, hidden where they
 * are not meant for display, as bs00902 and bs00903 are. Keep that when changing a list.
 */
export const SEL_LISTS: SelList[] = [
  {
    id: '00201', source: 'goods', keyid: 'bs00201', search: ['bs00202', 'bs00203'], conds: [],
    columns: [
      { field: 'bs00201', title: '商品ID' }, { field: 'bs00203', title: '商品名称' }, { field: 'bs00202', title: '条码' },
      { field: 'bs00204', title: '规格' }, { field: 'bs00229', title: '图片' }, { field: 'bs00211', title: '零售单价' },
      ...PRICES.map((f) => ({ field: f, title: f, visible: false })),
    ],
  },
  {
    id: '1200908', source: 'stock', keyid: 'bs00901', search: ['bs00913', 'bs00203'], conds: ['bs00902', 'bs00903'],
    columns: [
      { field: 'bs00901', title: 'ID' }, { field: 'bs00913', title: '批号' }, { field: 'bs00203', title: '商品名称' },
      { field: 'ps00402', title: '仓库' }, { field: 'bs00905', title: '库存数量' }, { field: 'bs00914', title: '生产日期' },
      { field: 'bs00902', title: '商品ID', visible: false }, { field: 'bs00903', title: '仓库ID', visible: false },
    ],
  },
  {
    id: '00109', source: 'customers', keyid: 'st00901', search: ['st00902', 'st00903'], conds: ['st00904', 'st00919'],
    columns: [
      { field: 'st00901', title: 'ID' }, { field: 'st00902', title: '客户名称' }, { field: 'st00903', title: '客户编号' },
      { field: 'st00907', title: '联系人' }, { field: 'st00908', title: '联系电话' },
      { field: 'st00904', title: '分类', visible: false }, { field: 'st00919', title: '业务员', visible: false },
    ],
  },
]
