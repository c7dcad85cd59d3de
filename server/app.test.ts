import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, mergeModules } from './app'
import type { RouteModule } from './types'

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'handlers')
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const dirs: string[] = []
const apps: FastifyInstance[] = []

function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), 'tavrin-app-'))
  dirs.push(d)
  return d
}

async function server(dataDir = tmp(), extra: Partial<Parameters<typeof buildServer>[0]> = {}) {
  const app = await buildServer({ dataDir, handlersDir: fixtures, ...extra })
  apps.push(app)
  return app
}

async function login(app: FastifyInstance): Promise<string> {
  const r = await app.inject({ url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid: 'admin', datanum: '001', userpwd: '' } })
  return (JSON.parse(r.body) as Array<{ con: string }>)[0].con
}

afterEach(async () => {
  while (apps.length) await apps.pop()!.close()
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})

describe('dispatch', () => {
  test.each([
    ['GET /Json', 'GET', '/Json/echo.ashx', false],
    ['GET /json, handler name in other case', 'GET', '/json/Echo.ASHX', false],
    ['POST /Json', 'POST', '/Json/echo.ashx', false],
    ['GET /relay/Json', 'GET', '/relay/Json/echo.ashx', true],
    ['POST /relay/json', 'POST', '/relay/json/echo.ashx', true],
  ] as const)('%s', async (_name, method, url, relay) => {
    const app = await server()
    const fields = { type: 'pub', a: '引号\'"&=+ 和\n换行', empty: '' }
    const r = method === 'GET'
      ? await app.inject({ method, url, query: fields })
      : await app.inject({ method, url, headers: form, payload: new URLSearchParams(fields).toString() })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8')
    const got = JSON.parse(r.body)
    expect(got).toMatchObject({ params: fields, method, relay, user: null })
  })

  test('unknown handler or selector value is 404; a full reply keeps its type', async () => {
    const app = await server()
    expect((await app.inject({ url: '/Json/nope.ashx?type=pub' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/Json/echo.ashx?type=nope' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/Json/echo.ashx' })).statusCode).toBe(404)
    const png = await app.inject({ url: '/Json/echo.ashx?type=png&con=' + (await login(app)) })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  })

  test.each([
    ['no con', {}],
    ['empty con', { con: '' }],
    ['unknown con', { con: 'f'.repeat(64) }],
  ])('a closed route with %s answers "errormsg" and does not run', async (_n, extra) => {
    const app = await server()
    const r = await app.inject({ url: '/Json/echo.ashx', query: { type: 'bump', ...extra } })
    expect([r.statusCode, r.body]).toEqual([200, 'errormsg'])
    expect((await app.inject({ url: '/Json/echo.ashx?type=runs' })).body).toBe('0')
  })

  test('a closed route runs with the session behind a valid con', async () => {
    const app = await server()
    const con = await login(app)
    expect((await app.inject({ url: '/Json/echo.ashx', query: { type: 'bump', con } })).body).toBe('bumped')
    expect((await app.inject({ url: '/Json/echo.ashx?type=runs' })).body).toBe('1')
    const r = JSON.parse((await app.inject({ method: 'POST', url: '/Json/echo.ashx', headers: form, payload: `type=show&con=${con}` })).body)
    expect(r.user).toBe('admin')
  })

  test('multipart: fields become params and files arrive whole', async () => {
    const app = await server()
    const con = await login(app)
    // as a browser sends it: the file name in raw UTF-8
    const b = '----tavrin'
    const part = (name: string, value: string, file?: string) =>
      `--${b}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n${value}\r\n`
    const payload = Buffer.from(part('type', 'show') + part('con', con) + part('name', '设备照片') + part('file', '图片内容', '照片.jpg') + `--${b}--\r\n`)
    const r = await app.inject({ method: 'POST', url: '/json/echo.ashx', headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload })
    const got = JSON.parse(r.body)
    expect(got.params).toMatchObject({ type: 'show', name: '设备照片' })
    expect(got.files).toEqual([{ field: 'file', filename: '照片.jpg', size: Buffer.byteLength('图片内容'), text: '图片内容' }])
  })
})

describe('limits and logs over a real socket', () => {
  test('long query strings and large form bodies pass', async () => {
    const app = await server()
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const long = '设'.repeat(20000) // about 180 KB once encoded
    const g = await fetch(`${base}/Json/echo.ashx?type=pub&mainjson=${encodeURIComponent(long)}`)
    expect(g.status).toBe(200)
    expect((await g.json()).params.mainjson).toBe(long)
    const big = 'x'.repeat(5 * 1024 * 1024)
    const p = await fetch(`${base}/Json/echo.ashx`, { method: 'POST', headers: form, body: `type=pub&detailjson=${big}` })
    expect(p.status).toBe(200)
    expect((await p.json()).params.detailjson.length).toBe(big.length)
  })

  test('logs hold no password, con, token or query string', async () => {
    let out = ''
    const stream = new Writable({ write(c, _e, cb) { out += String(c); cb() } })
    const app = await server(tmp(), { logger: { level: 'info', stream } })
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const r = await fetch(`${base}/Json/getData.ashx?type=getloginfo&xmlinfo=demo-a&userid=zhangsan&datanum=001&userpwd=123456`)
    const con = (await r.json())[0].con as string
    await fetch(`${base}/Json/getData.ashx?type=getncon&con=${con}&token=secret-token`)
    await fetch(`${base}/Json/echo.ashx`, { method: 'POST', headers: form, body: `type=bump&con=${con}` })
    expect(out).toContain('/Json/getData.ashx')
    for (const secret of ['123456', con, 'secret-token', 'userpwd', '?type']) expect(out).not.toContain(secret)
  })
})

describe('data and client files', () => {
  test('data is kept across restarts and seeded once', async () => {
    const dir = tmp()
    const first = await server(dir)
    const con = await login(first)
    await first.inject({ url: '/Json/echo.ashx', query: { type: 'bump', con } })
    await first.close()
    const again = await server(dir)
    expect((await again.inject({ url: '/Json/echo.ashx', query: { type: 'bump', con } })).body).toBe('bumped')
    expect((await again.inject({ url: '/Json/echo.ashx?type=runs' })).body).toBe('2')
    const lists = await again.inject({ url: '/Json/getData.ashx?type=getxmljson&token=10001' })
    expect(JSON.parse(lists.body)[0]).toHaveLength(2)
  })

  test('serves the built client at / when it exists', async () => {
    const dist = tmp()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>设备保养</title>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
    const app = await server(tmp(), { distDir: dist })
    const r = await app.inject({ url: '/' })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('设备保养')
    expect((await app.inject({ url: '/assets/a.js' })).statusCode).toBe(200)
    const none = await server(tmp(), { distDir: join(dist, 'missing') })
    expect((await none.inject({ url: '/' })).statusCode).toBe(404)
  })
})

describe('mergeModules', () => {
  const mod = (handler: string, selector: string | undefined, names: string[]): RouteModule =>
    ({ handler, selector, routes: Object.fromEntries(names.map((n) => [n, () => n])) })

  test('modules of one handler merge case-insensitively', () => {
    const h = mergeModules([mod('equip.ashx', 'type', ['getCode']), mod('Equip.ashx', 'type', ['getList'])])
    expect([...h.get('equip.ashx')!.routes.keys()]).toEqual(['getCode', 'getList'])
  })

  test.each([
    ['two modules answer one selector value', [mod('a.ashx', 'type', ['x']), mod('A.ashx', 'type', ['x'])]],
    ['modules disagree on the selector', [mod('a.ashx', 'type', ['x']), mod('a.ashx', 'btntype', ['y'])]],
  ])('refuses to start when %s', (_n, mods) => {
    expect(() => mergeModules(mods)).toThrow()
  })
})
