// Reading a server entry of the connection pages into a mode and a base address.

/** A host when a "." or ":" stands after the first character. */
export const isHostEntry = (entry: string) => /[.:]/.test(entry.slice(1))

/** No "." and shorter than six characters: only the relay can take it. */
export const forcesRelay = (entry: string) => !entry.includes('.') && entry.length < 6

/** "http://" + host + ":" + port; a host typed with its own port keeps it. */
export function directAddress(host: string, port: string): string {
  return /^[^:/]+:\d+$/.test(host) ? `http://${host}` : `http://${host}:${port}`
}

/** Host and port of a direct-mode base address, as the edit page shows them. */
export function splitAddress(serviceInfo: string): { host: string; port: string | undefined } {
  const rest = serviceInfo.startsWith('http://') ? serviceInfo.slice(7) : serviceInfo
  const at = rest.indexOf(':')
  return at < 0 ? { host: rest, port: undefined } : { host: rest.slice(0, at), port: rest.slice(at + 1) }
}
