// What the scanning screen and the receipts screen share: the scan loop with its question, the
// highlighted card scrolled into view, the busy notice of a load, and the submit sent once at a time.
import { nextTick, ref } from 'vue'
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { send, type Req } from '@/common/request'
import { latest } from '@/common/latest'
import { sayNetFailed } from '@/common/netFailure'
import { scanCode } from '@/lists/scan'
import { readListAnswer } from './requests'
import { useBusy } from './choice'

export interface ScanBodyOptions {
  /** the empty code's alert has the title "提示" */
  titled: boolean
  /** top of a highlighted card below the top of the view, in pixels */
  offset: number
  /** handles a scanned code; the id of the card it found, if any */
  apply(code: string): string | undefined
}

export function useScanBody(screen: Screen, o: ScanBodyOptions) {
  const p = platform()
  const lit = ref<string | undefined>()
  const view = ref<HTMLElement | null>(null)
  const cards = new Map<string, HTMLElement>()

  const cardRef = (id: string) => (el: unknown) => {
    if (el instanceof HTMLElement) cards.set(id, el)
    else cards.delete(id)
  }

  /** Takes the highlight off every card; then a found card is scrolled to and highlighted. */
  async function show(id: string | undefined) {
    lit.value = undefined
    if (id === undefined) return
    lit.value = id
    await nextTick()
    const el = cards.get(id)
    const box = view.value
    if (!el || !box) return
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - o.offset
    if (typeof box.scrollTo === 'function') box.scrollTo({ top, behavior: 'smooth' })
    else box.scrollTop = top
  }

  async function startcode(): Promise<void> {
    for (;;) {
      const code = await scanCode({ own: screen.own })
      if (code === undefined) return
      if (code === '') {
        void p.dialogs.alert('请先输入单据号', o.titled ? '提示' : undefined)
        return
      }
      const hit = o.apply(code)
      const text = hit === undefined ? '未找到该条码，是否继续扫描？' : '扫码成功，是否继续扫描？'
      if ((await screen.own(p.dialogs.confirm(text, ['确定', '取消'], '提示'))) !== 0) return void show(hit)
    }
  }

  const take = latest(screen, true)
  const busy = useBusy()
  /** Loads the cards: a busy notice of at most 1000 ms, a refusal's message in a plain alert, superseded answers dropped. */
  function load(req: Req, rows: (data: unknown[]) => void, refused?: () => void) {
    void busy('获取单据信息中........', take(send(req), (answer) => {
      const a = readListAnswer(answer)
      if (!a) return
      if (a.ok) return rows(a.data)
      refused?.()
      void p.dialogs.alert(a.msg)
    }), 1000)
  }

  let sending = false
  /** Sends a submit unless one is on its way; a transport failure or the time-out says so and frees it. */
  async function submit(req: Req, answered: (answer: string) => void): Promise<void> {
    if (sending) return
    sending = true
    try {
      answered(await screen.own(send(req)))
    } catch (e) {
      sayNetFailed(e)
    } finally {
      sending = false
    }
  }

  return { lit, view, cardRef, show, startcode, load, submit }
}
