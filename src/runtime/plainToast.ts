// A toast drawn without Vant, for text that must show though Vant's code could not be fetched (the
// network went before it came). DOM only: the early script shows it too.

export type ToastPlace = 'top' | 'middle' | 'bottom'

const CSS = 'position:fixed;left:50%;transform:translate(-50%,-50%);z-index:3000;box-sizing:border-box;max-width:70%;' +
  'padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;' +
  'text-align:center;white-space:pre-wrap;word-wrap:break-word;pointer-events:none'
const TOP: Record<ToastPlace, string> = { top: '20%', middle: '50%', bottom: '80%' }

export function plainToast(text: string, place: ToastPlace, ms: number): { close(): void } {
  const el = document.createElement('div')
  el.className = 'rt-plain-toast'
  el.dataset.place = place
  el.style.cssText = `${CSS};top:${TOP[place]}`
  el.textContent = text
  document.body.appendChild(el)
  const t = setTimeout(() => el.remove(), ms)
  return { close: () => { clearTimeout(t); el.remove() } }
}
