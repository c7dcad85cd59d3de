// Demo data of the maintenance screens: equipment over the four cycles, employees, departments,
// and maintenance and fault history around the day of the first start.
import type { Db } from '../types'
import { addDays, dateText } from '../store/maint-dates'
import { addRegistration, addRepair, addRequest, ensureMaintTables } from '../store/maint'

/**
 * The ids are referenced by deptId in EMPLOYEES and by the fixed 'D02' of the seeded requests, so
 * change them together.
 */
export const DEPTS = [
  { id: 'D01', name: '设备部' }, { id: 'D02', name: '生产一车间' }, { id: 'D03', name: '生产二车间' },
  { id: 'D04', name: '质检部' }, { id: 'D05', name: '仓储部' },
]

// admin and zhangsan are the demo logins, so that the default maintainer is one of these
export const EMPLOYEES = [
  { id: 'admin', name: '管理员', deptId: 'D01' }, { id: 'zhangsan', name: '张三', deptId: 'D01' },
  { id: 'E003', name: '李四', deptId: 'D02' }, { id: 'E004', name: '王五', deptId: 'D02' },
  { id: 'E005', name: '赵六', deptId: 'D03' }, { id: 'E006', name: '钱七', deptId: 'D03' },
  { id: 'E007', name: '孙八', deptId: 'D04' }, { id: 'E008', name: '周九', deptId: 'D05' },
]

/**
 * Numbers 1 to 10 give a file name, so 3 becomes "sb03.png"; from 11 on the text is empty.
 */
const pic = (n: number) => (n <= 10 ? `sb${String(n).padStart(2, '0')}.png` : '')
/**
 * One number drives id, code and picture: 3 gives EQ003, SB-0003 and sb03.png. cycle is 0 daily, 1
 * weekly, 2 monthly, 3 yearly.
 */
const eq = (n: number, name: string, model: string, location: string, cycle: number, content: string) =>
  ({ id: `EQ${String(n).padStart(3, '0')}`, code: `SB-${String(n).padStart(4, '0')}`, name, model, location, cycle, picture: pic(n), content })

/** Twelve pieces: daily 4, weekly 3, monthly 3, yearly 2; the last two have no picture. */
export const EQUIPMENT = [
  eq(1, '空气压缩机', 'GA-37', '一车间东侧', 0, '检查油位\r\n排放冷凝水'),
  eq(2, '冲压机', 'JH21-80', '一车间A线', 0, '润滑导轨'),
  eq(3, '注塑机', 'HX-260', '二车间B线', 0, '检查液压油温'),
  eq(4, '输送带', 'DT-500', '二车间C线', 0, '检查皮带张紧'),
  eq(5, '数控车床', 'CK6140', '一车间B线', 1, '清理铁屑\r\n检查刀架'),
  eq(6, '焊接机器人', 'IRB-1410', '二车间A线', 1, '检查焊枪'),
  eq(7, '叉车', 'CPD-30', '仓库', 1, '检查电瓶与轮胎'),
  eq(8, '冷却塔', 'LBCM-100', '动力站', 2, '清洗填料'),
  eq(9, '配电柜', 'GGD-2', '配电房', 2, '紧固接线端子'),
  eq(10, '行车', 'LD-10T', '一车间', 2, '检查钢丝绳'),
  eq(11, '锅炉', 'WNS2-1.25', '锅炉房', 3, '年度检验'),
  eq(12, '变压器', 'S11-800', '配电房', 3, '预防性试验'),
]

/**
 * Drops the dashes of the date and pads the counter to three digits, so counter 2 ends in "002".
 */
const stamp = (prefix: string, d: Date, seq: number) => `${prefix}${dateText(d).replace(/-/g, '')}${String(seq).padStart(3, '0')}`

/**
 * Fills the master tables first, then books history through the store functions, with every date
 * counted back from today.
 */
export function seedMaint(db: Db, today = new Date()): void {
  ensureMaintTables(db)
  // A single equipment row stops the whole seed, so a later start adds nothing. The tables must
  // exist before this query runs.
  if (db.prepare('select 1 from maint_equip limit 1').get()) return
  DEPTS.forEach((d, i) => db.prepare('insert into maint_dept (id, name, ord) values (?, ?, ?)').run(d.id, d.name, i))
  EMPLOYEES.forEach((e, i) => db.prepare('insert into maint_emp (id, name, dept_id, ord) values (?, ?, ?, ?)').run(e.id, e.name, e.deptId, i))
  EQUIPMENT.forEach((e, i) => db.prepare(`insert into maint_equip (id, code, name, model, location, cycle, picture, content, ord)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(e.id, e.code, e.name, e.model, e.location, e.cycle, e.picture, e.content, i))

  const y = today.getFullYear(), m = today.getMonth(), d = today.getDate()
  // Counts per prefix and day. Seven days back, the daily registration takes BY number 001 and the
  // weekly one, booked later, takes 002.
  const seq = new Map<string, number>()
  const next = (prefix: string, at: Date) => {
    const k = prefix + dateText(at)
    seq.set(k, (seq.get(k) ?? 0) + 1)
    return stamp(prefix, at, seq.get(k)!)
  }
  // Books one registration whose kind is the cycle number as text. Each piece becomes a line, with
  // rowsId as its position from 0.
  const register = (at: Date, kind: number, pieces: typeof EQUIPMENT) => addRegistration(db, {
    number: next('BY', at), planDate: dateText(at), kind: String(kind), status: '1', remark: '', maintainer: 'zhangsan', userId: 'zhangsan',
  }, pieces.map((e, i) => ({ equipId: e.id, json: JSON.stringify({ bs06101: e.id, bs06102: e.code, bs06103: e.name, bs06104: e.model, bs06119: e.location, byInfor: e.content, infor: '', st06208: '已完成', rowsId: i }) })))

  const byCycle = (c: number) => EQUIPMENT.filter((e) => e.cycle === c)
  // every cell of the current period has a count, and each counter still lists equipment
  register(today, 0, [EQUIPMENT[0]])
  // Alternates the four daily pieces: k = 1 keeps indexes 1 and 3 (EQ002, EQ004), k = 2 keeps 0
  // and 2.
  for (let k = 1; k <= 20; k++) register(addDays(today, -k), 0, byCycle(0).filter((_e, i) => (k + i) % 2 === 0))
  for (let k = 1; k <= 8; k++) register(addDays(today, -7 * k), 1, byCycle(1))
  // Day 28 is the cap because a missing day would roll over: 31 February lands in March. Negative
  // months fall into the previous year. The filter drops one of the three pieces: k = 1 leaves out
  // EQ010.
  for (let k = 1; k <= 14; k++) register(new Date(y, m - k, Math.min(d, 28)), 2, byCycle(2).filter((_e, i) => (k + i) % 3 !== 0))
  // Months count from 0, so 5 is June; the dates start last year.
  for (let k = 1; k <= 9; k++) register(new Date(y - k, 5, 15), 3, byCycle(3))

  // Returns the result of addRequest, which the repair below needs as its request id. Name and
  // cost go both into the item and into its JSON, and must agree.
  const req = (at: Date, e: typeof EQUIPMENT[number], cause: string, open: boolean, items: Array<[string, string]>) => addRequest(db, {
    number: next('SQ', at), equipId: e.id, applicant: 'E003', faultDate: dateText(at), phone: '13800000000', deptId: 'D02',
    cause, remark: '', amount: '', userId: 'zhangsan', open,
  }, items.map(([name, cost], i) => ({ name, cost, remark: '', json: JSON.stringify({ st06401: '', st06402: '', st06403: name, st06404: cost, st06405: '', rowsId: i }) })))

  // closed requests over the past months and years, each with its repair registration
  const causes = ['电机过热', '异响', '漏油', '控制器报警', '皮带断裂']
  // Steps of 23 days reach back 368 days, just over a year. The remainders wrap around both lists:
  // k = 12 takes EQUIPMENT[0].
  for (let k = 1; k <= 16; k++) {
    const at = addDays(today, -23 * k)
    const e = EQUIPMENT[k % EQUIPMENT.length]
    const cause = causes[k % causes.length]
    const id = req(at, e, cause, true, [['更换配件', '120']])
    // The request must come first, since reqId carries its id. The number uses the fault date,
    // while completion is one day later.
    addRepair(db, {
      number: next('WX', at), equipId: e.id, reqId: String(id), repairer: 'E004', faultDate: dateText(at), doneDate: dateText(addDays(at, 1)),
      cause, running: '正常', progress: '已完成', remark: '', phone: '13900000000', amount: '120', userId: 'zhangsan',
    }, [JSON.stringify({ st06601: '', st06602: '', st06603: '更换配件', st06611: '完成', st06604: '120', st06605: '', rowsId: 0 })])
  }
  // four open requests of the last days
  req(today, EQUIPMENT[1], '冲压模具卡滞', true, [['检查模具', '0'], ['更换弹簧', '35']])
  req(addDays(today, -1), EQUIPMENT[4], '主轴异响\r\n需停机检查', true, [['更换轴承', '260']])
  req(addDays(today, -2), EQUIPMENT[6], '刹车失灵', true, [['调整刹车', '50'], ['更换刹车片', '180']])
  req(addDays(today, -3), EQUIPMENT[8], '跳闸', true, [['检查断路器', '0']])
}
