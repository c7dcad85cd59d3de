// Alerts, confirmations, prompts and toasts on Vant. Text is always shown as text.
// One dialog at a time: a dialog asked for while another is open waits its turn.
import { reactive } from 'vue'
import type { Dialogs, ToastOptions } from './platform'
import { pushBackLayer } from './windows'
import { armKeys } from './keys'
import { mountOver } from './mount'
import { plainToast, type ToastPlace } from './plainToast'
import { afterStart } from './afterStart'

/** position codes 1..3 top, 4..6 middle, 7..9 bottom; anything else middle */
export function toastPlace(code?: number): ToastPlace {
  if (code === undefined) return 'middle'
  if (code >= 1 && code <= 3) return 'top'
  if (code >= 7 && code <= 9) return 'bottom'
  return 'middle'
}

const DEFAULT_MS = 2000
const OK = '确定'

type Vant = typeof import('./vantBoxes')

export function vantDialogs(load: () => Promise<Vant> = () => import('./vantBoxes')): Dialogs {
  let loaded: Promise<Vant> | undefined
  let ready: Vant | undefined
  const vant = () => (loaded ??= load().then((v) => {
    v.allowMultipleToast(true)
    ready = v
    return v
  }, (e: unknown) => {
    // a later message tries again
    loaded = undefined
    throw e
  }))
  // fetched once the start is over, so that a later message shows at once, also when the network has gone
  afterStart(() => { vant().catch(() => {}) })
  const withVant = (fn: (v: Vant) => void, without = () => {}) => {
    if (ready) fn(ready)
    else {
      vant().then(fn, (e: unknown) => {
        console.warn('toast not loaded', e)
        without()
      })
    }
  }
  let turn: Promise<unknown> = Promise.resolve()

  armKeys()
  /**
   * runs one dialog after the ones before it; `dismissed` answers it when the back key comes first,
   * `entered` on Enter (a dialog of one button)
   */
  function inTurn<T>(open: (answer: (v: T) => void) => () => void, dismissed: () => T, entered?: () => T): Promise<T> {
    const mine = turn.then(() => new Promise<T>((resolve) => {
      let settled = false
      let close = () => {}
      let offBack = () => {}
      const answer = (v: T) => {
        if (settled) return
        settled = true
        offBack()
        close()
        resolve(v)
      }
      offBack = pushBackLayer(() => answer(dismissed()), entered && (() => answer(entered())))
      close = open(answer)
    }))
    turn = mine.catch(() => undefined)
    return mine
  }

  // Vant's function dialog is one shared instance: answer from its promise, close it on the back key;
  // a dialog whose code does not come counts as dismissed
  // an alert without its code shows its text as a plain toast
  const vantBox = <T>(show: (v: Vant) => Promise<unknown>, onConfirm: T, onCancel: T, dismissed: T, plainText?: string) => (answer: (v: T) => void) => {
    let closed = false
    vant().then((v) => {
      if (!closed) show(v).then(() => answer(onConfirm), () => answer(onCancel))
    }, (e: unknown) => {
      console.warn('dialog not loaded', e)
      if (plainText !== undefined) plainToast(plainText, 'middle', DEFAULT_MS)
      answer(dismissed)
    })
    return () => {
      closed = true
      void loaded?.then((v) => v.closeDialog(), () => {})
    }
  }

  // the dialog of three or more buttons or a text field is fetched when first asked for; a box that
  // cannot be fetched counts as dismissed
  // (props may be reactive: the box follows their changes)
  const box = (props: { title?: string; text: string; buttons: string[]; field?: boolean; value?: string; busy?: boolean },
    answer: (index: number, text: string) => void, typing?: (text: string) => void) =>
    mountOver(() => import('./DialogBox.vue'), Object.assign(props, { onDone: answer, onTyping: typing }), () => answer(-1, props.value ?? ''))

  // Vant's dialog lives on; keep the element it draws into attached even if the page body was replaced
  const layer = document.createElement('div')
  const host = () => {
    if (!layer.isConnected) document.body.appendChild(layer)
    return layer
  }
  const common = { allowHtml: false, closeOnPopstate: false, closeOnClickOverlay: false, keyboardEnabled: false, messageAlign: 'center' as const }

  let lastToast: { close(): void } | undefined
  return {
    alert(text, title, button = OK) {
      const box = vantBox((v) => v.showDialog({ ...common, teleport: host(), title: title ?? '', message: String(text), confirmButtonText: button }), undefined, undefined, undefined, String(text))
      return inTurn<void>(box, () => undefined, () => undefined)
    },
    confirm(text, buttons = [OK, '取消'], title) {
      const labels = buttons.length ? buttons : [OK, '取消']
      if (labels.length === 1) {
        return inTurn<number>(vantBox((v) => v.showDialog({ ...common, teleport: host(), title: title ?? '', message: String(text), confirmButtonText: labels[0] }), 0, -1, -1), () => -1, () => 0)
      }
      if (labels.length === 2) {
        return inTurn<number>(vantBox((v) => v.showConfirmDialog({
          ...common, teleport: host(), title: title ?? '', message: String(text), confirmButtonText: labels[0], cancelButtonText: labels[1],
        }), 0, 1, -1), () => -1)
      }
      return inTurn<number>((answer) => box({ title, text: String(text), buttons: labels }, (i) => answer(i)), () => -1)
    },
    prompt(text, opts = {}) {
      const buttons = opts.buttons?.length ? opts.buttons : [OK, '取消']
      let typed = opts.value ?? ''
      const submit = opts.submit
      return inTurn<{ index: number; text: string }>((answer) => {
        const props = reactive({ title: opts.title, text: String(text), buttons, field: true, value: opts.value ?? '', busy: false })
        const done = (index: number, t: string) => {
          if (index !== 0 || !submit) return answer({ index, text: t })
          if (props.busy) return
          props.busy = true
          submit(t).catch(() => false).then((ok) => {
            if (ok) answer({ index, text: t })
            else props.busy = false
          })
        }
        return box(props, done, (t) => { typed = t })
      }, () => ({ index: -1, text: typed }))
    },
    toast(text, opts: ToastOptions = {}) {
      const place = toastPlace(opts.position)
      const ms = opts.ms ?? DEFAULT_MS
      withVant((v) => {
        // a new plain toast takes the place of the one before, as on a phone
        lastToast?.close()
        lastToast = v.showToast({
          type: 'text', message: String(text), position: place, duration: ms,
          forbidClick: false, overlay: false, wordBreak: 'break-word',
        })
      }, () => {
        lastToast?.close()
        lastToast = plainToast(String(text), place, ms)
      })
    },
    busy(text, opts: ToastOptions = {}) {
      let open = true
      let t: { close(): void } | undefined
      withVant((v) => {
        if (!open) return
        t = v.showLoadingToast({
          message: String(text), position: toastPlace(opts.position), duration: opts.ms ?? 0,
          forbidClick: false, overlay: false, wordBreak: 'break-word',
        })
      })
      return () => {
        if (!open) return
        open = false
        t?.close()
      }
    },
  }
}
