// What both editor windows do with their record after a confirmation: delete it, audit or
// un-audit it, and start the acceptance of a production task. Each window says the results its
// own way (toasts or alerts) and draws its own bars.
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { send } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { upStatueRequest } from '@/lists/listRequests'
import { deleteRequest } from './requests'

export interface RecordActionOptions {
  screen: Screen
  login: LoginInfo | undefined
  formId: string
  keyId: () => string
  say: (text: string) => unknown
}

export function recordActions(o: RecordActionOptions) {
  const p = platform()

  async function ask(text: string): Promise<boolean> {
    return (await o.screen.own(p.dialogs.confirm(text, ['确定', '取消'], '提示'))) === 0
  }

  /** 删除: true once the record is gone and the form's list is open. */
  async function del(): Promise<boolean> {
    if (!(await ask('确定要删除？'))) return false
    let answer: string
    try {
      answer = await o.screen.own(send(deleteRequest(o.login, o.formId, o.keyId())))
    } catch {
      return false
    }
    if (answer !== '') {
      await o.say('删除失败,' + answer)
      return false
    }
    await o.say('删除成功')
    p.prefs.set('formIdNow', o.formId)
    o.screen.openWin(`list${o.formId}`, 'list', { animation: 10 })
    return true
  }

  /** 审核 (true) or 反审核 (false): true when the server did it. */
  async function audit(on: boolean): Promise<boolean> {
    if (!(await ask(on ? '确定要审核该单据？' : '确定要反审核该单据？'))) return false
    let answer: string
    try {
      answer = await o.screen.own(send(upStatueRequest(o.login, o.formId, [o.keyId()], on)))
    } catch {
      return false
    }
    if (answer !== '操作成功') {
      await o.say(answer)
      return false
    }
    await o.say(on ? '审核成功' : '反审核成功')
    return true
  }

  /** 验收: a new acceptance (02510) from this record, opened with `page` in the window detail02510. */
  function accept(page: string, title?: string) {
    const prefs = p.prefs
    prefs.set('formIdNow', '02510')
    if (title !== undefined) prefs.set('formtitle', title)
    prefs.set('keyIdNow', '')
    prefs.set('aboutval', 'ym01004')
    prefs.set('aboutid', o.keyId())
    prefs.set('pagename', 'detail02510')
    o.screen.openWin('detail02510', page, { animation: 10, type: 4 })
  }

  return { ask, del, audit, accept }
}
