// Demo kanban boards.
//   12015 生产进度看板 (both demo users): summary statement 0 is dated and coloured, 25 tasks due one
//         a week back from today, three pages of 10; statement 1 has neither dates nor colours; the
//         detail statement lists two steps of each of the first 15 tasks; a column chart, a line
//         chart with a cell that is no number, and a third chart answered as "error".
//   12016 设备状态看板 (admin only; zhangsan may not view it): coloured equipment states, a dated
//         maintenance plan as detail, a bar chart, a column chart and an "error" chart.
// Task SC-0004 carries a colour that is no CSS colour; SC-0007 and SC-0010 carry none.
import type { BoardSeed } from '../store/kanban'
import { addDays, dateText } from '../store/maint-dates'

/** view rights of the ordinary demo user: 12015 may be viewed (and, as the sales order form, added), 12016 not */
export const BOARD_RIGHTS: Array<{ userId: string; formId: string; pw: string }> = [
  { userId: 'zhangsan', formId: '12015', pw: '6' },
  { userId: 'zhangsan', formId: '12016', pw: '0' },
]

const PRODUCTS = ['齿轮箱', '传动轴', '液压缸', '电机座', '轴承套']
const SHOPS = ['一车间', '二车间', '三车间']
const STATES = ['已完成', '进行中', '延期'] as const
const COLORS: Record<(typeof STATES)[number], string> = { 已完成: '#d9f7be', 进行中: 'rgb(255, 241, 184)', 延期: '#ffccc7' }
const pad = (n: number, w = 4) => String(n).padStart(w, '0')

function productionBoard(now: Date): BoardSeed {
  const tasks = Array.from({ length: 25 }, (_, i) => {
    const n = i + 1
    const state = STATES[i % 3]
    const color = n === 4 ? 'red; background-image: url(http://example.invalid/x.png)' : n === 7 || n === 10 ? '' : COLORS[state]
    const planned = 100 + (i * 37) % 200
    const done = state === '已完成' ? planned : Math.floor(planned * ((i % 5) + 2) / 8)
    return {
      id: `SC-${pad(n)}`, no: `SC${pad(n)}`, product: `${PRODUCTS[i % 5]} ${String.fromCharCode(65 + (i % 3))}型`,
      shop: SHOPS[i % 3], planned: String(planned), done: String(done), due: dateText(addDays(now, -7 * i)), state, color,
    }
  })
  const taskPrint = (t: (typeof tasks)[number]) =>
    `生产任务单 ${t.no}\n产品：${t.product}\n车间：${t.shop}\n计划数：${t.planned} 完成数：${t.done}\n交期：${t.due}\n状态：${t.state}`
  const steps = tasks.slice(0, 15).flatMap((t, i) => [
    { id: `GX-${pad(i * 2 + 1)}`, no: t.no, step: '下料', who: '李四', day: dateText(addDays(now, -7 * i - 3)), state: '已完成' },
    { id: `GX-${pad(i * 2 + 2)}`, no: t.no, step: '精加工', who: '王五', day: dateText(addDays(now, -7 * i)), state: t.state },
  ])
  return {
    formId: '12015',
    title: '生产进度看板',
    auto: [
      {
        captions: ['任务ID', '单号', '产品', '车间', '计划数', '完成数', '交期', '状态', 'rowcolor'],
        fields: ['sc001', 'sc002', 'sc003', 'sc004', 'sc005', 'sc006', 'sc007', 'sc008', 'sc009'],
        dateAt: 6,
        coloured: true,
        rows: tasks.map((t) => [t.id, t.no, t.product, t.shop, t.planned, t.done, t.due, t.state, t.color]),
        prints: Object.fromEntries(tasks.map((t) => [t.id, taskPrint(t)])),
      },
      {
        captions: ['ID', '车间', '设备数', '在岗人数', '今日产量'],
        fields: ['cj001', 'cj002', 'cj003', 'cj004', 'cj005'],
        rows: [['CJ-1', '一车间', '12', '36', '318'], ['CJ-2', '二车间', '9', '28', '254'], ['CJ-3', '三车间', '15', '41', '402']],
        prints: { 'CJ-1': '车间产能 一车间\n设备数：12\n在岗人数：36\n今日产量：318' },
      },
    ],
    detail: [
      {
        captions: ['工序ID', '单号', '工序', '负责人', '完工日期', '状态'],
        fields: ['gx001', 'gx002', 'gx003', 'gx004', 'gx005', 'gx006'],
        dateAt: 4,
        rows: steps.map((s) => [s.id, s.no, s.step, s.who, s.day, s.state]),
        prints: Object.fromEntries(steps.map((s) => [s.id, `工序单 ${s.id}\n单号：${s.no}\n工序：${s.step}\n负责人：${s.who}\n完工日期：${s.day}`])),
      },
    ],
    charts: {
      chart1: {
        type: '0', xname: ['计划数', '完成数'], yname: '数量', xtitle: '车间',
        table: [[['一车间', 320, 280], ['二车间', 260, 190], ['三车间', 300, 310]]],
      },
      chart2: {
        type: '2', xname: ['产量', '环比增减'], yname: '件', xtitle: '月份',
        table: [[['1月', '120', '0'], ['2月', '135', '15'], ['3月', '—', '—'], ['4月', '128', '-7'], ['5月', '150', '22'], ['6月', '141', '-9']]],
      },
      chart3: { datatype: 'error' },
    },
  }
}

function equipmentBoard(now: Date): BoardSeed {
  const equipment = [
    ['SB-0001', '数控车床', '运行', '1260', '#d9f7be'], ['SB-0002', '冲压机', '停机', '830', '#ffccc7'],
    ['SB-0003', '注塑机', '运行', '1542', '#d9f7be'], ['SB-0004', '空压机', '保养', '2210', '#fff1b8'],
    ['SB-0005', '焊接机器人', '运行', '640', '#d9f7be'], ['SB-0006', '铣床', '运行', '1105', '#d9f7be'],
  ]
  return {
    formId: '12016',
    title: '设备状态看板',
    auto: [{
      captions: ['设备ID', '设备编号', '设备名称', '状态', '运行时长(h)', 'rowcolor'],
      fields: ['bs06101', 'bs06102', 'bs06103', 'bs06104', 'bs06105', 'bs06106'],
      coloured: true,
      rows: equipment.map((e, i) => [`EQ-${i + 1}`, ...e]),
      prints: Object.fromEntries(equipment.map((e, i) => [`EQ-${i + 1}`, `设备 ${e[0]} ${e[1]}\n状态：${e[2]}\n运行时长：${e[3]} h`])),
    }],
    detail: [{
      captions: ['ID', '设备编号', '保养项目', '计划日期'],
      fields: ['by001', 'by002', 'by003', 'by004'],
      dateAt: 3,
      rows: equipment.map((e, i) => [`BY-${i + 1}`, e[0], i % 2 ? '更换滤芯' : '润滑检查', dateText(addDays(now, 10 * i - 20))]),
    }],
    charts: {
      chart1: { type: '1', xname: ['运行时长'], yname: '小时', xtitle: '设备', table: [equipment.map((e) => [e[1], e[3]])] },
      chart2: { type: 0, xname: ['故障次数'], yname: '次', xtitle: '月份', table: [[['1月', 3], ['2月', 1], ['3月', 4]]] },
      chart3: { datatype: 'error' },
    },
  }
}

export const demoBoards = (now: Date): BoardSeed[] => [productionBoard(now), equipmentBoard(now)]
