// Browser tests: the demo server in-process on a free port with a fresh data folder, and
// Debian's chromium driven through playwright-core (never a downloaded browser).
//
// A test file usually needs only useApp():
//
//   const t = useApp()                      // one server and one browser per file
//   test('...', async () => {
//     const page = await t.open({ page: 'login', keys: { xmlinfo: '...' } })
//     await page.getByText('登录').first().click()
//     expect(await texts(page, '.van-nav-bar__title')).toContain('登录')
//   })
//
// Every test gets a fresh phone (a new browser context: empty localStorage and IndexedDB).
// The client must be built first (npm run test:e2e builds it).
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { launchBrowser, newPhone } from '../../build/chromium'

export { chromiumPath, launchBrowser, newPhone, PHONE } from '../../build/chromium'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface DemoServer { url: string; dataDir: string; server: FastifyInstance; close(): Promise<void> }

/** The demo server with the built client, on a free port (or `port`) and a fresh data folder. */
export async function startServer(opts: { port?: number; distDir?: string } = {}): Promise<DemoServer> {
  // E2E_DIST: a client built elsewhere, so that a developer's build leaves dist/ alone
  const distDir = opts.distDir ?? process.env.E2E_DIST ?? join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no built client in ${distDir}: run vite build first`)
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-'))
  const server = await buildServer({ dataDir, distDir })
  const url = await server.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  return {
    url, dataDir, server,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface OpenOptions {
  /** start page and window name (?page=...&win=...); default the root window */
  page?: string
  win?: string
  /** key-value store entries written before the app starts; null removes a key */
  keys?: Record<string, string | null>
  /** further parameters of the start address (opening keys) */
  params?: Record<string, string>
}

/** The app address, with the start page override when given. */
export function appUrl(base: string, o: OpenOptions = {}): string {
  const q = new URLSearchParams()
  if (o.page) q.set('page', o.page)
  if (o.win) q.set('win', o.win)
  for (const [k, v] of Object.entries(o.params ?? {})) q.set(k, v)
  const s = q.toString()
  return `${base}/${s ? `?${s}` : ''}`
}

/** Writes keys into the page's localStorage (the page must be on the app's origin). */
export async function setKeys(page: Page, keys: Record<string, string | null>): Promise<void> {
  await page.evaluate((k) => {
    for (const [n, v] of Object.entries(k)) {
      if (v === null) localStorage.removeItem(n)
      else localStorage.setItem(n, v)
    }
  }, keys)
}

/** One key as the app reads it: undefined when missing. */
export async function getKey(page: Page, key: string): Promise<string | undefined> {
  return (await page.evaluate((k) => localStorage.getItem(k), key)) ?? undefined
}

/** Opens the app in `page`; keys are written on the app's origin before the app starts. */
export async function openApp(page: Page, base: string, o: OpenOptions = {}): Promise<Page> {
  if (o.keys) {
    // any address of the origin will do to reach its localStorage; this one answers a small 404
    await page.goto(`${base}/Json/-`)
    await setKeys(page, o.keys)
  }
  await page.goto(appUrl(base, o))
  await page.waitForSelector('.rt-host')
  return page
}

/** The trimmed texts of every element matching `selector` in a page or a part of it, in document order. */
export async function texts(scope: Page | Locator, selector: string): Promise<string[]> {
  return (await scope.locator(selector).allInnerTexts()).map((s) => s.trim())
}

/**
 * One finger swipe over the element, from `fromY` to `toY` (fractions of its height, 0 its top), as a
 * phone's touch screen sends it: touch start, moves, end.
 */
export async function swipe(scope: Locator, fromY: number, toY: number): Promise<void> {
  const page = scope.page()
  const box = await scope.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const x = box.x + box.width / 2
  const at = (f: number) => box.y + box.height * f
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    await touch('touchStart', at(fromY))
    for (let i = 1; i <= 10; i++) await touch('touchMove', at(fromY + ((toY - fromY) * i) / 10))
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}

/** The window section of a window name, e.g. win(page, 'login'). */
export const win = (page: Page, name: string) => page.locator(`section[data-win="${name}"]`)

/** The keys a login leaves in the store: the login record of account set 001 and the server's address. */
export async function loginKeys(srv: DemoServer, userid = 'admin', userpwd = ''): Promise<Record<string, string>> {
  const r = await srv.server.inject({
    url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd },
  })
  return { loginfo: r.body, serviceInfo: srv.url }
}

export interface AppFixture {
  /** the running demo server (url, dataDir, server) */
  readonly srv: DemoServer
  readonly browser: Browser
  /** the current test's phone: a fresh context */
  readonly context: BrowserContext
  /** errors thrown in the current test's pages */
  readonly errors: string[]
  /** a new tab in the current phone, with the app open */
  open(o?: OpenOptions): Promise<Page>
}

/**
 * One server and one browser per test file, a fresh phone per test. `port` fixes the server's
 * port (e.g. 2021 for direct mode through a looked-up host); test files run side by side, so
 * only one file may fix a given port.
 */
export function useApp(opts: { port?: number } = {}): AppFixture {
  let srv: DemoServer | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let errors: string[] = []
  beforeAll(async () => {
    ;[srv, browser] = await Promise.all([startServer(opts), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await srv?.close()
  })
  beforeEach(async () => {
    errors = []
    context = await newPhone(browser!)
  })
  afterEach(async () => {
    await context?.close()
  })
  return {
    get srv() { return srv! },
    get browser() { return browser! },
    get context() { return context! },
    get errors() { return errors },
    async open(o) {
      const page = await context!.newPage()
      page.on('pageerror', (e) => errors.push(e.message))
      return openApp(page, srv!.url, o)
    },
  }
}
