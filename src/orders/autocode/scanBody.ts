// What the scanning screen and the receipts screen share: the scan loop with its question, the
// highlighted card scrolled into view, the busy notice of a load, and the submit: sent once at a
// time with its request token, and after it 提交 waits until the cards have been read again.
import { nextTick, ref, watch } from 'vue'
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { send, type Req } from '@/common/request'
import { latest } from '@/common/latest'
import { answerText, noAnswer, sayNetFailed, showNetFailed } from '@/common/netFailure'
import { tokenSender } from '@/common/reqtoken'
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
  /** the request that reads the lines or documents, asked as each read starts */
  readRequest(): Req
  /** draws what was read; `keep`: what was typed stays on the cards still there, cut to what is now open */
  draw(data: unknown[], keep: boolean): void
  /** the server refused the read */
  refused?(): void
  /** empties the counts or amounts a submit booked */
  booked(): void
  /** what 提交 sends for the cards as they are now; undefined when it would send nothing */
  request(token: string): Req | undefined
}

/**
 * 提交 takes what the cards show: it is off while a submit is out, and after one (booked or lost)
 * until the cards have been read again and drawn; a read that fails leaves it off until 刷新.
 */
type SubmitState = 'ready' | 'sending' | 'reading' | 'stale'

export function useScanBody(screen: Screen, o: ScanBodyOptions) {
  const p = platform()
  const alert = (t: string) => p.dialogs.alert(t, o.titled ? '提示' : undefined)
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
        void alert('请先输入单据号')
        return
      }
      const hit = o.apply(code)
      const text = hit === undefined ? '未找到该条码，是否继续扫描？' : '扫码成功，是否继续扫描？'
      if ((await screen.own(p.dialogs.confirm(text, ['确定', '取消'], '提示'))) !== 0) return void show(hit)
    }
  }

  const take = latest(screen, true)
  const busy = useBusy(screen)
  /**
   * Reads the cards: a busy notice of at most 1000 ms (unless `quiet`), a refusal's message in an
   * alert, superseded answers dropped. What came of it: drawn, refused, unread (an answer that does
   * not read) or failed (no answer, which says so, or one superseded).
   */
  async function read(keep: boolean, quiet = false): Promise<'drawn' | 'refused' | 'unread' | 'failed'> {
    let got: 'drawn' | 'refused' | 'unread' | 'failed' = 'failed'
    const asked = take(send(o.readRequest()), (answer) => {
      const a = readListAnswer(answer)
      if (!a) {
        got = 'unread'
        return
      }
      if (a.ok) {
        o.draw(a.data, keep)
        got = 'drawn'
        return
      }
      got = 'refused'
      o.refused?.()
      void p.dialogs.alert(a.msg)
    })
    await (quiet ? asked : busy('获取单据信息中........', asked, 1000))
    return got
  }

  const sendOnce = tokenSender(() => p.clock.now())
  const state = ref<SubmitState>('ready')
  watch(() => state.value === 'ready', (on) => screen.exec({}, 'submitState', on ? 'on' : 'off'))
  /** a lost submit's counts or amounts wait on the cards to be sent again */
  let keep = false
  let gen = 0
  /** Reads the cards again before 提交 may send; a read that gets no usable answer says so. */
  async function reread(quiet = false): Promise<void> {
    state.value = 'reading'
    const mine = ++gen
    const got = await read(keep, quiet)
    if (mine !== gen) return
    if (got !== 'drawn') {
      // a transport failure has said so already
      if (got === 'unread') showNetFailed()
      state.value = 'stale'
      return
    }
    // what was typed, cut to what is now open, is still the lost submit: it goes with its token
    if (keep) {
      const again = o.request('')
      if (again) sendOnce.follow((token) => o.request(token)!)
    }
    keep = false
    await nextTick()
    if (mine === gen) state.value = 'ready'
  }

  /** 刷新: a plain read, or after a submit the read that 提交 waits for */
  function refresh() {
    if (state.value === 'reading' || state.value === 'stale') void reread()
    else void read(false)
  }

  /**
   * Sends a submit (`build(token)`) unless 提交 is off. "yes" empties what was booked, says
   * "添加成功！" and runs `done`; any other answer is shown and changes nothing. Without an answer
   * (none, an empty one or an error page) it may have been stored: the cards are read again and what
   * was typed stays, so that 提交 sends it again with the same token.
   */
  async function submit(done?: () => void): Promise<void> {
    const build = (token: string) => o.request(token)!
    if (!o.request('')) return
    if (state.value !== 'ready') return
    state.value = 'sending'
    let answer: string
    try {
      answer = await screen.own(sendOnce(build, noAnswer))
    } catch (e) {
      sayNetFailed(e)
      keep = true
      // no busy notice over the failure's
      return reread(true)
    }
    if (noAnswer(answer)) {
      void alert(answerText(answer))
      keep = true
      return reread(true)
    }
    if (answer !== 'yes') {
      state.value = 'ready'
      return void alert(answer)
    }
    o.booked()
    void alert('添加成功！')
    done?.()
    keep = false
    return reread()
  }

  return { lit, view, cardRef, show, startcode, read: () => void read(false), refresh, submit }
}
