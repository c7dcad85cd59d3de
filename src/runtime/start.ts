// Start-up: the window root on page index, or ?page=<page>&win=<name> to open any screen directly.
import { openWin } from './windows'

export function startPage(query: URLSearchParams): { win: string; page: string } {
  const page = query.get('page')
  if (!page) return { win: 'root', page: 'index' }
  return { win: query.get('win') || page, page }
}

export function start(query: URLSearchParams): void {
  const s = startPage(query)
  if (!openWin(s.win, s.page)) openWin('root', 'index')
}
