// What the three maintenance form bodies share: the new document number and the one save
// request with its in-flight flag and its saved state.
import { ref } from 'vue'
import { platform } from '@/runtime/platform'
import { useScreen } from '@/runtime/windows'
import { send } from '@/common/request'
import { codeRequest, readCode, readSave, saveRequest } from './forms'
import { SAVE_FAILED, SAVE_TIMEOUT } from '@/common/messages'
import { latest } from '@/common/latest'

export function useFormCore(setNumber: (code: string) => void) {
  const screen = useScreen()
  const { prefs, dialogs } = platform()
  const key = (k: string) => prefs.get(k) ?? ''
  const formcode = key('formcode')
  const saved = ref(false)
  let inFlight = false
  let typed = false
  const codeAnswer = latest(screen, true)

  function askCode() {
    typed = false
    void codeAnswer(send(codeRequest(key('con'), formcode)), (a) => {
      // a number the user typed meanwhile stays
      if (typed) return
      const code = readCode(a)
      if (code !== undefined) setNumber(code)
    })
  }
  const onNumberInput = () => { typed = true }

  function failed() {
    inFlight = false
    void dialogs.alert(SAVE_FAILED)
  }
  function post(master: Record<string, unknown>, rows: unknown[]) {
    screen.own(send(saveRequest({ con: key('con'), userId: key('userId'), formcode }, master, rows))).then((a) => {
      inFlight = false
      const r = readSave(a)
      if (r.kind === 'failed') { void dialogs.alert(SAVE_FAILED); return }
      if (r.kind === 'message') { void dialogs.alert(r.text); return }
      void dialogs.alert('保存成功')
      screen.exec({}, 'dosave')
      saved.value = true
    }, failed)
  }

  /**
   * Sends the document once at a time. With `ready` (rows still arriving) the rows are sent
   * when it settles; if it takes longer than a save may, the save fails and can be tried again.
   */
  function save(master: Record<string, unknown>, rows: unknown[], ready?: Promise<unknown>) {
    if (inFlight) return
    inFlight = true
    if (!ready) { post(master, rows); return }
    let waiting = true
    screen.setTimeout(() => { if (waiting) { waiting = false; failed() } }, SAVE_TIMEOUT)
    void ready.then(() => { if (waiting) { waiting = false; post(master, rows) } })
  }

  return { screen, prefs, dialogs, key, formcode, saved, askCode, onNumberInput, save }
}
