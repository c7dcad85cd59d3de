// What the repair request and repair registration bodies share: the new number, pickers,
// the barcode scan, the save with its in-flight flag, rows from the row editor and 新增.
import { reactive, ref } from 'vue'
import { platform } from '@/runtime/platform'
import { useScreen, useOps } from '@/runtime/windows'
import { send } from '@/common/request'
import { loginTest } from '@/common/login'
import { TimeToStr } from '@/common/dates'
import { dateField } from '@/common/datefield'
import { codeRequest, readCode, readSave, saveRequest, scanRequest, readScan, noMatch, duplicate, SAVE_FAILED } from './forms'
import { applyItem } from './repair'
import type { TableRow } from './table'

export interface RepairFormConfig<F extends Record<string, string>> {
  /** every text of the body: inputs, labels and the ids kept beside them */
  fields: F
  numberId: keyof F & string
  /** the date inputs */
  dateIds: Array<keyof F & string>
  /** label that must not be empty besides the number */
  requiredLabel: keyof F & string
  /** the applicant or repairer */
  pep: { id: keyof F & string; label: keyof F & string }
  master(): Record<string, unknown>
  /** a picked or scanned row, read by `opType` */
  pick(opType: string, row: string[]): void
  /** ids cleared by 新增 besides those the snapshot restores */
  afterRenew?(): void
}

export function useRepairForm<F extends Record<string, string>>(cfg: RepairFormConfig<F>) {
  const screen = useScreen()
  const { prefs, dialogs } = platform()
  const key = (k: string) => prefs.get(k) ?? ''
  const f = cfg.fields
  const formcode = key('formcode')
  const rows = reactive<TableRow[]>([])
  const saved = ref(false)
  let inFlight = false
  let codeGen = 0
  let typed = false
  let scanGen = 0
  let snapshot: F | undefined

  const set = (k: keyof F & string, v: string) => { (f as Record<string, string>)[k] = v }

  const dates = dateField({
    get: (id) => (cfg.dateIds.includes(id) ? f[id] : undefined),
    set: (id, t) => { if (cfg.dateIds.includes(id) && !saved.value) set(id, t) },
  }, { own: screen.own })

  function askCode() {
    const gen = ++codeGen
    typed = false
    screen.own(send(codeRequest(key('con'), formcode))).then((a) => {
      if (gen !== codeGen || typed) return
      const code = readCode(a)
      if (code !== undefined) set(cfg.numberId, code)
    }, () => undefined)
  }
  const onNumberInput = () => { typed = true }

  function setPep() {
    set(cfg.pep.id, key('userId'))
    set(cfg.pep.label, key('uname'))
  }

  function openPicker(opType: string) {
    if (saved.value) return
    prefs.set('opType', opType)
    screen.exec({}, 'openPop')
  }
  const openDate = (id: keyof F & string) => { if (!saved.value) void dates.getTime(id) }

  function scanLookup(code: string, opType: string) {
    prefs.set('opType', opType)
    const gen = ++scanGen
    screen.own(send(scanRequest(key('con'), formcode, opType, code))).then((a) => {
      if (gen !== scanGen) return
      const r = readScan(a)
      if (r.kind === 'none') void dialogs.alert(noMatch(code))
      else if (r.kind === 'many') void dialogs.alert(duplicate(code))
      else if (r.kind === 'one') cfg.pick(opType, r.row)
    }, () => undefined)
  }

  function save() {
    if (!f[cfg.numberId] || !f[cfg.requiredLabel]) { void dialogs.alert('必填项不允许为空'); return }
    const master = cfg.master()
    if (inFlight) return
    inFlight = true
    screen.own(send(saveRequest({ con: key('con'), userId: key('userId'), formcode }, master, rows))).then((a) => {
      inFlight = false
      const r = readSave(a)
      if (r.kind === 'failed') { void dialogs.alert(SAVE_FAILED); return }
      if (r.kind === 'message') { void dialogs.alert(r.text); return }
      void dialogs.alert('保存成功')
      screen.exec({}, 'dosave')
      saved.value = true
    }, () => {
      inFlight = false
      void dialogs.alert(SAVE_FAILED)
    })
  }

  function renew() {
    if (snapshot) Object.assign(f, snapshot)
    cfg.afterRenew?.()
    setPep()
    rows.splice(0, rows.length)
    prefs.set('editdata', '')
    saved.value = false
    askCode()
  }

  function editRow(i: number) {
    prefs.set('editdata', JSON.stringify(rows[i]))
    screen.exec({}, 'adDetail1')
  }
  function deleteRow(i: number) {
    rows.splice(i, 1)
    rows.forEach((r, j) => { r.rowsId = j })
  }

  /** Body start: the login test, then the defaults; the dates are set after the snapshot. */
  function begin(): boolean {
    if (!loginTest(screen.openWin)) return false
    setPep()
    snapshot = { ...f }
    askCode()
    const today = TimeToStr(new Date(platform().clock.now()))
    for (const id of cfg.dateIds) set(id, today)
    return true
  }

  const ops = {
    save,
    saveData(result: string) { if (result === 'success') renew() },
    setValue1(item: string) { applyItem(rows, item) },
    changeCss() { /* the body has no overlay to close */ },
  }
  const register = (more: Record<string, (...a: string[]) => unknown>) => useOps({ ...ops, ...more })

  return { f, rows, saved, begin, askCode, onNumberInput, openPicker, openDate, scanLookup, editRow, deleteRow, register }
}
