// A start without a network: after a first visit, the service worker serves the app's own files.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { loginKeys, root, setKeys, startServer, useApp, win } from './harness'

const t = useApp()

/** Opens the app once with the network on and waits until its files are kept on the phone. */
async function firstVisit(keys?: Record<string, string>): Promise<void> {
  // The page comes from the shared context, so its storage and service worker outlive the page and
  // serve the ones opened later.
  const page = await t.context.newPage()
  page.on('pageerror', (e) => t.errors.push(e.message))
  if (keys) {
    // An address on the same origin lets the keys be written before the app starts for the first
    // time, so that first start already finds the login.
    await page.goto(`${t.srv.url}/Json/-`)
    await setKeys(page, keys)
  }
  await page.goto(`${t.srv.url}/`)
  // Attached is enough here, since the first window may be hidden behind another one.
  await page.locator('.rt-host section[data-win]').first().waitFor({ state: 'attached' })
  // ready resolves only when a worker is active, and that comes after its install step. Going
  // offline earlier could find files that were not yet kept.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.close()
}

/**
 * Puts the whole context offline, not just one page, and nothing here switches it back. firstVisit
 * has to run before it, otherwise the goto finds no kept files and fails.
 */
async function offlineStart(path = '/'): Promise<Page> {
  await t.context.setOffline(true)
  const page = await t.context.newPage()
  page.on('pageerror', (e) => t.errors.push(e.message))
  await page.goto(`${t.srv.url}${path}`)
  return page
}

describe('a start without a network', () => {
  test('shows the connection page, whose lookup says the network failed', async () => {
    await firstVisit()
    const page = await offlineStart()
    const conn = win(page, 'log')
    await conn.locator('.conn-entry input').waitFor()
    await conn.getByRole('button', { name: '登录' }).click()
    await page.getByText('网络请求失败，请检查网络').waitFor()
    expect(t.errors).toEqual([])
  })

  test('with a login stored shows the dashboard; a start address opens its screen', async () => {
    await firstVisit({ ...(await loginKeys(t.srv, 'zhangsan', '123456')), uname: '张三', zhangtao: '演示帐套' })
    const page = await offlineStart()
    await win(page, 'root').locator('.dash-head').waitFor()
    // The message may be on the screen more than once, and a locator matching several elements
    // would throw without first().
    await page.getByText('网络请求失败，请检查网络').first().waitFor()
    // Still offline, so the worker has to answer an address with a query by serving the app too.
    await page.goto(`${t.srv.url}/?page=selmenu&win=selmenu`)
    await win(page, 'selmenu').waitFor()
    expect(t.errors).toEqual([])
  })

  test('the server\'s answers never come from the service worker', async () => {
    await firstVisit()
    const page = await t.context.newPage()
    const answers: boolean[] = []
    // The listener is set before the goto so that no early answer is missed. It notes only paths
    // with a json or relay folder, in either case of letters; the app's own files may well come
    // from the worker.
    page.on('response', (r) => { if (/\/(json|relay)\//i.test(new URL(r.url()).pathname)) answers.push(r.fromServiceWorker()) })
    await page.goto(`${t.srv.url}/`)
    // Without a controlling worker every answer would come from the network anyway, and the checks
    // below would prove nothing.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await win(page, 'log').getByRole('button', { name: '登录' }).click()
    await win(page, 'login').waitFor()
    // every() is true for an empty list, so at least one answer must have been noted first.
    expect(answers.length).toBeGreaterThan(0)
    expect(answers.every((x) => !x)).toBe(true)
    // and a navigation there is the server's own answer, not the app
    const r = await page.goto(`${t.srv.url}/Json/-`)
    expect([r?.fromServiceWorker(), await page.locator('.rt-host, [data-start-shot]').count()]).toEqual([false, 0])
  })
})

test('a start fetches a new build in the background, and the start after it runs it', async () => {
  // a server of its own, whose built files this test changes as a new build would
  const dist = mkdtempSync(join(tmpdir(), 'tavrin-e2e-dist-'))
  // The test works on a copy, so the real build stays as it was for the other tests.
  cpSync(process.env.E2E_DIST ?? join(root, 'dist'), dist, { recursive: true })
  // The compressed copies hold the old index.html and could be sent in place of the edited one.
  // force keeps a missing copy from being an error.
  for (const f of ['index.html.br', 'index.html.gz']) rmSync(join(dist, f), { force: true })
  const srv = await startServer({ distDir: dist })
  const started = async () => {
    const page = await t.context.newPage()
    await page.goto(`${srv.url}/`)
    await page.locator('.rt-host section[data-win]').first().waitFor({ state: 'attached' })
    return page
  }
  // The untouched index.html has no such tag, so a page running it reads as "first".
  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="tavrin-build"]')?.getAttribute('content') ?? 'first')
  try {
    let page = await started()
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.close()

    const index = readFileSync(join(dist, 'index.html'), 'utf8')
    writeFileSync(join(dist, 'index.html'), index.replace('<head>', '<head><meta name="tavrin-build" content="second">'))
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
    // The browser takes a worker as new when its script has changed. The new revision also makes
    // it fetch index.html again: revision:"abc" becomes revision:"second", while the rest of the
    // entry stays.
    writeFileSync(join(dist, 'sw.js'), sw.replace(/(url:"index\.html",revision:")[^"]*/, '$1second'))

    page = await started()
    expect(await build(page)).toBe('first')
    // the new build is fetched while this start runs the one it had
    await page.evaluate(() => new Promise<void>((done) => {
      // Looks every 100 ms for a waiting worker, one that has installed the new build but may not
      // take over while a page still runs under the old worker.
      const check = async () => {
        const r = await navigator.serviceWorker.getRegistration()
        if (r?.waiting) done()
        else setTimeout(() => { void check() }, 100)
      }
      void check()
    }))
    // With its last page closed the old worker has nobody left to serve, so the waiting one can
    // take over before the next start.
    await page.close()

    page = await started()
    expect(await build(page)).toBe('second')
  } finally {
    // The server is closed before the folder it serves from is deleted, and finally does both even
    // after a failed expectation.
    await srv.close()
    rmSync(dist, { recursive: true, force: true })
  }
})

