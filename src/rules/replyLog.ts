// The reply log of a work item as the server answers it: the screens read it with this, and the demo
// server's tests read its answers the same way. No imports: the server loads it as it stands.

export interface LogEntry { name: string; time: string; content: string }

/**
 * The reply log: entries {[name:…],[time],[content]} joined by "," with one more character after
 * them. An entry with fewer pieces shows what it has.
 */
export function parseLog(answer: string): LogEntry[] {
  const out: LogEntry[] = []
  for (const entry of answer.slice(1, -2).split('},{')) {
    if (entry === '') continue
    const pieces = entry.slice(1, -1).split('],[')
    const first = pieces[0] ?? ''
    const colon = first.indexOf(':')
    out.push({ name: colon < 0 ? first : first.slice(0, colon), time: pieces[1] ?? '', content: pieces[2] ?? '' })
  }
  return out
}
