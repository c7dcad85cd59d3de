// Outside apps by id: the build registers some ({id: address template}), the setting knownApps
// may add others. A template names its parameters as {name}; the parameters it does not name are
// added to the query string.
import type { Launcher, Prefs } from './platform'

const SAFE_SCHEME = /^(?!(?:javascript|data|vbscript|file|blob):)[a-z][a-z0-9+.-]*:/i

export function appAddress(template: string, params: Record<string, string>): string | undefined {
  const t = template.trim()
  if (!SAFE_SCHEME.test(t)) return undefined
  const used = new Set<string>()
  let url = t.replace(/\{([^{}]+)\}/g, (_m, name: string) => {
    used.add(name)
    return encodeURIComponent(params[name] ?? '')
  })
  const rest = Object.entries(params).filter(([n]) => !used.has(n))
  if (rest.length) {
    const q = new URLSearchParams(rest).toString()
    const hash = url.indexOf('#')
    const tail = hash >= 0 ? url.slice(hash) : ''
    const head = hash >= 0 ? url.slice(0, hash) : url
    url = head + (head.includes('?') ? (/[?&]$/.test(head) ? '' : '&') : '?') + q + tail
  }
  return url
}

function knownApps(prefs: Prefs): Record<string, string> {
  try {
    const v: unknown = JSON.parse(prefs.get('knownApps') ?? '{}')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {}
  } catch {
    return {}
  }
}

/** `builtIn`: the apps of the build; a stored entry of the same id does not replace one of them. */
export function browserLauncher(
  prefs: Prefs,
  open: (url: string) => void = (url) => { window.open(url, '_blank', 'noopener') },
  builtIn: () => Record<string, string> = () => ({}),
): Launcher {
  return {
    async app(id, params) {
      const apps = { ...knownApps(prefs), ...builtIn() }
      const template = Object.prototype.hasOwnProperty.call(apps, id) ? apps[id] : undefined
      if (typeof template !== 'string') return false
      const url = appAddress(template, params)
      if (!url) return false
      open(url)
      return true
    },
    // a browser tab closes itself only when a script opened it; the window manager shows the exit screen
    exit: () => { window.close() },
    origin: () => location.origin,
    hostname: () => location.hostname,
    query: () => new URLSearchParams(location.search),
  }
}
