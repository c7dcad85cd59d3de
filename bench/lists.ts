// Long lists and openings, each figure beside its budget.
// Lists: the built client from the demo server, the back office's answers scripted through Playwright
// routing; phone viewport, 4x CPU slowdown. A tap or a tick is timed from its click, a pull from its
// release, to the animation frame after the last change it made to the page; medians of RUNS.
// Openings: what a screen fetches beyond the files of the logged-in dashboard's start, as sent,
// against the real demo server.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { TILES } from '../src/shell/dashboard'
import { newPhone } from '../build/chromium'
import { BUDGET, atMost, kb, median, ms, say } from './figures'

/**
 * An odd count, so the median is a run that was measured: the third of five once sorted.
 */
const RUNS = 5
const CPU_SLOWDOWN = 4
/**
 * A limit in milliseconds, not a number of frames; the plus, the tick and the row highlight are
 * held to it.
 */
const FRAMES = BUDGET.tapMs
/**
 * Prints the samples in the order they were taken, since median sorts a copy; a slow first run
 * stays visible as such.
 */
const runsLine = (xs: number[]) => console.log(`${' '.repeat(4)}runs: ${xs.map((x) => x.toFixed(0)).join(', ')}`)
const sleep = (n: number) => new Promise((r) => setTimeout(r, n))

// ---- a phone with scripted answers ----

const LOGIN = [{ con: 'C1', userId: 'admin', logId: 'admin', userName: '管理员', vcode: '0', djpow: 'd', partName: '' }]
/**
 * Gets the handler's name and the merged parameters and gives the body to answer with. Undefined
 * becomes an empty body with status 200, so an unscripted call looks like an empty answer and not
 * like a failed request.
 */
type Script = (handler: string, q: URLSearchParams) => string | undefined

/** `first`: the element whose first frame in view `window.__first` resolves to. */
async function scriptedPhone(browser: Browser, base: string, keys: Record<string, string>, script: Script, first?: string) {
  // Everything is installed before the caller navigates: slowdown, storage, routing and watchers
  // have to be there when the page's own scripts start. The caller owns the returned context and
  // closes it, which each user does in a finally block.
  const ctx = await newPhone(browser)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // The caller's keys are spread last, so they win over the defaults of the same name.
  const all = { loginfo: JSON.stringify(LOGIN), con: 'C1', userId: 'admin', uname: 'admin', serviceInfo: base, ...keys }
  await page.addInitScript(`(() => { for (const [k, v] of Object.entries(${JSON.stringify(all)})) localStorage.setItem(k, v) })()`)
  // Takes any address with /Json/ in it, in either case, so the plain comparison pages get their
  // answers through this same route and carry the same routing cost as the app.
  await page.route(/\/Json\//i, (route: Route) => {
    const r = route.request()
    const url = new URL(r.url())
    const q = new URLSearchParams(url.search)
    // Form fields are laid over the query string, and a field in both keeps the body's value. A
    // script can then test q.get('type') whether the app sent it by GET or POST.
    for (const [k, v] of new URLSearchParams(r.postData() ?? '')) q.set(k, v)
    // Cuts everything up to and including the last /Json/: both /Json/kanban.ashx and
    // /relay/json/kanban.ashx become kanban.ashx.
    const handler = url.pathname.replace(/^.*\/Json\//i, '')
    return route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: script(handler, q) ?? '' })
  })
  await page.addInitScript(WATCH)
  // Calls __showsAt, which WATCH defines, so WATCH has to have run in the page by then. The
  // promise is kept on window for the caller to await after navigation.
  if (first) await page.addInitScript(`window.__first = window.__showsAt(${JSON.stringify(first)})`)
  return { ctx, page }
}

// in the page: the first frame in which an element shows, and the frame after the last change an
// input made; script texts, as functions would pass through tsx's transform first
const WATCH = `(() => {
  window.__showsAt = (sel) => new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector(sel)
      if (el && el.getBoundingClientRect().height > 0) return resolve(performance.now())
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  window.__arm = (type) => {
    const r = { t0: undefined, last: undefined, frame: undefined }
    addEventListener(type, (e) => { if (r.t0 === undefined) r.t0 = e.timeStamp }, { capture: true, once: true })
    const mo = new MutationObserver(() => {
      r.last = performance.now()
      requestAnimationFrame(() => { r.frame = performance.now() })
    })
    mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    window.__done = () => { mo.disconnect(); return r }
  }
})()`

/** Input `type` to the frame after the last change the action made. */
async function timed(page: Page, type: string, act: () => Promise<unknown>, settle = 1200): Promise<number> {
  // The listener and the observer must be in place before the input. The observer notes a frame
  // after each batch of changes and a later one overwrites it, so what remains is the last. The
  // event's timeStamp and performance.now() share a clock: a click stamped 5000 whose last change
  // is followed by a frame at 5030 gives 30 ms, within the 33 ms budget.
  await page.evaluate(`window.__arm(${JSON.stringify(type)})`)
  await act()
  // Waits on Node's side, so nothing runs in the page while it is timed. The wait itself is not in
  // the result, but a change that comes after it is missed: settle has to outlast the slowest
  // reaction expected.
  await sleep(settle)
  const r = (await page.evaluate('window.__done()')) as { t0?: number; frame?: number }
  // An input that never arrived or changed nothing stops the bench here; otherwise a broken
  // selector or screen could pass as a fast one.
  if (r.t0 === undefined || r.frame === undefined) throw new Error(`no ${type}, or nothing changed`)
  return r.frame - r.t0
}

// ---- answers ----

const goods = (n: number) => JSON.stringify({
  total: n,
  data: Array.from({ length: n }, (_, i) => ({
    bs00201: `G${i + 1}`, bs00202: `SP${100000 + i}`, bs00203: `货品${i + 1}号 ${i % 3 ? '螺丝' : '轴承'}`, bs00205: 'Φ6×20',
    price: (1 + (i % 97) * 0.5).toFixed(4), amt: String(i % 500), st00102: '个',
  })),
})
/**
 * Reaches the app as JSON under the storage key openseljson. Its keyid and column fields have to
 * match the keys gridRows writes, or the cards would have no values to show for them.
 */
const GRID_DEF = {
  statue: 'success', keylike: 'KL', timeid: '', sqlcomon: '[]', resql: 'RS', keyid: 'bs00201', singleSelect: false,
  columns: [
    { field: 'bs00201', title: '编号' }, { field: 'bs00202', title: '名称' }, { field: 'bs00205', title: '规格', visible: true },
    { field: 'bs00211', title: '零售单价', visible: true }, { field: 'amt', title: '库存', visible: true },
  ],
}
/**
 * Row numbers start at 1 and every value follows from the number alone, so separately built pages
 * join without overlap: from 1001 with n 10 gives G1001 to G1010, and row 1001 has price 16.50
 * (1001 % 97 is 31) and amt 1.
 */
const gridRows = (from: number, n: number) => Array.from({ length: n }, (_, k) => {
  const i = from + k
  return { bs00201: `G${i}`, bs00202: `货品${i}号`, bs00205: 'Φ6×20', bs00211: (1 + (i % 97) * 0.5).toFixed(2), amt: String(i % 500) }
})
/**
 * The total is given apart from the rows sent: 1,000 rows with a total of 100,000 describe a list
 * that has more to fetch.
 */
const gridAnswer = (total: number, from: number, n: number) => JSON.stringify({ total, rows: gridRows(from, n) })
/**
 * In json two rows come before the data, a flag and the headings, so data row i sits at json[i +
 * 2] but at table[i]. Each data row has six cells, one per heading. For i = 7 that is R8, SC20007,
 * 设备7号, 7, 待修, with an empty color in table because 7 is no multiple of 5.
 */
function boardAnswer(n: number) {
  const rows = Array.from({ length: n }, (_, i) => [`R${i + 1}`, `SC${20000 + i}`, `设备${i % 40}号`, String(i % 9), i % 7 ? '正常' : '待修', '#ffe9e9'])
  return JSON.stringify({
    json: [['true'], ['ID', '单号', '设备', '数量', '状态', 'rowcolor'], ...rows],
    table: rows.map((_, i) => ({ color: i % 5 ? '' : '#ffe9e9' })), colName: [{}, { pz00803: 'f1' }, { pz00803: 'f2' }, { pz00803: 'f3' }, { pz00803: 'f4' }],
    total: n, searchIndex: 0, strLen: 1,
  })
}

// ---- the lists ----

async function pickerPlus(browser: Browser, base: string): Promise<number[]> {
  // All runs share one page, each on a card of its own. The answer is built once up front, so
  // making 10,000 goods costs no run anything.
  const answer = goods(10_000)
  const { ctx, page } = await scriptedPhone(browser, base, { formIdNow: '12015', pagename: 'ddlist12015', pricelevel: '0' },
    (h, q) => (h === 'jqurysel.ashx' && q.get('type') === 'getbs002' ? answer : undefined))
  try {
    await page.goto(`${base}/?page=sellists&win=ddlist12015&formIdNow=12015&pagename=ddlist12015`)
    const card = (i: number) => page.locator('.sc-card').nth(i)
    await card(0).waitFor({ timeout: 60000 })
    await sleep(1500)
    const out: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // The first tap, 添加, is not timed; it brings the card to the state in which 增加 can be
      // tapped. The pause after it lets its changes finish, as they would otherwise fall into the
      // timed step.
      await card(i).locator('[aria-label="添加"]').click()
      await sleep(500)
      out.push(await timed(page, 'click', () => card(i).locator('[aria-label="增加"]').click()))
    }
    return out
  } finally {
    await ctx.close()
  }
}

/** The grid opened on one answer of `rows` rows: when its first cards showed, and how many. */
async function gridOpen(browser: Browser, base: string, answer: string, then?: (page: Page) => Promise<void>) {
  // Times are in milliseconds from the start of the page's navigation: `at` is the first frame
  // with a card, `asked` the start of the grid's request. The optional step runs after both and
  // the card count are read, so it cannot alter them, and before the context closes.
  const { ctx, page } = await scriptedPhone(browser, base, {
    formIdNow: '12015', pagename: 'detail12015', keepType: '0', openseljson: JSON.stringify(GRID_DEF),
  }, (h, q) => (h === 'jqurysel.ashx' && q.get('type') === 'gettable' ? answer : undefined), '.grid-card')
  try {
    // Returns once the navigation is committed instead of waiting for load; the wait for the first
    // card is then left to the promise already running in the page.
    await page.goto(`${base}/?page=sellistAll&win=detail12015&formIdNow=12015&pagename=detail12015`, { waitUntil: 'commit' })
    const at = (await page.evaluate('window.__first')) as number
    const asked = await askedAt(page)
    // This count is handed to plainGridOpen, so that the plain page draws as many cards as the app
    // did.
    const cards = await page.locator('.grid-card').count()
    await then?.(page)
    return { at, asked, cards }
  } finally {
    await ctx.close()
  }
}

/**
 * The browser lists a resource once its response has ended, so this may be called only after the
 * cards show. It takes the first match and needs type=gettable in the address itself: a type sent
 * in a request body would not be found, and the evaluation would throw.
 */
const askedAt = (page: Page) =>
  page.evaluate(`performance.getEntriesByType('resource').find((e) => e.name.includes('type=gettable')).startTime`) as Promise<number>

/**
 * A plain page of the app's origin that fetches the same answer, parses it and draws `cards` cards:
 * from its request to the frame they show in.
 */
async function plainGridOpen(browser: Browser, base: string, answer: string, cards: number): Promise<number> {
  // Every handler gets the same answer here, as the page asks just one question. The page address
  // has no /Json/ in it, so it falls to its own route below; being on the app's origin, its
  // relative fetch passes through the scripted one.
  const { ctx, page } = await scriptedPhone(browser, base, {}, () => answer, '.grid-card')
  try {
    await page.route(`${base}/bench-grid.html`, (r) => r.fulfill({
      status: 200, contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body><div id="l"></div><script>
        fetch('/Json/jqurysel.ashx?type=gettable').then((r) => r.text()).then((t) => {
          const rows = JSON.parse(t).rows
          document.getElementById('l').innerHTML = rows.slice(0, ${cards}).map((r) =>
            '<div class="grid-card" style="display:flex;margin:8px;padding:10px;background:#fff"><div>' +
            Object.keys(r).slice(1).map((k) => '<div>' + k + ':<span>' + r[k] + '</span></div>').join('') +
            '</div><input type="checkbox"></div>').join('')
        })
      </script>`,
    }))
    await page.goto(`${base}/bench-grid.html`, { waitUntil: 'commit' })
    // Both times count from the same navigation, so the difference leaves out the page's own
    // loading: asked at 120 and shown at 900 gives 780.
    return ((await page.evaluate('window.__first')) as number) - (await askedAt(page))
  } finally {
    await ctx.close()
  }
}

/**
 * Each run has a fresh context, because a pull-up lengthens the list and the next one would start
 * from more cards.
 */
async function gridPullUp(browser: Browser, base: string): Promise<{ app: number[]; plain: number[] }> {
  const first = gridAnswer(100_000, 1, 1000)
  const next = gridAnswer(100_000, 1001, 10)
  const app: number[] = []
  const plain: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // Only startIndex 0 gets the 1,000 rows; any other value gets the ten that follow, which also
    // serves the plain fetch below with its startIndex=1.
    const { ctx, page } = await scriptedPhone(browser, base, {
      formIdNow: '12015', pagename: 'detail12015', keepType: '0', openseljson: JSON.stringify(GRID_DEF),
    }, (h, q) => (h === 'jqurysel.ashx' && q.get('type') === 'gettable' ? (q.get('startIndex') === '0' ? first : next) : undefined))
    try {
      await page.goto(`${base}/?page=sellistAll&win=detail12015&formIdNow=12015&pagename=detail12015`)
      await page.locator('.grid-card').first().waitFor({ timeout: 60000 })
      await sleep(1000)
      const list = page.locator('.grid-list')
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await sleep(1000)
      // Reads scrollHeight anew, so that height gained since the first scroll is covered and the
      // drag starts at the real end of the list.
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await sleep(1000)
      const box = (await list.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      // a drag over two frames, then the release
      await page.mouse.move(x, y)
      // The pointer goes up 140 pixels in two steps with frames between them, so the page can
      // handle each move before the release. Only the release is timed: arming happens after the
      // drag, which keeps the drag's own changes out.
      await page.mouse.down()
      await page.mouse.move(x, y - 70)
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
      await page.mouse.move(x, y - 140)
      await page.evaluate('new Promise((r) => requestAnimationFrame(r))')
      // no polling for the new cards meanwhile: it would run in the page being timed
      app.push(await timed(page, 'mouseup', () => page.mouse.up(), 1500))
      // Row 1010 is the last of the ten fetched, so finding it shows that the whole next page
      // arrived and not merely that something on the screen changed.
      if (!(await page.locator('.grid-card', { hasText: '货品1010号' }).count())) throw new Error('the pull-up brought no cards')
      // The comparison runs in the same page after the app's pull-up, so it appends to a document
      // that is already as long. It fetches the same ten rows through the same route and, like the
      // watcher, ends in an animation frame.
      plain.push((await page.evaluate(`(async () => {
        const t = performance.now()
        const rows = JSON.parse(await (await fetch('/Json/jqurysel.ashx?type=gettable&startIndex=1')).text()).rows
        const box = document.createElement('div')
        box.innerHTML = rows.map((r) => '<div class="plain-card" style="display:flex;margin:8px;padding:10px;background:#fff"><div>' +
          Object.keys(r).slice(1).map((k) => '<div>' + k + ':<span>' + r[k] + '</span></div>').join('') + '</div><input type="checkbox"></div>').join('')
        document.body.append(box)
        await new Promise((r) => requestAnimationFrame(r))
        return performance.now() - t
      })()`)) as number)
    } finally {
      await ctx.close()
    }
  }
  return { app, plain }
}

/**
 * One page serves all runs, and each click goes to another row, the second to the sixth, so every
 * click has a highlight to move. Other questions to kanban.ashx get an empty array, which still
 * parses as JSON, and other handlers an empty body.
 */
async function boardHighlight(browser: Browser, base: string): Promise<number[]> {
  const answer = boardAnswer(5000)
  const { ctx, page } = await scriptedPhone(browser, base, { formcode: '12015', kanbantitle: '生产看板' },
    (h, q) => (h === 'kanban.ashx' && q.get('type') === 'auto' ? answer : h === 'kanban.ashx' ? '[]' : undefined))
  try {
    await page.goto(`${base}/?page=Formcode&win=Formcode&formcode=12015`)
    const row = (i: number) => page.locator('tbody tr[data-row]').nth(i)
    await row(0).waitFor({ timeout: 60000 })
    await sleep(1500)
    const out: number[] = []
    for (let i = 0; i < RUNS; i++) out.push(await timed(page, 'click', () => row(i + 1).click()))
    return out
  } finally {
    await ctx.close()
  }
}

export async function listFigures(browser: Browser, base: string): Promise<void> {
  console.log(`\nLong lists (answers scripted, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`)
  const plus = await pickerPlus(browser, base)
  say('goods picker, 10,000 goods: one +', ms(median(plus)), atMost(median(plus), FRAMES, ms))
  runsLine(plus)

  // Built once and shared by the app and the plain page in all runs, so both parse the same text.
  const big = gridAnswer(100_000, 1, 100_000)
  const opened: number[] = []
  const ticks: number[] = []
  // the page itself: the app up to its request, then the plain work of that request
  const plain: number[] = []
  const work: number[] = []
  // App and plain page take turns, so a slow spell of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    const o = await gridOpen(browser, base, big, async (page) => {
      await sleep(1500)
      // The tick is timed on the grid just opened, saving a second opening of 100,000 rows. It
      // comes after the opening's figures are read, and the pause keeps late drawing out of it.
      ticks.push(await timed(page, 'click', () => page.locator('.grid-card .grid-box').nth(1).click()))
    })
    opened.push(o.at)
    work.push(await plainGridOpen(browser, base, big, o.cards))
    // The app's time up to its request plus the plain page's work from its own request on. With
    // asked at 900 and work of 1400 this is 2300, so the budget of 1.5 times would be 3450 ms. It
    // reads work[i], so the push to work has to come first.
    plain.push(o.asked + work[i])
  }
  const [o, p] = [median(opened), median(plain)]
  say('selection grid, 100,000 rows: open to first cards', ms(o), atMost(o, 1.5 * p, ms))
  runsLine(opened)
  say('  the page itself asking, parsing and drawing them', ms(p))
  runsLine(plain)
  console.log(`${' '.repeat(4)}of which fetching, parsing and drawing: ${work.map((x) => x.toFixed(0)).join(', ')}`)
  say('selection grid, 100,000 rows: one tick', ms(median(ticks)), atMost(median(ticks), FRAMES, ms))
  runsLine(ticks)

  const pulled = await gridPullUp(browser, base)
  // This budget is relative too: the app may take one and a half times the plain fetch and append
  // measured in the same runs.
  const [a, b] = [median(pulled.app), median(pulled.plain)]
  say('selection grid at 1,000 cards: a pull-up, from the release', ms(a), atMost(a, 1.5 * b, ms))
  runsLine(pulled.app)
  say('  fetching the next page and appending its 10 cards', ms(b))
  runsLine(pulled.plain)

  const lit = await boardHighlight(browser, base)
  say('kanban board, 5,000 rows: highlight a row', ms(median(lit)), atMost(median(lit), FRAMES, ms))
  runsLine(lit)
}

// ---- openings ----

interface Loaded { path: string; start: number; bytes: number }
const SCREEN_KB = BUDGET.screenOpen
const EDITOR_KB = BUDGET.editorOpen
// the local database's engine: its script, its worker and its wasm
const ENGINE = /sql-wasm|sqlite|dbWorker/i
/**
 * Only a path that begins with /json/ or /relay/json/, in any case, counts as a server answer.
 * Answers are left out of the openings, which weigh files alone.
 */
const isAnswer = (p: string) => /^\/(relay\/)?json\//i.test(p)
/**
 * Without the query, one file asked for with different parameters counts as the same file when
 * compared with the dashboard's.
 */
const fileOf = (p: string) => p.split('?')[0]
const sum = (fs: Loaded[]) => fs.reduce((n, f) => n + f.bytes, 0)

/**
 * Logs in from Node, outside any page, and gives the storage a logged-in app starts from. The
 * answer is stored as the text received, and con is taken from its first entry; an answer that is
 * no JSON array or an empty one throws here.
 */
async function loginKeys(base: string, user: string, pwd: string): Promise<Record<string, string>> {
  const q = new URLSearchParams({ type: 'getloginfo', xmlinfo: 'demo-a', userid: user, datanum: '001', userpwd: pwd })
  const text = await (await fetch(`${base}/Json/getData.ashx?${q}`)).text()
  const con = (JSON.parse(text) as Array<{ con: string }>)[0].con
  return {
    loginfo: text, con, userId: user, uname: user, zhangtao: '演示帐套', token: '10001', serviceInfo: base,
    xmlinfo: JSON.stringify([[['001', '演示帐套']], ['demo-a']]),
  }
}

/** Every file the page fetched, as sent. */
const loadedFiles = (page: Page) => page.evaluate(`(() => {
  const nav = performance.getEntriesByType('navigation')[0]
  return [nav, ...performance.getEntriesByType('resource')].map((e) => ({
    path: new URL(e.name).pathname + new URL(e.name).search, start: e.startTime, bytes: e.encodedBodySize }))
})()`) as Promise<Loaded[]>

/** Resolves when no request has been open for `quiet` ms. */
export function trackIdle(page: Page) {
  // Call it before navigating, or requests already under way are not counted; the floor at zero
  // absorbs the ends of such requests. Starts and ends both restart the quiet period: with 600 ms,
  // an end at 2000 lets it resolve from 2600 on. At the limit it resolves as well, without an
  // error, even if requests are still open.
  let open = 0
  let last = Date.now()
  page.on('request', () => { open++; last = Date.now() })
  const done = () => { open = Math.max(0, open - 1); last = Date.now() }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async (quiet = 600, limit = 30000) => {
    const until = Date.now() + limit
    while (Date.now() < until && (open > 0 || Date.now() - last < quiet)) await sleep(50)
  }
}

/**
 * Unlike scriptedPhone this routes nothing, so the answers and file sizes are the server's own.
 * The page has not navigated yet when it is returned, and the caller closes the context.
 */
async function phoneAt(browser: Browser, keys: Record<string, string>): Promise<{ ctx: BrowserContext; page: Page; idle: ReturnType<typeof trackIdle> }> {
  const ctx = await newPhone(browser)
  const page = await ctx.newPage()
  const idle = trackIdle(page)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(`(() => { for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem(k, v) })()`)
  return { ctx, page, idle }
}

// the app fetches what later screens share (dialogs, toasts) a while after its start
const AFTER_START_MS = 3500

/** The dashboard's start: the files it fetched, and a page on it once those later files are in too. */
async function dashboard(browser: Browser, base: string, keys: Record<string, string>) {
  const at = await phoneAt(browser, keys)
  await at.page.goto(`${base}/`)
  await at.page.locator('.dash-counts .dash-count').first().waitFor({ timeout: 60000 })
  // Without this wait, shared files fetched late would be missing from the set and be charged to
  // whichever screen is opened next.
  await at.page.waitForFunction(`performance.now() > ${AFTER_START_MS}`, null, { timeout: 30000 })
  await at.idle(800)
  const files = new Set((await loadedFiles(at.page)).filter((f) => !isAnswer(f.path)).map((f) => fileOf(f.path)))
  return { ...at, files }
}

/**
 * The database engine's files are shown on a line of their own and never count against the budget.
 * Exactly the budget still passes: 40 KB is 40960 bytes, and 40961 is over. Only then are the
 * files listed, largest first, to show where the bytes went.
 */
function report(what: string, extra: Loaded[], budget: number) {
  const engine = extra.filter((f) => ENGINE.test(f.path))
  const own = extra.filter((f) => !ENGINE.test(f.path))
  say(what, `${kb(sum(own))} in ${own.length} files`, atMost(sum(own), budget, kb))
  if (sum(own) > budget) {
    const big = [...own].sort((a, b) => b.bytes - a.bytes)
    console.log(`${' '.repeat(4)}files: ${big.map((f) => `${fileOf(f.path).replace(/^\/assets\//, '')} ${kb(f.bytes)}`).join(', ')}`)
  }
  if (engine.length) say('  the local database\'s engine', `${kb(sum(engine))} in ${engine.length} files`)
}

export async function openingFigures(browser: Browser, base: string): Promise<void> {
  console.log('\nFirst opening from the logged-in dashboard: files beyond those of its start (as sent)')
  const user = await loginKeys(base, 'zhangsan', '123456')
  const start = await dashboard(browser, base, user)
  const startFiles = start.files
  await start.ctx.close()
  // A file counts if it started after `since`, is no server answer and was not among the
  // dashboard's files. Start times count from each page's own navigation, so `since` must come
  // from the same page as the files.
  const beyond = (files: Loaded[], since: number) =>
    files.filter((f) => f.start > since && !isAnswer(f.path) && !startFiles.has(fileOf(f.path)))

  for (const t of TILES) {
    // A new context per tile starts with an empty cache, so a file two tiles share is counted for
    // both, whatever their order.
    const d = await dashboard(browser, base, await loginKeys(base, 'zhangsan', '123456'))
    try {
      // Read before the tap, so that everything the tap sets off starts later than this.
      const since = (await d.page.evaluate('performance.now()')) as number
      await d.page.locator('.dash-tile', { hasText: t.title }).first().click({ timeout: 30000 })
      await d.idle(800)
      report(`tile ${t.title}`, beyond(await loadedFiles(d.page), since), SCREEN_KB)
    } finally {
      await d.ctx.close()
    }
  }

  // opened by their start addresses: what they fetch beyond the files of the dashboard's start;
  // order entry and the editors as admin, whose rights need no lookup
  const admin = await loginKeys(base, 'admin', '')
  // Each entry holds the name, the address, the element to wait for, the budget and the login's
  // storage keys. For the two screens that wait for body, which is there early, it is the fixed
  // wait and the idle check that decide when the files are read.
  const screens: Array<[string, string, string, number, Record<string, string>]> = [
    ['the generic list (form 1200502)', '/?page=list&win=list1200502&formIdNow=1200502', '.lcard', SCREEN_KB, user],
    ['order entry (12015)', '/?page=ddlist&win=ddlist12015&formIdNow=12015&pagename=ddlist12015', '[data-field]', EDITOR_KB, admin],
    ['document editor (purchase order 1)', '/?page=detailnew&win=detail1200502&formIdNow=1200502&keyIdNow=1&pagename=detail1200502',
      '[data-field]', EDITOR_KB, admin],
    ['legacy editor (customer visit 501)', '/?page=detail&win=detail_501&formIdNow=12031&keyIdNow=501&formNameNow=客户拜访',
      '[data-field]', EDITOR_KB, admin],
    ['模块管理', '/?page=selmenu&win=selmenu', 'body', SCREEN_KB, user],
    ['the drawer', '/?page=menuList_drawer&win=menuList_drawer', 'body', SCREEN_KB, user],
  ]
  for (const [what, address, shows, budget, keys] of screens) {
    const at = await phoneAt(browser, keys)
    try {
      await at.page.goto(`${base}${address}`)
      await at.page.locator(shows).first().waitFor({ timeout: 60000 })
      await at.page.waitForFunction(`performance.now() > ${AFTER_START_MS}`, null, { timeout: 30000 })
      await at.idle(800)
      // With -1 the time test lets everything through, even the document, which starts at 0. The
      // document still drops out by its path: these addresses all reduce to /, which the
      // dashboard's start has in its set.
      report(what, beyond(await loadedFiles(at.page), -1), budget)
    } finally {
      await at.ctx.close()
    }
  }
}
