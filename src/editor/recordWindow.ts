// What both editor windows (the legacy editor's and the document editor's) hold alike: the form,
// record and login they open with, the body "content" they drive, the part it shows, the
// permission number on the form, the tabs they answer the same way, and the picker's answers.
import { ref } from 'vue'
import { platform } from '@/runtime/platform'
import { useScreen } from '@/runtime/windows'
import { send } from '@/common/request'
import { isAdmin, readLogin } from '@/common/login'
import { ADMIN_POW } from '@/common/pow'
import { formPow } from '@/common/modules'
import { useLeaveGuard } from '@/common/unsaved'
import { pickerAnswers } from '@/lists/picker'
import { writeOwnKeys } from './keys'
import { layoutRequest } from './layoutCache'

const OPEN = { animation: 10, type: 4 } as const

export function useRecordWindow() {
  const screen = useScreen()
  const prefs = platform().prefs
  const formId = prefs.get('formIdNow') ?? ''
  let keyId = prefs.get('keyIdNow') ?? ''
  const isNew = keyId === ''
  const login = readLogin()
  const body = (op: string, ...args: string[]) => screen.exec({ frame: 'content' }, op, ...args)
  const ownKeys = () => writeOwnKeys(formId, keyId, screen.win)
  // the back arrow and the back key ask first when the body holds changes
  const leave = useLeaveGuard(screen)

  /** 0 the fields, 1 the lines; one part only once the record turns out to have no lines */
  const part = ref(0)
  const single = ref(false)
  function changeCss(n: number) {
    part.value = n
    body('changeCss', String(n))
  }

  let pw: string | undefined = isAdmin(login) ? ADMIN_POW : undefined
  const powReady: Promise<void> = pw !== undefined ? Promise.resolve() : formPow(formId).then((v) => { pw = v })

  /** The form's layout asked again for 刷新; undefined when no answer came. */
  async function askLayout(): Promise<string | undefined> {
    try {
      return await screen.own(send(layoutRequest(login, formId, keyId, true)))
    } catch {
      return undefined
    }
  }

  const home = () => screen.openWin('index', 'index', { animation: 10 })
  function attachments() {
    ownKeys()
    prefs.set('fujianid', keyId)
    screen.openWin('fujian', 'fujian', OPEN)
  }
  /** This window once more on its page, for the record it holds now. */
  function reopen(page: string) {
    ownKeys()
    screen.openWin(screen.win, page, OPEN)
  }

  return {
    screen, prefs, formId, isNew, login, body, ownKeys, leave, part, single, changeCss, powReady, askLayout, home, attachments, reopen,
    OPEN,
    keyId: () => keyId,
    setKeyId: (id: string) => { keyId = id },
    /** the permission number, once known */
    pw: () => pw,
    pickerOps: pickerAnswers(screen, (a) => body('setval', a.id, a.cid, a.cval, a.cname, a.about ?? '', a.fid)),
  }
}
