/*
 * Checks the name, folder and view rules on their own, then runs deviceFiles against a stubbed
 * fetch and screens that record what they are given. Downloads go through the IndexedDB helpers,
 * so exists, list, open and read can be asked about what was stored before. Picked files live in a
 * map inside one deviceFiles instance while stored ones are shared between instances, so a test
 * that expects a file to be absent uses a name of its own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HELD, deviceFiles, safeFolder, safeName, viewOf } from './files'
import { ROOT, type FileScreens, type FolderEntries } from './fileScreens'
import { Cancelled, HttpError } from './platform'
import { scripted } from './testing'

const DIR = '/sdcard/照片与附件文档/'

describe('one name inside its folder', () => {
  // The extra "_" is for a whole name of "", "." or ".."; dots in a longer name stay, so "../x"
  // becomes ".._x" with no prefix. The last control characters are from the second range, 0x7f to
  // 0x9f.
  test.each([
    ['a.pdf', 'a.pdf'], ['a..b.pdf', 'a..b.pdf'], ['报告 2024.docx', '报告 2024.docx'], ['.hidden', '.hidden'], ['...', '...'],
    ['', '_'], ['.', '_.'], ['..', '_..'], ['../x', '.._x'], ['a/b', 'a_b'], ['a\\b', 'a_b'], ['x\0y', 'x_y'],
    ['tab\tand\nline', 'tab_and_line'], ['\u007f\u0085', '__'], ['../../Android/data/evil.txt', '.._.._Android_data_evil.txt'],
  ])('%j becomes %j', (name, want) => expect(safeName(name)).toBe(want))

  // Folders are refused where names would be mapped: a backslash gives undefined, not "_". Empty
  // parts are dropped, so "/sdcard//x" becomes "/sdcard/x/", while "/sdcardx/" fails because the
  // first part must equal "sdcard", not just begin with it.
  test.each([
    [DIR, DIR], ['/sdcard', ROOT], ['/sdcard//x', '/sdcard/x/'], ['/sdcard/../etc/', undefined], ['/etc/', undefined],
    ['sdcard/x', undefined], ['/sdcardx/', undefined], ['/sdcard/./b', undefined], ['/sdcard/a\\b', undefined], ['/sdcard/x\0', undefined],
  ])('folder %j is %j', (f, want) => expect(safeFolder(f)).toBe(want))
})

describe('the viewer goes by the extension alone', () => {
  // The extension is what follows the last dot, lower-cased: "a.exe.pdf" is a PDF, "a.pdf.exe" is
  // only saved, and "readme" has an empty extension. HTML and SVG can carry script, so they belong
  // with "save".
  test.each([
    ['a.JPG', 'image', 'image/jpeg'], ['photo.final.jpg', 'image', 'image/jpeg'], ['p.png', 'image', 'image/png'],
    ['a.txt', 'text', 'text/plain'], ['a.exe.pdf', 'pdf', 'application/pdf'],
    ['x.html', 'save', 'application/octet-stream'], ['x.svg', 'save', 'application/octet-stream'],
    ['a.pdf.exe', 'save', 'application/octet-stream'], ['报告.docx', 'save', 'application/octet-stream'], ['readme', 'save', 'application/octet-stream'],
  ])('%s: %s as %s', (name, view, type) => expect(viewOf(name)).toEqual({ view, type }))
})

describe('device files', () => {
  afterEach(() => vi.unstubAllGlobals())
  // Builds a new Response on each call, since a body can be read only once. The content-length
  // counts characters, which equals bytes only while the bodies are ASCII.
  const answer = (body: string, type = 'application/pdf', status = 200) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-type': type, 'content-length': String(body.length) } })))
  function screens() {
    const views: Array<{ name: string; view: string; type: string; blob: Blob }> = []
    const s: FileScreens & { views: typeof views; browsed: Array<{ start: string; read: (f: string) => Promise<FolderEntries>; pick: () => Promise<string | undefined> }> } = {
      views, browsed: [],
      view: (name, view, blob) => { views.push({ name, view, type: blob.type, blob }) },
      browse(start, read, pick) {
        s.browsed.push({ start, read, pick })
        return Promise.resolve(undefined)
      },
    }
    return s
  }

  test('a download goes under folder + its mapped name with size and progress; exists, list and open find it there', async () => {
    answer('%PDF-1.4 hello')
    const s = screens()
    const f = deviceFiles(undefined, s)
    const progress: Array<[number, number]> = []
    const got = await f.download('http://h/Json/files.ashx?type=downfile&fname=a', DIR, '../../合同.pdf', (p, size) => progress.push([p, size]))
    expect(got).toEqual({ path: `${DIR}.._.._合同.pdf`, name: '.._.._合同.pdf', size: 14, type: 'application/pdf' })
    // Reports for single chunks may come first; the closing call, 100 with the size 14, is the one
    // to rely on.
    expect(progress.at(-1)).toEqual([100, 14])
    expect(await f.exists(DIR, '../../合同.pdf')).toBe(true)
    expect(await f.exists('/sdcard/other/', '../../合同.pdf')).toBe(false)
    // The missing final slash must not matter: safeFolder puts it back before folders are
    // compared.
    expect((await f.list(DIR.slice(0, -1))).map((x) => x.name)).toContain('.._.._合同.pdf')
    await f.open(DIR, '../../合同.pdf')
    expect(s.views.map(({ name, view, type }) => [name, view, type])).toEqual([['.._.._合同.pdf', 'pdf', 'application/pdf']])
    expect(await s.views[0].blob.text()).toBe('%PDF-1.4 hello')
  })

  test.each([
    ['x.html', 'text/html', 'save', 'application/octet-stream'],
    ['x.jpg', 'image/svg+xml', 'image', 'image/jpeg'],
  ])('%s answered as %s opens as %s, typed %s', async (name, served, view, type) => {
    // The served type is stored but ignored on opening: open wraps the bytes in a new Blob typed
    // by viewOf, so markup sent for x.jpg reaches the viewer as image/jpeg. x.html is kept at all
    // because its name asks for a page.
    answer('<script>steal()</script>', served)
    const s = screens()
    const f = deviceFiles(undefined, s)
    await f.download('http://h/x', DIR, name)
    await f.open(DIR, name)
    expect([s.views[0].view, s.views[0].type]).toEqual([view, type])
  })

  // a gateway's or server's error page, or nothing, where a file was asked for is no file: the next tap fetches again
  test.each([
    ['到货清单.txt', '<!doctype html><h1>502 Bad Gateway</h1>', 'text/html; charset=utf-8', false],
    ['a.PDF', '<html>', 'TEXT/HTML', false],
    ['a.pdf', '', 'application/pdf', false],
    ['page.htm', '<html><body>ok</body></html>', 'text/html', true],
    ['Page.HTML', '<html></html>', 'text/html', true],
  ])('%s answered %j as %s is kept: %s', async (name, body, type, kept) => {
    answer(body, type)
    const f = deviceFiles(undefined, screens())
    const got = f.download('http://h/x', DIR, name)
    if (kept) await expect(got).resolves.toMatchObject({ name })
    else await expect(got).rejects.toBeInstanceOf(HttpError)
    // A refusal comes before idbPut, so no error page is left to pass for the file on the next
    // tap.
    expect(await f.exists(DIR, name)).toBe(kept)
    answer('%PDF-1.4 the file', 'application/pdf')
    await expect(f.download('http://h/x', DIR, name)).resolves.toMatchObject({ size: 17 })
  })

  test('a download stopped midway rejects as cancelled and keeps nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => new Response(new ReadableStream({
      // Sends 5 of the promised 10 bytes and stays open, so the first report is floor(5 / 10 *
      // 100) = 50. That report aborts the signal, the listener fails the stream and the next read
      // rejects; fetchWithProgress then throws Cancelled without reaching its closing report of
      // 100.
      start(c) {
        c.enqueue(new TextEncoder().encode('12345'))
        init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
      },
    }), { headers: { 'content-length': '10' } })))
    const f = deviceFiles(undefined, screens())
    const stop = new AbortController()
    const seen: number[] = []
    const p = f.download('http://h/x', DIR, 'stopped.txt', (pc) => { seen.push(pc); stop.abort() }, stop.signal)
    await expect(p).rejects.toBeInstanceOf(Cancelled)
    expect(seen).toEqual([50])
    expect(await f.exists(DIR, 'stopped.txt')).toBe(false)
  })

  test('a folder outside /sdcard is refused before anything is fetched', async () => {
    answer('x')
    const f = deviceFiles(undefined, screens())
    // The folder is checked inside an async method, so a bad one gives a rejected promise and not
    // a synchronous throw.
    await expect(f.download('http://h/x', '/etc/', 'a.txt')).rejects.toThrow()
    await expect(f.download('http://h/x', '/sdcard/../', 'a.txt')).rejects.toThrow()
    expect(fetch).not.toHaveBeenCalled()
  })

  test.each([
    ['an HTTP error', () => answer('err', 'text/plain', 500), 'status'],
    ['no network', () => vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('failed') })), 'network'],
  ])('%s rejects and stores nothing; opening the missing file rejects', async (_n, arrange, kind) => {
    arrange()
    const f = deviceFiles(undefined, screens())
    await expect(f.download('http://h/x', DIR, `bad-${kind}.txt`)).rejects.toMatchObject({ kind })
    expect(await f.exists(DIR, `bad-${kind}.txt`)).toBe(false)
    await expect(f.open(DIR, `bad-${kind}.txt`)).rejects.toThrow()
  })

  test('the folder browser lists folders and files; a file from the phone is held under a path that read finds', async () => {
    answer('list')
    const s = screens()
    const pick = new File(['照片'], 'a/b.jpg', { type: 'image/jpeg' })
    const f = deviceFiles(undefined, s, () => Promise.resolve([pick]))
    await f.download('http://h/x', '/sdcard/照片与附件文档/sub/', 'in-sub.txt')
    // A folder that climbs is replaced by ROOT here, where download would refuse it.
    await f.browse('/sdcard/../x')
    const { start, read } = s.browsed[0]
    expect(start).toBe(ROOT)
    expect((await read(ROOT)).folders).toContain('照片与附件文档')
    expect((await read(DIR)).folders).toEqual(['sub'])
    const path = await s.browsed[0].pick()
    // pick calls the injected chooser, and hold maps the slash in the name and keeps the File in
    // memory; nothing is written to IndexedDB, so only this instance can read it back.
    expect(path).toBe(`${HELD}a_b.jpg`)
    const back = await f.read(path!)
    expect([back?.name, back?.type, await back?.text()]).toEqual(['a_b.jpg', 'image/jpeg', '照片'])
    expect((await read(HELD)).files.map((x) => x.name)).toEqual(['a_b.jpg'])
    expect(await f.read('/sdcard/nothing/here.txt')).toBeUndefined()
    // read answers undefined both for a missing file and for a folder outside /sdcard; open
    // rejects in either case.
    expect(await f.read('/etc/passwd')).toBeUndefined()
  })

  test('upload posts the file as the form field "filename" with the given fields', async () => {
    const http = scripted({ 'http://h/json/files.ashx': 'ok.jpg' })
    const f = deviceFiles(http as never, screens())
    expect(await f.upload('http://h/json/files.ashx', [['type', 'upfile']], new Blob(['x']), 'p.jpg')).toBe('ok.jpg')
    expect(http.calls[0]).toMatchObject({ method: 'POST', handler: 'http://h/json/files.ashx', params: [['type', 'upfile']], files: [['filename', 'p.jpg']] })
  })
})
