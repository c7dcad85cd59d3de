// What the repair request and repair registration bodies share: pickers, the barcode scan,
// rows from the row editor and 新增, on the shared number and save.
import { reactive } from 'vue'
import { platform } from '@/runtime/platform'
import { useOps } from '@/runtime/windows'
import { send } from '@/common/request'
import { loginTest } from '@/common/login'
import { TimeToStr } from '@/common/dates'
import { dateField } from '@/common/datefield'
import { scanRequest, readScan, noMatch, duplicate } from './forms'
import { applyItem, readRow, type FieldSpec } from './repair'
import type { TableRow } from './table'
import { useFormCore } from './useFormCore'
import { latest } from '@/common/latest'

export interface RepairFormConfig<F extends Record<string, string>> {
  /** every text of the body: inputs, labels and the ids kept beside them */
  fields: F
  /** the body's controls, in order; the number, the dates and the required labels come from them */
  specs: FieldSpec[]
  /** ids kept beside the labels that a save needs as well (an equipment shown without its id) */
  alsoRequired?: Array<keyof F & string>
  /** the applicant or repairer */
  pep: { id: keyof F & string; label: keyof F & string }
  master(): Record<string, unknown>
  /** a picked or scanned row, read by `opType` */
  pick(opType: string, row: string[]): void
  /** ids cleared by 新增 besides those the snapshot restores */
  afterRenew?(): void
  /** settles when rows still being loaded have arrived */
  rowsReady?(): Promise<unknown> | undefined
}

export function useRepairForm<F extends Record<string, string>>(cfg: RepairFormConfig<F>) {
  const f = cfg.fields
  const set = (k: string, v: string) => { (f as Record<string, string>)[k] = v }
  const numberId = cfg.specs.find((s) => s.kind === 'number')!.id
  const dateIds = cfg.specs.filter((s) => s.kind === 'date').map((s) => s.id)
  const required = [...cfg.specs.filter((s) => s.required).map((s) => s.id), ...(cfg.alsoRequired ?? [])]
  const core = useFormCore((code) => set(numberId, code))
  const { screen, prefs, dialogs, key, formcode, saved } = core
  const rows = reactive<TableRow[]>([])
  const scanAnswer = latest(screen, true)
  let snapshot: F | undefined

  const dates = dateField({
    get: (id) => (dateIds.includes(id) ? f[id] : undefined),
    set: (id, t) => { if (dateIds.includes(id) && !saved.value) set(id, t) },
  }, { own: screen.own })

  function setPep() {
    set(cfg.pep.id, key('userId'))
    set(cfg.pep.label, key('uname'))
  }

  function openPicker(opType: string) {
    if (saved.value) return
    prefs.set('opType', opType)
    screen.exec({}, 'openPop')
  }
  const openDate = (id: string) => { if (!saved.value) void dates.getTime(id) }

  function scanLookup(code: string, opType: string) {
    prefs.set('opType', opType)
    void scanAnswer(send(scanRequest(key('con'), formcode, opType, code)), (a) => {
      const r = readScan(a)
      if (r.kind === 'none') void dialogs.alert(noMatch(code))
      else if (r.kind === 'many') void dialogs.alert(duplicate(code))
      else if (r.kind === 'one') cfg.pick(opType, r.row)
    })
  }

  function save() {
    if (required.some((id) => !f[id])) { void dialogs.alert('必填项不允许为空'); return }
    core.save(cfg.master(), rows, cfg.rowsReady?.())
  }

  function renew() {
    if (snapshot) Object.assign(f, snapshot)
    cfg.afterRenew?.()
    setPep()
    rows.splice(0, rows.length)
    prefs.set('editdata', '')
    saved.value = false
    core.askCode()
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
    core.askCode()
    const today = TimeToStr(new Date(platform().clock.now()))
    for (const id of dateIds) set(id, today)
    return true
  }

  const ops = {
    save,
    saveData(result: string) { if (result === 'success') renew() },
    setValue(row: string) {
      const r = readRow(row)
      if (r) cfg.pick(prefs.get('opType') ?? '', r)
    },
    setValue1(item: string) { applyItem(rows, item) },
    changeCss() { /* the body has no overlay to close */ },
  }
  const register = (more: Record<string, (...a: string[]) => unknown>) => useOps({ ...ops, ...more })

  return { f, rows, saved, set, begin, onNumberInput: core.onNumberInput, openPicker, openDate, scanLookup, editRow, deleteRow, register }
}
