/*
 * Builds real servers over a folder of fixture handlers and checks what comes back: routing,
 * sessions, uploads, size limits, error answers, logs, kept data and static files, and lastly how
 * route modules merge. A typical test takes a fresh data directory from `tmp`, starts an app with
 * `server`, gets a con from `login` and sends requests. Most go through `app.inject`, which needs
 * no socket; tests about header size, unread bodies or request logs listen on a port instead. Apps
 * and directories are noted in two shared arrays, which `afterEach` empties, so that no test sees
 * another's data.
 */
import { existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Readable, Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, mergeModules } from './app'
import type { RouteModule } from './types'
import { MULTIPART, multipart } from './testkit/lists'

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'handlers')
/**
 * Needed wherever a string is sent as a form: `inject` gives a string payload no content type, and
 * `fetch` would call it plain text.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const dirs: string[] = []
const apps: FastifyInstance[] = []

/**
 * `mkdtempSync` adds a random suffix, so a second call in one test gives another directory. Noting
 * it in `dirs` at once has it removed even when the test fails later.
 */
function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), 'tavrin-app-'))
  dirs.push(d)
  return d
}

/**
 * The default `tmp()` runs anew at each call, so servers share data only when a test passes the
 * same `dataDir`. `extra` is spread last and therefore wins over the settings before it.
 */
async function server(dataDir = tmp(), extra: Partial<Parameters<typeof buildServer>[0]> = {}) {
  const app = await buildServer({ dataDir, handlersDir: fixtures, ...extra })
  apps.push(app)
  return app
}

/**
 * Checks nothing itself: a refused login shows up as a parse error or an undefined con in the
 * calling test. The con belongs to the data of the app it was asked from.
 */
async function login(app: FastifyInstance): Promise<string> {
  const r = await app.inject({ url: '/Json/getData.ashx', query: { type: 'getloginfo', xmlinfo: 'demo-a', userid: 'admin', datanum: '001', userpwd: '' } })
  return (JSON.parse(r.body) as Array<{ con: string }>)[0].con
}

// Apps close before their directories go, so that no server still has files open in a folder being
// deleted. Popping leaves both arrays empty for the next test.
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
    // The characters that encoding can spoil: `&` and `=` would split a field, a bare `+` would be
    // read as a space, and the Chinese text and newline need percent escapes. The empty field must
    // arrive as '' and not go missing.
    const fields = { type: 'pub', a: '引号\'"&=+ 和\n换行', empty: '' }
    // The POST carries `type` in its body alone, so this also shows that the selector value is
    // read from there and not just from the query.
    const r = method === 'GET'
      ? await app.inject({ method, url, query: fields })
      : await app.inject({ method, url, headers: form, payload: new URLSearchParams(fields).toString() })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8')
    const got = JSON.parse(r.body)
    // `user` is null as no con was sent. `toMatchObject` ignores extra keys, so the echo may hold
    // more than is listed here.
    expect(got).toMatchObject({ params: fields, method, relay, user: null })
  })

  test('unknown handler or selector value is 404; a full reply keeps its type', async () => {
    const app = await server()
    expect((await app.inject({ url: '/Json/nope.ashx?type=pub' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/Json/echo.ashx?type=nope' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/Json/echo.ashx' })).statusCode).toBe(404)
    const png = await app.inject({ url: '/Json/echo.ashx?type=png&con=' + (await login(app)) })
    expect(png.headers['content-type']).toBe('image/png')
    // Compared as raw bytes: 0x89 cannot start a UTF-8 character, so the body read as a string
    // would hold a replacement character in its place.
    expect(png.rawPayload).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  })

  test.each([
    ['no con', {}],
    ['empty con', { con: '' }],
    ['unknown con', { con: 'f'.repeat(64) }],
  ])('a closed route with %s answers "errormsg" and does not run', async (_n, extra) => {
    const app = await server()
    const r = await app.inject({ url: '/Json/echo.ashx', query: { type: 'bump', ...extra } })
    // The refusal comes with status 200, so the body alone tells it from a success. The run count
    // asked for next proves that the handler was not entered.
    expect([r.statusCode, r.body]).toEqual([200, 'errormsg'])
    expect((await app.inject({ url: '/Json/echo.ashx?type=runs' })).body).toBe('0')
  })

  test('a closed route runs with the session behind a valid con', async () => {
    const app = await server()
    const con = await login(app)
    expect((await app.inject({ url: '/Json/echo.ashx', query: { type: 'bump', con } })).body).toBe('bumped')
    expect((await app.inject({ url: '/Json/echo.ashx?type=runs' })).body).toBe('1')
    // Here the con travels in the form body, where the call above had it in the query; both must
    // lead to the session of the user that `login` signed in.
    const r = JSON.parse((await app.inject({ method: 'POST', url: '/Json/echo.ashx', headers: form, payload: `type=show&con=${con}` })).body)
    expect(r.user).toBe('admin')
  })

  test('a route that takes files gets them as paths in DATA_DIR/tmp/, removed after the answer', async () => {
    const dir = tmp()
    const app = await server(dir)
    const con = await login(app)
    const payload = multipart([['name', '设备照片'], ['file', '图片内容', '照片.jpg'], ['file', 'two', 'b.txt']])
    const r = await app.inject({ method: 'POST', url: `/json/echo.ashx?type=upload&con=${con}`, headers: mp, payload })
    const got = JSON.parse(r.body)
    expect(got.params).toMatchObject({ type: 'upload', name: '设备照片' })
    // Sizes are bytes, not characters: the four Chinese characters of the first file make 12 bytes
    // in UTF-8. The text was read by the handler while the file still existed.
    expect(got.files.map((f: { field: string; filename: string; size: number; text: string }) => [f.field, f.filename, f.size, f.text]))
      .toEqual([['file', '照片.jpg', Buffer.byteLength('图片内容'), '图片内容'], ['file', 'b.txt', 3, 'two']])
    for (const f of got.files) expect(dirname(f.path)).toBe(join(dir, 'tmp'))
    // `readdirSync` throws on a missing folder, so this asks for two things: the folder was made,
    // and nothing is left in it.
    expect(readdirSync(join(dir, 'tmp'))).toEqual([])
  })

  test('other routes take the fields of a multipart body and never a file', async () => {
    const dir = tmp()
    const app = await server(dir)
    const con = await login(app)
    const payload = multipart([['type', 'show'], ['con', con], ['name', '设备照片'], ['file', '图片内容', '照片.jpg']])
    const got = JSON.parse((await app.inject({ method: 'POST', url: '/json/echo.ashx', headers: mp, payload })).body)
    expect(got.params).toMatchObject({ type: 'show', name: '设备照片' })
    expect(got.files).toEqual([])
    // Stronger than an empty folder: the file part never led to `tmp` being created at all.
    expect(existsSync(join(dir, 'tmp'))).toBe(false)
  })

  test.each([
    ['no con', {}, [['file', 'x', 'a.jpg']]],
    ['an unknown con', { con: 'f'.repeat(64) }, [['file', 'x', 'a.jpg']]],
    ['an unknown con and no file', { con: 'f'.repeat(64) }, [['name', 'x']]],
  ] as Array<[string, Record<string, string>, Array<[string, string, string?]>]>)('a file route with %s answers HTTP 403, stores nothing and does not run', async (_n, q, parts) => {
    const dir = tmp()
    const app = await server(dir)
    const r = await app.inject({ method: 'POST', url: '/json/echo.ashx', query: { type: 'upload', ...q }, headers: mp, payload: multipart(parts) })
    // A file route refuses with 403, where the other closed routes answer 200 with the same body.
    // The row without a file shows that this depends on the route and not on what the body holds.
    expect([r.statusCode, r.body]).toEqual([403, 'errormsg'])
    expect(existsSync(join(dir, 'tmp')) ? readdirSync(join(dir, 'tmp')) : []).toEqual([])
  })

  test('an open route takes files without a con', async () => {
    const app = await server()
    const r = await app.inject({ method: 'POST', url: '/json/echo.ashx?type=pubupload', headers: mp, payload: multipart([['file', 'x', 'a.jpg']]) })
    expect(JSON.parse(r.body).files).toHaveLength(1)
  })
})

/**
 * The tests above may name this constant because their callbacks run after the whole module has
 * loaded. Reading it directly at module level above this line would throw.
 */
const mp = MULTIPART

describe('body limits', () => {
  const MB = 1024 * 1024
  // `size` is the whole body for the form rows but the one part for the multipart rows, whose body
  // is longer still by its boundaries and headers.
  test.each([
    ['a form body of 1 MB passes', 'show', 'form', MB - 200, 200],
    ['a form body over 1 MB', 'show', 'form', MB + 1, 413],
    ['a multipart body over 1 MB to a route without files', 'show', 'multipart', MB + 1, 413],
    ['a file over 20 MB', 'upload', 'file', 20 * MB + 1, 413],
    ['a file of 20 MB passes', 'upload', 'file', 20 * MB - 1024, 200],
  ])('%s', async (_n, type, kind, size, status) => {
    const dir = tmp()
    const app = await server(dir)
    const con = await login(app)
    const big = Buffer.alloc(size, 'a')
    // The fields before the filler push the text past `size`, and `slice` cuts the surplus off the
    // filler's end. MB + 1 thus gives a body of exactly 1048577 characters, one over the limit,
    // with `type` and `con` intact.
    const r = kind === 'form'
      ? await app.inject({ method: 'POST', url: '/Json/echo.ashx', headers: form, payload: `type=${type}&con=${con}&detailjson=${big.toString()}`.slice(0, size) })
      : await app.inject({ method: 'POST', url: `/Json/echo.ashx?type=${type}&con=${con}`, headers: mp, payload: multipart(kind === 'file' ? [['f', big, 'a.bin']] : [['detailjson', big]]) })
    expect(r.statusCode).toBe(status)
    expect(existsSync(join(dir, 'tmp')) ? readdirSync(join(dir, 'tmp')) : []).toEqual([])
  })

  // Each row breaks one limit alone. Eleven files of 1 KB are far below any size limit, so their
  // number must stop them; three files of 19 MB are each allowed, but together make 57 MB.
  test.each([
    ['11 files', Array.from({ length: 11 }, () => 1024)],
    ['more than 50 MB in files of 20 MB at most', [19, 19, 19].map((n) => n * MB)],
  ])('%s to a file route, sent without a length: 413, nothing kept', async (_n, sizes) => {
    const dir = tmp()
    const app = await server(dir)
    const con = await login(app)
    // a stream has no Content-Length, so only counting while reading can stop it
    const payload = Readable.from([multipart(sizes.map((n, i) => [`f${i}`, Buffer.alloc(n, 'b'), `${i}.bin`]))])
    const r = await app.inject({ method: 'POST', url: `/Json/echo.ashx?type=upload&con=${con}`, headers: mp, payload })
    expect(r.statusCode).toBe(413)
    expect(readdirSync(join(dir, 'tmp'))).toEqual([])
  })

  test('a body larger than its route takes is refused before it is read', async () => {
    const app = await server()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    // Each announced length is above what its route takes: 2 MB against 1 MB for a form, 60 MB
    // against 50 MB for files.
    for (const [path, type, size] of [['/Json/echo.ashx?type=pub', form['content-type'], 2 * MB], ['/Json/echo.ashx?type=pubupload', mp['content-type'], 60 * MB]] as const) {
      // the headers announce the body; not a byte of it is sent
      const status = await new Promise<number>((resolve, reject) => {
        // The request is never ended, so a server that waited for the body would not answer and
        // the test would time out. `resume` discards the answer's body so that the response can
        // finish.
        const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers: { 'content-type': type, 'content-length': size } }, (res) => { res.resume(); resolve(res.statusCode ?? 0) })
        req.on('error', reject)
        req.flushHeaders()
      })
      expect(status).toBe(413)
    }
  })
})

describe('errors', () => {
  // The three ways a body can break: it ends without a closing boundary, it has no boundary, or it
  // stops in the middle of a part's header.
  const BROKEN = [
    ['a part cut short', '------tavrin\r\nContent-Disposition: form-data; name="a"\r\n\r\nx'],
    ['no parts at all', 'garbage'],
    ['a header cut short', '------tavrin\r\nContent-Disposition: form-da'],
  ]
  // An undefined payload marks a case sent as a plain GET, where the fixture route itself raises
  // the error; the others post the broken body.
  const cases: Array<[string, string, string | undefined, number]> = [
    ...BROKEN.map(([n, payload]): [string, string, string, number] => [`a malformed multipart body (${n}) to a route without files`, 'pub', payload, 400]),
    ...BROKEN.map(([n, payload]): [string, string, string, number] => [`a malformed multipart body (${n}) to a file route`, 'pubupload', payload, 400]),
    ['an error with a status below 500', 'limit', undefined, 413],
    ['a fault of the server', 'fail', undefined, 500],
  ]
  test.each(cases)('%s answers its status, without a message or a path of the server', async (_n, type, payload, status) => {
    const dir = tmp()
    const app = await server(dir)
    const r = payload === undefined
      ? await app.inject({ url: '/Json/echo.ashx', query: { type } })
      : await app.inject({ method: 'POST', url: `/Json/echo.ashx?type=${type}`, headers: mp, payload })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8')
    if (status === 500) expect(r.body).toBe('服务器错误')
    // `dir` is unique to this test, so finding it in the body could only mean that a server path
    // got out. The other strings are pieces of internal error messages.
    for (const leak of [dir, 'ENOENT', 'multipart', 'too large for']) expect(r.body).not.toContain(leak)
    expect(existsSync(join(dir, 'tmp')) ? readdirSync(join(dir, 'tmp')) : []).toEqual([])
  })

  test('the log keeps what went wrong', async () => {
    let out = ''
    const stream = new Writable({ write(c, _e, cb) { out += String(c); cb() } })
    const dir = tmp()
    const app = await server(dir, { logger: { level: 'info', stream } })
    expect((await app.inject({ url: '/Json/echo.ashx', query: { type: 'fail' } })).statusCode).toBe(500)
    // The counterpart of the test above: the path that the answer must not show has to be in the
    // log, or the fault could not be traced.
    expect(out).toContain(`${dir}/uploads/x`)
  })
})

describe('limits and logs over a real socket', () => {
  test('long query strings and form bodies up to 1 MB pass', async () => {
    const app = await server()
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    // Each character is 3 bytes in UTF-8 and each byte becomes 3 characters such as %E8, so 20000
    // × 9 = 180000. Node's HTTP parser refuses request headers over 16 KB by default, a limit that
    // `inject` never meets.
    const long = '设'.repeat(20000) // about 180 KB once encoded
    const g = await fetch(`${base}/Json/echo.ashx?type=pub&mainjson=${encodeURIComponent(long)}`)
    expect(g.status).toBe(200)
    expect((await g.json()).params.mainjson).toBe(long)
    // 1024000 bytes, which leaves 24576 below 1 MB for the field names and `type`.
    const big = 'x'.repeat(1000 * 1024)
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
    // Checked first because an empty log would pass every check below. `userpwd` and `?type` catch
    // a query string that was logged with its values masked.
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
    // One run before the restart and one after it: the count was kept, and so was the session,
    // since the con from the first server still opened the closed route.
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
    // A client folder that does not exist must not keep the server from starting; `/` is then
    // simply not found.
    const none = await server(tmp(), { distDir: join(dist, 'missing') })
    expect((await none.inject({ url: '/' })).statusCode).toBe(404)
  })
})

describe('mergeModules', () => {
  const mod = (handler: string, selector: string | undefined, names: string[]): RouteModule =>
    ({ handler, selector, routes: Object.fromEntries(names.map((n) => [n, () => n])) })

  test('modules of one handler merge case-insensitively', () => {
    const h = mergeModules([mod('equip.ashx', 'type', ['getCode']), mod('Equip.ashx', 'type', ['getList'])])
    // The lookup uses the lower-case name although one module wrote `Equip.ashx`. Route names keep
    // their own case and follow the order of the modules.
    expect([...h.get('equip.ashx')!.routes.keys()]).toEqual(['getCode', 'getList'])
  })

  // The first pair differs only in the case of the handler name, so the clash shows only once
  // names are folded. The second pair shares no route, which leaves the differing selector as the
  // sole reason to refuse.
  test.each([
    ['two modules answer one selector value', [mod('a.ashx', 'type', ['x']), mod('A.ashx', 'type', ['x'])]],
    ['modules disagree on the selector', [mod('a.ashx', 'type', ['x']), mod('a.ashx', 'btntype', ['y'])]],
  ])('refuses to start when %s', (_n, mods) => {
    expect(() => mergeModules(mods)).toThrow()
  })
})
