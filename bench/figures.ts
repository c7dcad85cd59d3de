// The figures of a bench run, each beside its budget: every part of the bench says its figures here,
// and the run closes with how many are over budget.
export const KB = 1024
export const MB = KB * KB

/** Every budget of the bench, in one place. */
export const BUDGET = {
  // screens: the app against a static page of the same bytes, and the bytes sent
  ratio: 2.5, js: 100 * KB, css: 20 * KB, extra: 40 * KB,
  // the demo server: a list page against its raw query, peak memory, counters beside logins against alone
  listRatio: 2, memory: 200 * MB, loginP99: 2,
  // openings beyond the dashboard: a tile or a list, and the order entry and the editors
  screenOpen: 40 * KB, editorOpen: 100 * KB,
  // a tap on a long list, to the frame after its last change: two frames
  tapMs: 33,
  // the phone's database: one write beside the goods cache against one on an empty database
  dbWriteRatio: 2,
}

export interface Figure { what: string; value: string; budget?: string; over?: boolean }
export const figures: Figure[] = []

export const kb = (n: number) => `${(n / KB).toFixed(1)} KB`
export const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`
export const mb = (n: number) => `${(n / MB).toFixed(0)} MB`
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)))

export function say(what: string, value: string, budget?: { text: string; over: boolean }): void {
  figures.push({ what, value, budget: budget?.text, over: budget?.over })
  console.log(`${pad(what, 52)} ${pad(value, 22)} ${budget ? `${pad(budget.text, 16)} ${budget.over ? 'OVER' : 'ok'}` : ''}`)
}
export const atMost = (n: number, max: number, show: (n: number) => string) => ({ text: `at most ${show(max)}`, over: n > max })
export const heading = (t: string) => console.log(`\n${t}`)
export const overBudget = () => figures.filter((f) => f.over).length

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}
