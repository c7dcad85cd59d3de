// What both order entry windows do: open the goods picker and the scanner, refresh the cached
// layout, and relay the answers of the pickers laid over them to their body "content".
import { ref } from 'vue'
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { send } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { sayNetFailed } from '@/common/netFailure'
import { pickerAnswers } from '@/lists/picker'
import { scanCode } from '@/lists/scan'
import { keepLayout, layoutRequest } from '@/editor/layoutCache'
import { useLeaveGuard } from '@/common/unsaved'

export function useOrderWindow(screen: Screen, o: { formId: string; login: LoginInfo | undefined; older?: boolean }) {
  const p = platform()
  const alert = (t: string) => { void p.dialogs.alert(t) }
  const body = (op: string, ...args: string[]) => screen.exec({ frame: 'content' }, op, ...args)
  // the back arrow and the back key ask first when the order holds changes; the close after a save does not
  const leave = useLeaveGuard(screen)
  const closePicker = () => {
    screen.closeFrame('sellists_content')
    screen.closeFrame('sellists')
  }

  function openGoods() {
    // the picker answers the window in pagename, which the older entry's opener does not write
    if (o.older) p.prefs.set('pagename', screen.win)
    screen.openFrame('sellists', 'sellists', { x: 0, y: 0 })
  }

  async function scan() {
    const code = await scanCode({ own: screen.own, json: true })
    if (code !== undefined) body('getdbcode', code)
  }

  /** The form's layout asked again and kept in place of the cached one, for the next opening. */
  async function refresh() {
    let answer: string
    try {
      answer = await screen.own(send({ ...layoutRequest(o.login, o.formId, ''), method: 'POST' }))
    } catch (e) {
      return sayNetFailed(e)
    }
    alert(keepLayout(o.formId, answer) ? '刷新成功' : answer.trim() || '刷新失败')
  }

  /** the view label shown active: 0 the order form, 1 the goods lines */
  const part = ref(0)
  function changeCss(n: number) {
    part.value = n
    body('changeCss', String(n))
  }

  /** A tab by its label with blanks removed; 新客户 is the newer entry's only. */
  function goIndex(label: string) {
    switch (label.replace(/\s/g, '')) {
      case '添加': openGoods(); break
      case '扫描': void scan(); break
      case '新客户': if (!o.older) body('addkh'); break
      case '刷新': void refresh(); break
      case '保存': body('SaveData'); break
      case '首页': screen.openWin('index', 'index', { animation: 10 }); break
    }
  }

  const ops = {
    savemsg1(cart = '') {
      closePicker()
      if (cart !== '') body('ckdata', cart)
    },
    closemsg1: closePicker,
    ...pickerAnswers(screen, (a) => (o.older
      ? body('setval', a.id, a.cid, a.cval, a.cname)
      : body('setval', a.id, a.cid, a.cval, a.cname, a.about ?? '', a.fid))),
    backapp: () => screen.closeWin(),
  }
  return { body, part, changeCss, goIndex, openGoods, leave, ops }
}
