// Settings of the client build. Each can be set when building (VITE_* variables);
// the defaults follow the page the app is served from, which is the demo server.
import { platform } from '@/runtime/platform'

const env = (name: string): string | undefined => {
  const v = (import.meta.env as Record<string, string | undefined>)[name]
  return v ? v : undefined
}

/** The relay service's base address, without a trailing "/". */
export function relayBaseAddress(): string {
  return (env('VITE_RELAY_BASE') ?? `${platform().launch.origin()}/relay`).replace(/\/+$/, '')
}

/**
 * The demo server's host name that the connection page offers for direct mode. Served on
 * another port than the direct-mode one, the port comes along, so that the entry still reaches it.
 */
export function demoHost(): string {
  const set = env('VITE_DEMO_HOST')
  if (set) return set
  const h = platform().launch.hostname()
  const host = h === 'localhost' || h === '' ? '127.0.0.1' : h
  let u: URL
  try {
    u = new URL(platform().launch.origin())
  } catch {
    return host
  }
  const port = u.port || (u.protocol === 'https:' ? '443' : '80')
  return port === DIRECT_PORT ? host : `${host}:${port}`
}

/** The demo server user number that the connection page offers for relay mode. */
export const demoUserNumber = (): string => env('VITE_DEMO_USER_NUMBER') ?? '10001'

/** The address of the tutorial that the connection page links to; none hides the link. */
export const tutorialAddress = (): string => env('VITE_TUTORIAL_URL') ?? ''

/** The socket-mode page's server address when none was saved. */
export const socketDefaultAddress = (): string => env('VITE_SOCKET_HOST') ?? demoHost()

/** Id of the outside print app that prints a board row. */
export const printAppPackageId = (): string => env('VITE_PRINT_APP_ID') ?? 'tavrin.print'

/**
 * Its address; {printcontent} takes the escaped print content. The default is the demo's
 * stand-in print page, which shows what it was given.
 */
export const printAppAddress = (): string =>
  env('VITE_PRINT_APP_URL') ?? `${platform().launch.origin()}/?page=printapp&win=printapp&printcontent={printcontent}`

/** The outside apps the build registers, known even after the key-value store is cleared. */
export const builtInApps = (): Record<string, string> => ({ [printAppPackageId()]: printAppAddress() })

/** The largest file an upload sends, in MB (the demo server keeps files of up to 20 MB). */
export function uploadLimitMb(): number {
  const n = Number(env('VITE_UPLOAD_LIMIT_MB'))
  return Number.isFinite(n) && n > 0 ? n : 20
}

export const DIRECT_PORT = '2021'
export const SOCKET_PORT = '2022'
