// Draws the start screens into index.html at build time, so that they show before any script has
// run: the built app runs in a headless browser at a phone's size, and what its start screens drew
// (their elements with their state, laid out by the real components) goes into index.html.
// src/runtime/startShot.ts takes over once the app has drawn the same screens.
//
// Two starts are drawn. The fresh start, with an empty store: its drawing shows only for a start
// that opens the connection window first (as src/early.ts marks the page) with an empty store, from
// which nothing the connection page shows could come. Text made of the building machine's own
// address (the demo host the connection page offers is the page's own host) is left out: the app
// writes it in when it takes over. And the dashboard of a start with a login stored, drawn with a
// login of nothing and the counters' answer empty: what the dashboard writes from the start's
// first refresh is emptied or hidden, and src/shell/dashShot.ts writes it in from that refresh.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { SHOT_ATTR, SHOT_CLASS, SHOT_SCREENS, START_ATTR } from '../src/runtime/startShot'
import { DASH_LATER, DASH_TEXTS } from '../src/shell/dashShotParts'

interface Start {
  /** the window the start opens first, as src/early.ts marks the page */
  win: string
  /** the store the start runs with */
  keys: (origin: string) => Record<string, string>
  /** the server's answers, by handler and type; every other request fails */
  answers: Record<string, string>
  /** shown only when the store is empty */
  emptyStore: boolean
  /** elements emptied and hidden in the drawing */
  blank?: { texts: readonly string[]; hidden: readonly string[] }
  /** the app's code waits while its drawing is being written in (src/shell/dashShot.ts) */
  holds: boolean
}

const STARTS: Start[] = [
  { win: 'log', keys: () => ({}), answers: {}, emptyStore: true, holds: false },
  {
    win: 'root',
    keys: (origin) => ({ loginfo: JSON.stringify([{ con: 'drawing' }]), serviceInfo: origin }),
    // the con kept, counters of nothing
    answers: { 'getData.ashx getncon': '', 'equip.ashx getIndex': JSON.stringify({ day: [], week: [], month: [], year: [], weixiu: [] }) },
    emptyStore: false,
    blank: { texts: DASH_TEXTS, hidden: DASH_LATER },
    holds: true,
  },
]
type Shot = Pick<Start, 'win' | 'emptyStore' | 'holds'> & { html: string; screens: string }

/** the longest the app's code waits for its drawing to be written in */
const HOLD_MS = 1000

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2', '.wasm': 'application/wasm', '.json': 'application/json', '.png': 'image/png',
}

/** The built files as they are and the start's answers; every other server request fails. */
function serve(dir: string, answers: Record<string, string>): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = decodeURIComponent(url.pathname)
    const answer = answers[`${path.split('/').pop() ?? ''} ${url.searchParams.get('type') ?? ''}`]
    if (/^\/json\//i.test(path) && answer !== undefined) {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(answer)
      return
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || /^\/(relay\/)?json\//i.test(path)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    ok({ server, origin: `http://127.0.0.1:${a && typeof a === 'object' ? a.port : 0}` })
  }))
}

// in the page: resolves once every window and frame has drawn its page and nothing changed for a while
const SETTLED = `new Promise((done) => {
  let last = performance.now()
  new MutationObserver(() => { last = performance.now() }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const drawn = () => {
    const parts = [...document.querySelectorAll('#app section[data-win], #app .rt-frame')]
    return parts.length > 0 && parts.every((p) => p.querySelector(':scope > :not(.rt-frame)'))
  }
  const check = () => (drawn() && performance.now() - last > 400 ? document.fonts.ready.then(done) : setTimeout(check, 50))
  check()
})`

// in the page: the app's elements as they stand, with the state of their fields, without ids
// (which the app's own elements carry) and without the names the tests and the runtime find
// screens by, the blanked ones emptied and hidden; the windows and frames drawn are listed apart
const DRAWING = (blank: Start['blank']) => `(() => {
  const app = document.querySelector('#app > .rt-host')
  const copy = app.cloneNode(true)
  const blank = ${JSON.stringify(blank ?? { texts: [], hidden: [] })}
  for (const el of copy.querySelectorAll(blank.texts.join(',') || ':not(*)')) el.textContent = ''
  for (const el of copy.querySelectorAll(blank.hidden.join(',') || ':not(*)')) el.style.display = 'none'
  const fields = [...app.querySelectorAll('input, textarea')]
  ;[...copy.querySelectorAll('input, textarea')].forEach((c, i) => {
    const f = fields[i]
    if (f instanceof HTMLTextAreaElement) c.textContent = f.value
    else c.setAttribute('value', f.value)
  })
  // a window the start hid shows nothing: its place stays, so that the elements keep their places
  for (const w of copy.querySelectorAll('section[data-win]')) if (w.style.display === 'none') w.replaceChildren()
  const screens = []
  for (const el of copy.querySelectorAll('[data-win], [data-frame]')) {
    const win = el.closest('[data-win]').getAttribute('data-win')
    screens.push(el.hasAttribute('data-frame') ? win + '/' + el.getAttribute('data-frame') : win)
  }
  for (const el of copy.querySelectorAll('[id], [for], [data-win], [data-frame]')) {
    for (const a of ['id', 'for', 'data-win', 'data-frame']) el.removeAttribute(a)
  }
  return { html: copy.innerHTML, screens: screens.join(' ') }
})()`

async function draw(dir: string, start: Start): Promise<Shot> {
  const { launchBrowser, newPhone } = await import('./chromium')
  const { server, origin } = await serve(dir, start.answers)
  const browser = await launchBrowser()
  try {
    const page = await (await newPhone(browser)).newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addInitScript(`(() => { for (const [k, v] of Object.entries(${JSON.stringify(start.keys(origin))})) localStorage.setItem(k, v) })()`)
    await page.goto(`${origin}/`)
    await Promise.race([page.evaluate(SETTLED), page.waitForTimeout(20000).then(() => { throw new Error('the start screens did not settle in 20 s') })])
    if (errors.length) throw new Error(`the app failed: ${errors.join('; ')}`)
    const marked = await page.evaluate(`document.documentElement.getAttribute(${JSON.stringify(START_ATTR)})`)
    if (marked !== start.win) throw new Error(`the start opened ${String(marked)}, not ${start.win}`)
    const d = (await page.evaluate(DRAWING(start.blank))) as { html: string; screens: string }
    if (/<\/script/i.test(d.html)) throw new Error('the drawing holds a script')
    return { win: start.win, emptyStore: start.emptyStore, holds: start.holds, screens: d.screens, html: d.html.replaceAll(new URL(origin).host, '') }
  } finally {
    await browser.close()
    server.close()
  }
}

/**
 * The drawings and the script that shows the one of this start, into index.html: each drawing as
 * the text of a script (read as text, it costs a start that does not show it next to nothing), and
 * a script that puts the start's drawing into the page (src/early.ts notes the taps on it, which the
 * app makes again once it has taken over). The app's code, fetched as before,
 * runs from a script at the end of the body: at once, or, for a drawing that holds it while its
 * answers are written in, once that is done (window.startApp) or after HOLD_MS, so that the main
 * thread is free for those answers.
 */
export function withShot(html: string, shots: Shot[]): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  const empty = shots.filter((s) => s.emptyStore).map((s) => s.win)
  const holding = entry ? shots.filter((s) => s.holds).map((s) => s.win) : []
  // showStartShot puts the start's drawing in, unless the app has drawn its own: at once, or for
  // a drawing that holds the app's code, when src/shell/dashShot.ts calls it (or has found it
  // missing: shotDue) and the app's code is still held
  const show = `(function(){var w=document.documentElement.getAttribute('${START_ATTR}');` +
    `window.showStartShot=function(){var t=document.getElementById('start-shot-'+w);` +
    `if(!t||document.querySelector('#app > .rt-host, [${SHOT_ATTR}]'))return null;` +
    `document.body.insertAdjacentHTML('beforeend',t.textContent);return document.body.lastElementChild};` +
    `if(${JSON.stringify(holding)}.indexOf(w)>=0){if(window.holdApp===undefined)window.holdApp=true;if(window.shotDue&&window.holdApp)window.showStartShot();return}` +
    `try{if(${JSON.stringify(empty)}.indexOf(w)>=0&&localStorage.length!==0)return}catch(e){return}window.showStartShot()})()`
  const blocks = shots.map((shot) => `<script type="text/html" id="start-shot-${shot.win}"><div ${SHOT_ATTR} class="${SHOT_CLASS}" ` +
    `${SHOT_SCREENS}="${shot.screens}">${shot.html}</div></script>`)
  // first in the body, so that nothing the page reads after it comes before its first paint
  let out = html.replace(/<body>/, (m) => `${m}\n    ${[...blocks, `<script>${show}</script>`].join('\n    ')}`)
  if (!entry) return out
  const start = `(function(){var done=false;function go(){if(done)return;done=true;window.holdApp=false;var s=document.createElement('script');s.type='module';` +
    `s.crossOrigin='';s.src=${JSON.stringify(entry[1])};document.head.appendChild(s)}window.startApp=go;if(window.holdApp)setTimeout(go,${HOLD_MS});else go()})()`
  out = out.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
  return out.replace(/<\/body>/, (m) => `  <script>${start}</script>\n  ${m}`)
}

export function startShot(): Plugin {
  let outDir = ''
  return {
    name: 'start-shot',
    apply: 'build',
    configResolved(c) { outDir = resolve(c.root, c.build.outDir) },
    closeBundle: {
      sequential: true,
      async handler() {
        const index = join(outDir, 'index.html')
        // a build that failed wrote none
        if (!existsSync(index)) return
        const shots: Shot[] = []
        for (const start of STARTS) {
          try {
            shots.push(await draw(outDir, start))
          } catch (e) {
            this.warn(`the start opening ${start.win} is not pre-drawn: ${e instanceof Error ? e.message : String(e)}`)
          }
        }
        if (shots.length) writeFileSync(index, withShot(readFileSync(index, 'utf8'), shots))
      },
    },
  }
}
