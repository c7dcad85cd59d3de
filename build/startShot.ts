// Draws the fresh start's screens into index.html at build time, so that the connection page shows
// before any script has run: the built app runs in a headless browser at a phone's size with an
// empty store, and what its start screens drew (their elements with their state, laid out by the
// real components) goes into index.html. src/runtime/startShot.ts takes over once the app has
// drawn the same screens.
//
// The drawing shows only for a start that draws the same: the connection window first (as
// src/early.ts marks the page) and an empty store, from which nothing the connection page shows
// could come. Text made of the building machine's own address (the demo host the connection page
// offers is the page's own host) is left out: the app writes it in when it takes over.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { SHOT_ATTR, SHOT_CLASS, SHOT_SCREENS, START_ATTR } from '../src/runtime/startShot'

/** the window the drawn start opens first */
const DRAWN = 'log'
interface Shot { html: string; screens: string }

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2', '.wasm': 'application/wasm', '.json': 'application/json', '.png': 'image/png',
}

/** The built files as they are; every server request fails, as on a start without a server. */
function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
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
// screens by; the windows and frames drawn are listed apart
const DRAWING = `(() => {
  const app = document.querySelector('#app > .rt-host')
  const copy = app.cloneNode(true)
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

async function draw(dir: string): Promise<Shot> {
  const { launchBrowser, newPhone } = await import('../tests/e2e/chromium')
  const { server, origin } = await serve(dir)
  const browser = await launchBrowser()
  try {
    const page = await (await newPhone(browser)).newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${origin}/`)
    await Promise.race([page.evaluate(SETTLED), page.waitForTimeout(20000).then(() => { throw new Error('the start screens did not settle in 20 s') })])
    if (errors.length) throw new Error(`the app failed: ${errors.join('; ')}`)
    const marked = await page.evaluate(`document.documentElement.getAttribute(${JSON.stringify(START_ATTR)})`)
    if (marked !== DRAWN) throw new Error(`the start opened ${String(marked)}, not ${DRAWN}`)
    const d = (await page.evaluate(DRAWING)) as Shot
    if (/<\/script/i.test(d.html)) throw new Error('the drawing holds a script')
    return { ...d, html: d.html.replaceAll(new URL(origin).host, '') }
  } finally {
    await browser.close()
    server.close()
  }
}

/**
 * The drawing and the script that shows it, into index.html: the drawing as the text of a script
 * (read as text, it costs a start that does not show it next to nothing), and a script that puts
 * it into the page when the start is the drawn one.
 */
export function withShot(html: string, shot: Shot): string {
  const show = `(function(){try{if(document.documentElement.getAttribute('${START_ATTR}')!=='${DRAWN}'||localStorage.length!==0)return}catch(e){return}` +
    `document.body.insertAdjacentHTML('beforeend',document.getElementById('start-shot').textContent)})()`
  const block = `<script type="text/html" id="start-shot"><div ${SHOT_ATTR} class="${SHOT_CLASS}" ${SHOT_SCREENS}="${shot.screens}">${shot.html}</div></script>` +
    `\n    <script>${show}</script>`
  // first in the body, so that nothing the page reads after it comes before its first paint
  return html.replace(/<body>/, (m) => `${m}\n    ${block}`)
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
        try {
          writeFileSync(index, withShot(readFileSync(index, 'utf8'), await draw(outDir)))
        } catch (e) {
          this.warn(`the fresh start is not pre-drawn: ${e instanceof Error ? e.message : String(e)}`)
        }
      },
    },
  }
}
