// Demo messages between admin and zhangsan in both directions, some of the last three days and some
// older; one leads to a work item of the demo flows, one carries attachments.
import type { Db } from '../types'
import { addMessage } from '../store/messages'
import { itemIdOf, nowText } from '../store/workflow'

const ADMIN = { id: 'admin', name: '管理员' }
const ZHANGSAN = { id: 'zhangsan', name: '张三' }

/** Seeds the messages; answers the key of the one that carries attachments. */
export function seedMessages(db: Db, now: number): string {
  const at = (days: number, hours = 0) => nowText(new Date(now - days * 86400000 - hours * 3600000))
  const item = itemIdOf(db, ZHANGSAN.id, '采购审批 CG2403')
  const add = (from: typeof ADMIN, to: typeof ADMIN, time: string, title: string, content: string, link?: [string, string]) =>
    addMessage(db, { title, content, sender: from, recipients: [to], time, formId: link?.[0] ?? '', recordId: link?.[1] ?? '' })
  add(ZHANGSAN, ADMIN, at(200), '年度设备计划', '明年计划更换两台空压机，详见计划表。')
  add(ADMIN, ZHANGSAN, at(20), '月度盘点安排', '本月 28 日盘点一号仓，请提前整理货位。')
  add(ZHANGSAN, ADMIN, at(10), '请假申请', '下周一请假一天，工作已交给李四。')
  add(ZHANGSAN, ADMIN, at(2), '本周设备点检', '空压机油位正常。\n2 号线皮带有裂纹，需要更换。')
  const withFiles = add(ADMIN, ZHANGSAN, at(1, 2), '采购合同与到货资料', '合同、到货清单和设备照片见附件。')
  add(ZHANGSAN, ADMIN, at(1), 'Re: 采购合同与到货资料', '收到，数量核对无误。\n<b>这不是粗体</b> & "引号" 原样显示。')
  add(ADMIN, ZHANGSAN, at(0, 2), '采购审批提醒', '采购订单 CG2403 等你审批，可从这里打开工作事项。', item === undefined ? undefined : ['19943', String(item)])
  return withFiles
}
