// Start-up: the window root on page index, or ?page=<page>&win=<name> to open any screen directly.
import { platform } from './platform'
import { hasPage, openWin } from './windows'
import { startPage } from './startPage'

export { startPage }

/**
 * The navigation keys an opener writes before it opens a screen (form, record, window and mode);
 * a start address may carry these, and only these. Login and server keys never come from an address.
 */
export const OPENING_KEYS = [
  'formIdNow', 'keyIdNow', 'formNameNow', 'formtitle', 'pagename', 'formcode', 'formcodeurl', 'smtitle', 'ftitle',
  'keepType', 'listname', 'menusid', 'nowscan', 'ddselid', 'paytype', 'khselid', 'fujianid', 'oaid', 'oafid',
  'aboutid', 'aboutval',
] as const

/** The opening keys of a start address, in the order of OPENING_KEYS; any other parameter is ignored. */
export function openingKeys(query: URLSearchParams): Array<[string, string]> {
  if (!query.get('page')) return []
  return OPENING_KEYS.filter((k) => query.has(k)).map((k) => [k, query.get(k) ?? ''])
}

export function start(query: URLSearchParams): void {
  const s = startPage(query)
  if (hasPage(s.page)) for (const [k, v] of openingKeys(query)) platform().prefs.set(k, v)
  if (!openWin(s.win, s.page)) openWin('root', 'index')
}

/** The browser's stand-in for launching the app again after it was left. */
export function reopen(): void {
  openWin('root', 'index')
}
