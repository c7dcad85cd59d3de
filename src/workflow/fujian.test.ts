/*
 * Exercises the attachment screen from listing through download to upload, along with the pure
 * name, address and answer helpers of attach. Screen tests mount the content through centre, which
 * installs a fake device whose downloads and uploads stay pending until the test calls done or
 * fail on the recorded entry. Commands reach the screen through exec and taps through DOM clicks;
 * results are read back from the rows, the dialog log and the recorded requests. Because the work
 * runs through promises, a flush has to come between an action and the reading of its effect.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { Cancelled, HttpError, type DeviceFile } from '@/runtime/platform'
import { exec, state } from '@/runtime/windows'
import win from './fujian.vue'
import body from './fujian_content.vue'
import { downloadAddress, fileKind, iconKind, opens, readAttachments, storedName, uploadAddress } from './attach'
import { byText, phone, textsOf } from './testkit'

describe('file and icon kinds', () => {
  // With several dots the kind and the icon part ways: photo.final.jpg has kind .final, so it does
  // not open, yet its icon follows the last extension, jpg. Upper case is folded, and a name with
  // no usable extension falls back to the folder icon.
  test.each([
    ['photo.final.jpg', '.final', false, 'jpg'], ['A.JPG', '.jpg', true, 'jpg'], ['合同.pdf', '.pdf', true, 'pdf'],
    ['a..b.pdf', '.b', false, 'pdf'], ['readme', '', false, 'folder'], ['x.weird', '.weird', false, 'folder'],
    ['报告.docx', '.docx', true, 'docx'], ['.txt', '.txt', true, 'txt'], ['a.', '', false, 'folder'],
  ])('%s: kind %j, opens %s, icon %s', (name, kind, open, icon) => {
    expect([fileKind(name), opens(name), iconKind(name)]).toEqual([kind, open, icon])
  })

  // Date parts are joined without padding, then the number, then the last extension: 2024, 1, 5,
  // 9, 3, 7, 45 and 7 give 202415937457. Months in the Date constructor count from 0, so 11 is
  // December and appears as 12. A name without a dot gets no extension.
  test.each([
    [new Date(2024, 0, 5, 9, 3, 7, 45), 7, '合同.pdf', '202415937457.pdf'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 999, 'my.dir.tar.gz', '20241231235959999999.gz'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 0, 'readme', '20241100000'],
  ])('the stored name at %s with %i for %s is %s', (at, n, name, want) => expect(storedName(at, n, name)).toBe(want))

  // An empty answer and an empty array are told apart because the screen shows a different message
  // for each; undefined stands for anything that is not a JSON array. In the last row the number 1
  // becomes text, absent members become empty text and the entry that is no object is dropped.
  test.each([
    ['', 'busy'], ['[]', 'none'], ['not json', undefined], ['{"a":1}', undefined],
    ['[{"pz02701":1,"pz02703":"a.pdf"},"x"]', [{ pz02701: '1', pz02703: 'a.pdf', pz02704: '', pz02705: '', st00602: '' }]],
  ])('the list answer %j reads %j', (a, want) => expect(readAttachments(a)).toEqual(want))

  test('every address value is percent-encoded; plain letters and digits stay', () => {
    // The base address may end in a slash or not; this one does and the next does not, and both
    // yield a single slash before the path. Without encoding, the & and = inside con would split
    // into a further query parameter.
    expect(downloadAddress('http://h:2021/', 'c&d=1', '20241.pdf')).toBe('http://h:2021/Json/files.ashx?type=downfile&fname=20241.pdf&con=c%26d%3D1')
    // The original name travels as tname and the stored one as Filename. The cast lets a login
    // with just the two members used here pass the type check.
    expect(uploadAddress('http://h:2021', { con: 'C1', userId: 'u 1' } as never, 'M2', '现场 照片#1.jpg', '20241.jpg', '5_1'))
      .toBe('http://h:2021/json/files.ashx?type=upfujian&userid=u%201&keyid=M2&tname=%E7%8E%B0%E5%9C%BA%20%E7%85%A7%E7%89%87%231.jpg&Filename=20241.jpg&con=C1'
        + '&reqtoken=5_1')
  })
})

const ROWS = [
  { pz02701: '11', pz02703: '合同.pdf', pz02704: '2024-03-30 10:00:00', pz02705: '20243301.pdf', st00602: '管理员' },
  { pz02701: '12', pz02703: 'photo.final.jpg', pz02704: '2024-03-30 10:01:00', pz02705: '20243302.jpg', st00602: '张三' },
  { pz02701: '13', pz02703: '清单.txt', pz02704: '2024-03-30 10:02:00', pz02705: '20243303.txt', st00602: '张三' },
]
const LIST = JSON.stringify(ROWS)

/** a device whose downloads wait until the test ends them */
function device() {
  // Names present in the device's folder, which decide what exists answers; picked maps full paths
  // to the files that read can return.
  const on = new Set<string>()
  const picked = new Map<string, File>()
  const d = {
    on, picked,
    downloads: [] as Array<{ url: string; name: string; progress?: (p: number, s: number) => void; done: (f: DeviceFile) => void; fail: (e: unknown) => void }>,
    opened: [] as string[],
    uploads: [] as Array<{ url: string; name: string; progress?: (p: number) => void; done: (a: string) => void; fail: (e: unknown) => void }>,
    browseAnswer: undefined as string | undefined,
    browsed: [] as string[],
    // The folder argument is ignored, so tests add bare file names to the set.
    exists: async (_f: string, n: string) => on.has(n),
    download: (url: string, _f: string, name: string, progress?: (p: number, s: number) => void, signal?: AbortSignal) =>
      new Promise<DeviceFile>((done, fail) => {
        // Keeping done and fail outside the promise lets a test hold a download half way, report
        // progress and choose its end.
        d.downloads.push({ url, name, progress, done, fail })
        // Aborting rejects with Cancelled, which the screen reports differently from a failure. A
        // promise settles once, so an abort after done or fail changes nothing.
        signal?.addEventListener('abort', () => fail(new Cancelled()))
      }),
    open: async (_f: string, n: string) => { d.opened.push(n) },
    list: async () => [],
    // Reads the answer from d at call time, so a test sets d.browseAnswer after mounting; the copy
    // that centre puts on the phone's files is not consulted.
    browse: async (folder: string) => { d.browsed.push(folder); return d.browseAnswer },
    hold: (f: File) => { picked.set(`/sdcard/已选文件/${f.name}`, f); return `/sdcard/已选文件/${f.name}` },
    read: async (p: string) => picked.get(p),
    // No abort signal is taken here, so a pending upload ends just when the test settles it.
    upload: (url: string, _fields: unknown, _file: Blob, name: string, progress?: (p: number) => void) =>
      new Promise<string>((done, fail) => { d.uploads.push({ url, name, progress, done, fail }) }),
  }
  return d
}

/**
 * A single answer serves the list request; an array gives successive answers, the first for the
 * request made on mounting and the next for a refresh.
 */
async function centre(list: string | HttpError | Array<string | HttpError> = LIST, name = 'fujian') {
  const p = phone({ 'fujian.ashx': list }, { fujianid: '3', serviceInfo: 'http://h:2021' })
  const d = device()
  // The fake has to be in place before mounting. The copied functions still work on d, and its
  // sets and arrays are shared, so tests can change and inspect d directly.
  Object.assign(p.files, d)
  const w = mountScreen(body, { win: name, frame: 'content' })
  await flush()
  return { p, d, w }
}
/**
 * Searches the document afresh on each call, so it finds the current row even after a refresh has
 * drawn the list again. The name must match exactly.
 */
const rowOf = (name: string) => [...document.querySelectorAll<HTMLElement>('.fj-row')].find((r) => r.querySelector('.fj-name')?.textContent === name)!
const statusOf = (name: string) => [...rowOf(name).querySelectorAll('.fj-status div')].map((e) => e.textContent)
/**
 * Runs a named operation of the content frame, the same route the tab bar takes, and waits for its
 * promises.
 */
const run = async (op: string, name = 'fujian') => { exec({ win: name, frame: 'content' }, op); await flush() }

describe('the attachment list', () => {
  test('asks for the record of fujianid and shows each attachment with who attached it and when', async () => {
    const { p } = await centre()
    expect(p.http.calls[0]).toMatchObject({ handler: 'fujian.ashx', params: [['keyid', '3'], ['con', 'C1']] })
    expect(textsOf('.fj-name')).toEqual(['合同.pdf', 'photo.final.jpg', '清单.txt'])
    expect([...rowOf('合同.pdf').querySelectorAll('.fj-sub')].map((e) => e.textContent)).toEqual(['创建人：管理员', '时间：2024-03-30 10:00:00'])
    expect(textsOf('.fj-banner')).toEqual(['文件上传与下载仅适用于FTP用户'])
  })

  // The first answer fills the list on mounting and the second comes from the refresh, so three
  // names remaining proves that an empty or busy answer does not clear rows already shown.
  test.each([
    ['', '系统繁忙'], ['[]', '该单据没有附件'],
  ])('the answer %j says %s and keeps the list shown', async (again, text) => {
    const { p } = await centre([LIST, again])
    await run('getList')
    expect(p.dialogs.texts()).toEqual([text])
    expect(textsOf('.fj-name')).toHaveLength(3)
  })

  test('a record without attachments says so over an empty list; a failed request says the network failed', async () => {
    const { p } = await centre(['[]', new HttpError('status', 'HTTP 500', 500)])
    expect(textsOf('.fj-name')).toEqual([])
    await run('getList')
    // Both messages are in the log because the first was raised while mounting and the second by
    // the refresh.
    expect(p.dialogs.texts()).toEqual(['该单据没有附件', '网络请求失败，请检查网络'])
  })
})

describe('downloads', () => {
  test('a file not on the device says so; its download shows size and progress, then opens on a tap', async () => {
    const { d } = await centre()
    // A tap on the row tries to open the file, whereas the button inside it starts the download.
    rowOf('合同.pdf').click()
    await flush()
    expect(statusOf('合同.pdf')).toEqual(['文件还未下载'])
    rowOf('合同.pdf').querySelector<HTMLElement>('.fj-down')!.click()
    await flush()
    // The server is asked for the stored name, pz02705, while the file is saved on the device
    // under its original name, pz02703.
    expect(d.downloads.map((x) => [x.url, x.name])).toEqual([['http://h:2021/Json/files.ashx?type=downfile&fname=20243301.pdf&con=C1', '合同.pdf']])
    // The percentage comes first, then the total size in bytes.
    d.downloads[0].progress!(40, 2500)
    await flush()
    expect(statusOf('合同.pdf')).toEqual(['文件大小：2500字节', '下载进度：40%'])
    // The fake download writes nothing itself, so the name is added by hand; otherwise the next
    // tap would again find no file.
    d.on.add('合同.pdf')
    d.downloads[0].done({ path: '', name: '合同.pdf', size: 2500, type: '' })
    await flush()
    expect(statusOf('合同.pdf')).toEqual(['文件大小：2500字节', '下载完成！'])
    rowOf('合同.pdf').click()
    await flush()
    expect(statusOf('合同.pdf')).toEqual(['文件已下载完成'])
    expect(d.opened).toEqual(['合同.pdf'])
  })

  test('a downloaded file of a kind that opens nothing is only marked done', async () => {
    const { d } = await centre()
    // The file is already on the device, so even the download button starts no transfer, and the
    // .final kind keeps it from being opened.
    d.on.add('photo.final.jpg')
    rowOf('photo.final.jpg').querySelector<HTMLElement>('.fj-down')!.click()
    await flush()
    expect([statusOf('photo.final.jpg'), d.opened, d.downloads]).toEqual([['文件已下载完成'], [], []])
  })

  test('停止下载 stops every running download; a failed one says so and keeps its last progress', async () => {
    const { p, d } = await centre()
    // The tap order fixes the indexes in d.downloads: 0 for 合同.pdf, 1 for photo.final.jpg and 2
    // for 清单.txt.
    for (const n of ['合同.pdf', 'photo.final.jpg', '清单.txt']) rowOf(n).querySelector<HTMLElement>('.fj-down')!.click()
    await flush()
    // a second tap while its download runs starts nothing more
    rowOf('合同.pdf').querySelector<HTMLElement>('.fj-down')!.click()
    await flush()
    expect(d.downloads).toHaveLength(3)
    d.downloads[2].progress!(30, 100)
    d.downloads[2].fail(new HttpError('network', 'x'))
    await flush()
    expect(statusOf('清单.txt')).toEqual(['文件大小：100字节', '下载进度：30%'])
    // The failed download has already ended, so stopping reports two cancellations rather than
    // three; a second stop finds nothing running and stays silent.
    await run('stopDownloads')
    expect(p.dialogs.texts()).toEqual(['下载失败', '已取消下载', '已取消下载'])
    await run('stopDownloads')
    expect(p.dialogs.texts()).toHaveLength(3)
  })

  test('a download outlives a refresh and writes into its row again', async () => {
    const { d } = await centre()
    rowOf('合同.pdf').querySelector<HTMLElement>('.fj-down')!.click()
    await flush()
    d.downloads[0].progress!(10, 50)
    // The refresh draws rows without status, but the transfer goes on; its next progress call must
    // reach the new row, not the one that was replaced.
    await run('getList')
    expect(statusOf('合同.pdf')).toEqual([])
    d.downloads[0].progress!(60, 50)
    await flush()
    expect(statusOf('合同.pdf')).toEqual(['文件大小：50字节', '下载进度：60%'])
  })
})

describe('uploads', () => {
  // Some tests pin Math.random; restoring it keeps that fixed value out of the tests that follow.
  afterEach(() => vi.restoreAllMocks())
  const tools = () => document.querySelector<HTMLElement>('.fj-tools')!
  const pathField = () => tools().querySelector<HTMLInputElement>('input')!

  test('上传 shows the tools and the choices; a file from the folder browser becomes the path', async () => {
    const { d } = await centre()
    await run('showUpload')
    expect(tools().style.display).not.toBe('none')
    expect(textsOf('.fs-btn')).toEqual(['上传文件', '上传图片', '拍照上传', '取 消'])
    d.browseAnswer = '/sdcard/照片与附件文档/合同.pdf'
    byText('上传文件', '.fs-btn').click()
    await flush()
    expect([d.browsed, pathField().value, textsOf('.fs-btn')]).toEqual([['/sdcard'], '/sdcard/照片与附件文档/合同.pdf', []])
    await run('openFolder')
    // The first browse starts at /sdcard; once a path is chosen, opening the folder starts at that
    // path with the file name cut off.
    expect(d.browsed).toEqual(['/sdcard', '/sdcard/照片与附件文档/'])
  })

  test.each([
    ['a picture from the gallery', '上传图片'], ['a photo', '拍照上传'],
  ])('%s is held and becomes the path', async (_n, button) => {
    const { p } = await centre()
    const photo = new File(['jpg'], 'IMG 1.jpg', { type: 'image/jpeg' })
    // The gallery yields an array and the camera a single file; both must end up held by the
    // device, whose returned path fills the field.
    p.media.pickImage = () => Promise.resolve([photo])
    p.media.camera = () => Promise.resolve(photo)
    await run('showUpload')
    byText(button, '.fs-btn').click()
    await flush()
    expect(pathField().value).toBe('/sdcard/已选文件/IMG 1.jpg')
  })

  test('an empty path asks for one; a path with no file says so', async () => {
    const { p, d } = await centre()
    await run('showUpload')
    // The choices also contain an entry named 上传文件, so they are closed before byText looks for the
    // button in the tools.
    byText('取 消', '.fs-btn').click()
    await flush()
    byText('上传文件').click()
    await flush()
    pathField().value = '/sdcard/nothing.jpg'
    // Setting value from code fires no event, so the input event is sent by hand for the screen to
    // take over the new path.
    pathField().dispatchEvent(new Event('input'))
    byText('上传文件').click()
    await flush()
    expect([p.dialogs.texts(), d.uploads]).toEqual([['请选择路径！', '文件不存在'], []])
  })

  test('sends the file under its stored name with progress; done says so and shows the list again', async () => {
    const { p, d } = await centre()
    vi.spyOn(Math, 'random').mockReturnValue(0.123)
    d.picked.set('/sdcard/my.dir/现场 照片.jpg', new File(['x'], '现场 照片.jpg'))
    await run('showUpload')
    byText('取 消', '.fs-btn').click()
    pathField().value = '/sdcard/my.dir/现场 照片.jpg'
    pathField().dispatchEvent(new Event('input'))
    await flush()
    // Two taps with no flush between them must still start one upload, so the guard has to be set
    // before the first wait.
    byText('上传文件').click()
    byText('上传文件').click()
    await flush()
    expect(d.uploads).toHaveLength(1)
    // The stored name is the clock's 2024, 3, 31, 10, 0, 0, 0 without padding, followed by 123
    // from the pinned random value 0.123.
    expect(d.uploads[0].url).toBe(`http://h:2021/json/files.ashx?type=upfujian&userid=zhangsan&keyid=3&tname=${encodeURIComponent('现场 照片.jpg')}`
      + `&Filename=202433110000123.jpg&con=C1&reqtoken=${p.clock.now()}_12`)
    expect(d.uploads[0].name).toBe('现场 照片.jpg')
    d.uploads[0].progress!(45)
    await flush()
    expect(textsOf('.fj-progress')).toEqual(['上传进度：45%'])
    const calls = p.http.calls.length
    d.uploads[0].done('ok')
    await flush()
    expect(p.dialogs.log.filter((e) => e.kind !== 'toast').map((e) => [e.text, e.closed])).toEqual([['附件上传中...', true]])
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '上传成功~', ms: 2000 })
    // The one extra request is the list being fetched again after the success.
    expect(p.http.calls.length).toBe(calls + 1)
    expect(tools().style.display).toBe('none')
  })

  test('an upload whose answer was lost goes again under the same stored name and token; after an answer, under new ones', async () => {
    const { p, d } = await centre()
    d.picked.set('/sdcard/a.txt', new File(['x'], 'a.txt'))
    await run('showUpload')
    byText('取 消', '.fs-btn').click()
    pathField().value = '/sdcard/a.txt'
    pathField().dispatchEvent(new Event('input'))
    const start = p.clock.now()
    // Timeout and network errors leave it unknown whether the server kept the file, so the retry
    // must be recognisable as the same upload. HTTP 409 is an answer, so the try after it starts
    // afresh.
    for (const [i, end] of [new HttpError('timeout', 't'), new HttpError('network', 'n'), new HttpError('status', 'HTTP 409', 409), 'ok'].entries()) {
      // Moving the clock a second per try shows that the name and token are really reused, not
      // merely equal because time stood still.
      p.clock.now = () => start + i * 1000
      byText('上传文件').click()
      await flush()
      if (typeof end === 'string') d.uploads[i].done(end)
      else d.uploads[i].fail(end)
      await flush()
    }
    const sent = d.uploads.map((u) => new URL(u.url).searchParams).map((q) => `${q.get('Filename')} ${q.get('reqtoken')}`)
    // Each entry gives the index of its first equal: tries 0, 1 and 2 share one name and token,
    // and try 3 has its own.
    expect(sent.map((s) => sent.indexOf(s))).toEqual([0, 0, 0, 3])
    expect(new Set(sent.map((s) => s.split(' ')[1].split('_')[0])).size).toBe(2)
  })

  test('a refused upload says 出错啦~ and keeps the tools with the path; a name without extension stays bare', async () => {
    const { p, d } = await centre()
    vi.spyOn(Math, 'random').mockReturnValue(0)
    d.picked.set('/sdcard/my.dir/readme', new File(['x'], 'readme'))
    await run('showUpload')
    pathField().value = '/sdcard/my.dir/readme'
    pathField().dispatchEvent(new Event('input'))
    byText('取 消', '.fs-btn').click()
    await flush()
    byText('上传文件').click()
    await flush()
    // The dot in the folder my.dir must not be taken for an extension, so the stored name runs
    // straight into the next parameter.
    expect(d.uploads[0].url).toContain('&tname=readme&Filename=2024331100000&')
    d.uploads[0].fail(new HttpError('status', 'HTTP 409', 409))
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '出错啦~', ms: 2000 })
    expect([tools().style.display, pathField().value]).toEqual(['', '/sdcard/my.dir/readme'])
  })
})

describe('uploads that end badly or late', () => {
  afterEach(() => vi.restoreAllMocks())
  // Brings the screen to the point where a path is set and the choices are closed, ready for a tap
  // on upload.
  async function chosen(file = new File(['x'], 'a.txt')) {
    const c = await centre()
    c.d.picked.set('/sdcard/a.txt', file)
    await run('showUpload')
    byText('取 消', '.fs-btn').click()
    const f = document.querySelector<HTMLInputElement>('.fj-tools input')!
    f.value = '/sdcard/a.txt'
    f.dispatchEvent(new Event('input'))
    await flush()
    return c
  }
  const upload = async () => { byText('上传文件').click(); await flush() }
  const toasts = (p: ReturnType<typeof phone>) => p.dialogs.log.filter((e) => e.kind === 'toast').map((e) => e.text)

  test('an error page in place of the answer says 出错啦~; the next try goes under the same stored name and token', async () => {
    const { p, d } = await chosen()
    await upload()
    // The transfer itself succeeds here, but an HTML page is no answer from the handler, so it
    // counts as an upload with unknown outcome and keeps its name and token.
    d.uploads[0].done('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>')
    await flush()
    expect(toasts(p)).toEqual(['出错啦~'])
    await upload()
    expect(d.uploads[1].url).toBe(d.uploads[0].url)
  })

  // The limit is inclusive: 20971520 bytes are sent and one byte more is refused with an alert
  // before any request. A 413 from the server gives the same words in a toast.
  test.each([
    ['refused before sending', 20 * 1024 * 1024 + 1, undefined, 'alert'],
    ['answered HTTP 413', 20 * 1024 * 1024, new HttpError('status', 'HTTP 413', 413), 'toast'],
  ])('a file over the limit, %s, says 文件不能超过20MB', async (_n, size, answer, kind) => {
    const file = new File(['x'], 'a.txt')
    // An own property hides the size getter of File, so no 20 MB buffer has to be built.
    Object.defineProperty(file, 'size', { value: size })
    const { p, d } = await chosen(file)
    await upload()
    if (answer) d.uploads[0].fail(answer)
    await flush()
    expect(d.uploads).toHaveLength(answer ? 1 : 0)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind, text: '文件不能超过20MB' })
  })

  test.each([['上传成功~', 'ok'], ['出错啦~', new HttpError('network', 'n')]])('the window closed while it goes on: its busy toast closes; its end is told all the same: %s', async (text, end) => {
    const { p, d, w } = await chosen()
    await upload()
    // Counted before the window closes, so the last check shows that a finished upload no longer
    // refreshes a list that is gone.
    const lists = p.http.callsTo('fujian.ashx').length
    w.unmount()
    await flush()
    expect(p.dialogs.log.filter((e) => e.kind === 'busy').map((e) => e.closed)).toEqual([true])
    if (typeof end === 'string') d.uploads[0].done(end)
    else d.uploads[0].fail(end)
    await flush()
    expect(toasts(p)).toEqual([text])
    expect(p.http.callsTo('fujian.ashx')).toHaveLength(lists)
  })
})

describe('the attachment centre window', () => {
  test('its tabs run the body of its own window, also as fujian_<id>', async () => {
    phone({})
    // Records operations sent to the content frame of fujian_M2; had the tabs addressed the plain
    // fujian window, no calls would arrive here.
    const b = spyScreen('fujian_M2', 'content')
    mountScreen(win, { win: 'fujian_M2' })
    await flush()
    expect(textsOf('.van-tabbar-item')).toEqual(['首页', '打开文件夹', '刷新', '停止下载', '上传'])
    for (const t of ['打开文件夹', '刷新', '停止下载', '上传']) byText(t).click()
    await flush()
    expect(b.calls.map((c) => c.op)).toEqual(['openFolder', 'getList', 'stopDownloads', 'showUpload'])
    byText('首页').click()
    await flush()
    expect(state.wins.at(-1)?.name).toBe('index')
  })
})
