import { afterEach, describe, expect, test, vi } from 'vitest'
import { deviceFiles, safeFolder, safeName } from './files'
import { scripted } from './testing'

const DIR = '/sdcard/照片与附件文档/'

describe('paths stay inside their folder', () => {
  test.each([
    ['a.pdf', true], ['报告 2024.docx', true], ['.hidden', true],
    ['', false], ['.', false], ['..', false], ['../x', false], ['a/b', false], ['a\\b', false], ['x\0y', false], ['a..b', false],
  ])('name %j is %s', (n, ok) => expect(safeName(n)).toBe(ok))
  test.each([
    [DIR, DIR], ['/sdcard/x', '/sdcard/x/'], ['/sdcard/../etc/', undefined], ['/a/./b/', undefined], ['a\\b', undefined], ['x\0', undefined],
  ])('folder %j is %j', (f, want) => expect(safeFolder(f)).toBe(want))
})

describe('device files', () => {
  afterEach(() => vi.unstubAllGlobals())
  const answer = (body: string, type = 'application/pdf', status = 200) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-type': type, 'content-length': String(body.length) } })))

  test('a download is kept under folder + name, found by exists and list, and opened', async () => {
    answer('%PDF-1.4 hello')
    const views: Array<[string, string, boolean]> = []
    const f = deviceFiles(undefined, (...a) => views.push(a))
    const progress: number[] = []
    const got = await f.download('http://h/Json/files.ashx?type=downfile&fname=a', DIR, 'a.pdf', (p) => progress.push(p))
    expect(got).toEqual({ path: `${DIR}a.pdf`, name: 'a.pdf', size: 14, type: 'application/pdf' })
    expect(progress.at(-1)).toBe(100)
    expect(await f.exists(DIR, 'a.pdf')).toBe(true)
    expect(await f.exists(DIR, 'b.pdf')).toBe(false)
    expect(await f.exists('/sdcard/other/', 'a.pdf')).toBe(false)
    expect((await f.list(DIR.slice(0, -1))).map((x) => x.name)).toEqual(['a.pdf'])
    await f.open(DIR, 'a.pdf')
    expect(views).toHaveLength(1)
    expect(views[0][0]).toMatch(/^blob:/)
    expect(views[0].slice(1)).toEqual(['a.pdf', true])
  })

  test('a page that could run scripts is saved, not shown', async () => {
    answer('<script>steal()</script>', 'text/html')
    const views: Array<[string, string, boolean]> = []
    const f = deviceFiles(undefined, (...a) => views.push(a))
    await f.download('http://h/x', DIR, 'x.html')
    await f.open(DIR, 'x.html')
    expect(views[0][2]).toBe(false)
  })

  test.each([['../a'], ['a/b'], [''], ['..']])('download to %j is refused and fetches nothing', async (name) => {
    answer('x')
    const f = deviceFiles(undefined, () => {})
    await expect(f.download('http://h/x', DIR, name)).rejects.toThrow()
    expect(fetch).not.toHaveBeenCalled()
  })

  test('a failed download stores nothing and rejects; opening a missing file rejects', async () => {
    answer('err', 'text/plain', 500)
    const f = deviceFiles(undefined, () => {})
    await expect(f.download('http://h/x', DIR, 'bad.txt')).rejects.toMatchObject({ kind: 'status' })
    expect(await f.exists(DIR, 'bad.txt')).toBe(false)
    await expect(f.open(DIR, 'bad.txt')).rejects.toThrow()
  })

  test('upload posts the file as the form field "filename" with the given fields', async () => {
    const http = scripted({ 'http://h/json/files.ashx': 'ok.jpg' })
    const f = deviceFiles(http as never, () => {})
    expect(await f.upload('http://h/json/files.ashx', [['type', 'upfile']], new Blob(['x']), 'p.jpg')).toBe('ok.jpg')
    expect(http.calls[0]).toMatchObject({ method: 'POST', handler: 'http://h/json/files.ashx', params: [['type', 'upfile']], files: [['filename', 'p.jpg']] })
  })
})
