// The warehouse stock list's demo data: goods categories, each goods item's category, and alarm
// levels of the stock per warehouse, so that some rows are low, some too high and the rest normal.
import { GOODS } from './pickers'
import { MORE_GOODS, STOCK } from './orders'

export const GOODS_CATEGORIES = [
  { id: 'LB01', name: '紧固件' }, { id: 'LB02', name: '传动件' }, { id: 'LB03', name: '电气设备' },
  { id: 'LB04', name: '管阀件' }, { id: 'LB05', name: '耗材' },
]

const BY_NAME: Array<[RegExp, string]> = [
  [/螺丝|卡箍|定位销/, 'LB01'], [/轴承|皮带|齿轮/, 'LB02'], [/电机/, 'LB03'], [/阀门|法兰/, 'LB04'], [/滤芯|密封圈|样品盒/, 'LB05'],
]

export const GOODS_CATEGORY = [...GOODS, ...MORE_GOODS].map((g) => ({
  goods: g.bs00201, category: BY_NAME.find(([re]) => re.test(g.bs00203))?.[1] ?? 'LB05',
}))

/** low and high levels as quantities; every fifth row runs low, every seventh overflows */
export const STOCK_LEVELS = STOCK.map((s, i) => {
  const qty = Number(s.qty)
  const low = i % 5 === 0 ? Math.ceil(qty) + 10 : 5
  const high = i % 7 === 3 ? Math.max(1, Math.floor(qty) - 5) : 0
  return { goods: s.goods, warehouse: s.warehouse, low: String(low), high: String(high) }
})

/** the ordinary demo user may view the stock list */
export const STOCK_LIST_RIGHT = '2'
