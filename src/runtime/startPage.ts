// Which screen a start address opens: the window root on page index, or ?page=<page>&win=<name>.
export function startPage(query: URLSearchParams): { win: string; page: string } {
  const page = query.get('page')
  if (!page) return { win: 'root', page: 'index' }
  return { win: query.get('win') || page, page }
}
