// Work that can wait for the start to be over. DOM only.

/** Runs `fn` a while after the page has loaded, when the browser has nothing else to do. */
export function afterStart(fn: () => void, ms = 2000): void {
  if (typeof window === 'undefined') return
  const later = () => setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: ms }) : fn()), ms)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
