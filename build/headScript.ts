// Where the build's small start scripts go in index.html: before the first script and stylesheet,
// since a script after a stylesheet waits for it to load.
export function beforeFirstScript(html: string, code: string): string {
  const first = html.search(/<script|<link rel="(stylesheet|modulepreload)"/)
  return first < 0 ? html : `${html.slice(0, first)}<script>${code}</script>\n    ${html.slice(first)}`
}
