/*
 * Checks how a picture is named, addressed and uploaded, and how the editor's picture view behaves
 * around it. The pure helpers are called directly with fixed clocks and random values; the view is
 * mounted on a fake phone whose server answers are canned. `open` builds that setup and replaces
 * the upload with one that stays pending until the test ends it through `done`, so a test can act
 * while a transfer is running. Outcomes are read from the page, the dialog log and the master
 * record of the last save.
 */
import { describe, expect, test } from 'vitest'
import { flush, mountScreen, spyScreen } from '@/runtime/testing'
import { HttpError } from '@/runtime/platform'
import { exec } from '@/runtime/windows'
import body from './detailnew_content.vue'
import { extensionOf, getImgId, uploadUrl } from './pictures'
import { ORDER_LAYOUT, newAnswer, phone, recordAnswer } from './testkit'

describe('names and addresses of an upload', () => {
  test('the picture id: day, hour, minute, second and millisecond without leading zeros, then four random digits', () => {
    // Day 4, hour 9, minute 5, second 7 and millisecond 8 give "49578", and 0.0042 gives "0042":
    // only the random part keeps its leading zeros. The month, March here, leaves no trace in the
    // id.
    expect(getImgId(new Date(2025, 2, 4, 9, 5, 7, 8).getTime(), () => 0.0042)).toBe('495780042')
    // 0.99999 must be cut to 9999; rounding up to 10000 would add a fifth random digit.
    expect(getImgId(new Date(2025, 11, 31, 23, 59, 59, 999).getTime(), () => 0.99999)).toBe('312359599999999')
  })

  // The last dot decides. A name without a dot falls back to ".jpg", while a trailing dot yields
  // just ".".
  test.each([['IMG_1.png', '.png'], ['a.b.jpeg', '.jpeg'], ['photo', '.jpg'], ['x.', '.']])('%j has the extension %j', (name, ext) =>
    expect(extensionOf(name)).toBe(ext))

  test('every value of the address is encoded', () => {
    // Unencoded, "&" and "=" would split this value into extra parameters and "#" would cut off
    // the rest of the address, so parsing it back shows each character survived.
    phone({}, { loginfo: JSON.stringify([{ con: 'a&b=c#d' }]) })
    const url = new URL(uploadUrl('1234', '.png'))
    expect([...url.searchParams]).toEqual([['type', 'upfile'], ['filetype', '.png'], ['Filename', '1234'], ['con', 'a&b=c#d']])
    // the uploads' path, as the attachment upload's
    expect(url.origin + url.pathname).toBe('http://server/json/files.ashx')
  })
})

const WIN = 'detail1200502'
type Upload = (url: string, fields: unknown, file: Blob, name: string, progress?: (n: number) => void) => Promise<string>

/**
 * Without `keyIdNow` the editor starts a new record; the tests on a stored one pass "1" and the
 * `row` it holds. The camera and upload stubs are in place before the body is mounted.
 */
function open(o: { keyIdNow?: string; layout?: unknown[]; row?: Record<string, unknown> } = {}) {
  const p = phone({
    'Edit.ashx': JSON.stringify(o.layout ?? ORDER_LAYOUT), 'autocode.ashx': newAnswer(),
    'detail.ashx': recordAnswer(o.row ?? {}), 'InsertInfo.ashx': '{"status":"success","keyid":"1"}',
  }, { formIdNow: '1200502', keyIdNow: o.keyIdNow ?? '', pagename: WIN })
  ;(p.media as { camera: () => Promise<File | undefined> }).camera = () => Promise.resolve(new File(['png'], 'shot.png', { type: 'image/png' }))
  const uploads: Array<{ url: string; name: string; progress?: (n: number) => void; done: (ok: boolean | string | HttpError) => void }> = []
  const upload: Upload = (url, _f, _file, name, progress) => new Promise<string>((resolve, reject) => {
    uploads.push({
      url, name, progress,
      // `true` answers with an empty text, which the view takes as success; a string is delivered
      // as the server's answer, `false` fails with HTTP 409, and an HttpError is the rejection
      // itself.
      done: (ok) => (ok instanceof HttpError ? reject(ok) : typeof ok === 'string' ? resolve(ok) : ok ? resolve('') : reject(new HttpError('status', 'HTTP 409', 409))),
    })
  })
  ;(p.files as { upload: Upload }).upload = upload
  spyScreen(WIN)
  mountScreen(body, { win: WIN, frame: 'content' })
  return { p, uploads }
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement
/**
 * Looks only at the element's own inline style, so an element inside a hidden parent still counts
 * as visible.
 */
const visible = (el: HTMLElement) => el.style.display !== 'none'
const buttons = () => [...document.querySelectorAll('.epv-buttons button')].filter((b) => visible(b as HTMLElement)).map((b) => b.textContent?.trim())
/**
 * Hidden buttons stay in the document, so a match must be visible as well as carry the exact
 * caption; a missing one throws instead of letting the test go on.
 */
const tap = async (text: string) => {
  const el = [...document.querySelectorAll('.dc button')].find((b) => b.textContent?.trim() === text && visible(b as HTMLElement))
  if (!el) throw new Error(`no button ${text}`)
  ;(el as HTMLElement).click()
  await flush()
}
const openView = async (id: string) => {
  q(`[data-field="${id}"] button`).click()
  await flush()
}
/** 选择照片 comes with the second opening: a photo taken there and 上传照片 tapped */
const uploadPhoto = async (id: string) => {
  await openView(id)
  await tap('返回')
  await openView(id)
  await tap('选择照片')
  await tap('拍照')
  await tap('上传照片')
}
/**
 * Returns the first record of the last save's `maininfo`, a JSON array. It throws if nothing was
 * sent.
 */
const save = async (p: ReturnType<typeof open>['p']) => {
  exec({ win: WIN, frame: 'content' }, 'SaveData')
  await flush()
  return JSON.parse(p.http.callsTo('InsertInfo.ashx').at(-1)!.params.find(([n]) => n === 'maininfo')![1])[0] as Record<string, string>
}

describe('the picture view of the editor', () => {
  test('first offers only 返回; once left, 选择照片; a photo uploads with progress and becomes the field\'s value', async () => {
    const { p, uploads } = open()
    await flush()
    await openView('bs00521')
    expect(visible(q('.ef'))).toBe(false)
    expect(q('.epv img').getAttribute('src')).toBe('img/noimg.png')
    expect(q('.epv-status').textContent).toBe('(只限于FTP用户)')
    expect(buttons()).toEqual(['返回'])
    await tap('返回')
    expect(visible(q('.ef'))).toBe(true)
    await openView('bs00521')
    expect(buttons()).toEqual(['选择照片', '返回'])
    await tap('选择照片')
    // While the source of the photo is being chosen, the view's own buttons are all hidden; 拍照
    // lies outside them.
    expect(buttons()).toEqual([])
    await tap('拍照')
    expect(buttons()).toEqual(['选择照片', '上传照片', '返回'])
    expect(q('.epv img').getAttribute('src')).not.toBe('img/noimg.png')
    await tap('上传照片')
    await tap('上传照片')
    // The second tap came while the first upload was still pending and must not start another.
    expect(uploads).toHaveLength(1)
    const url = new URL(uploads[0].url)
    const id = url.searchParams.get('Filename')!
    expect([...url.searchParams.keys()]).toEqual(['type', 'filetype', 'Filename', 'con'])
    expect([url.searchParams.get('type'), url.searchParams.get('filetype'), url.searchParams.get('con')]).toEqual(['upfile', '.png', 'C1'])
    expect(id).toMatch(/^4930\d+$/)
    expect(p.dialogs.log.find((e) => e.kind === 'busy')).toMatchObject({ text: '图片上传中...', closed: false })
    uploads[0].progress?.(40)
    await flush()
    expect(q('.epv-status').textContent).toBe('上传进度：40%')
    uploads[0].done(true)
    await flush()
    expect(p.dialogs.log.find((e) => e.kind === 'busy')?.closed).toBe(true)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '上传成功~', ms: 2000 })
    expect(buttons()).toEqual(['选择照片', '返回'])
    // The server's answer was empty, so the saved name is built from the id sent as `Filename`
    // plus the extension.
    expect((await save(p)).bs00521).toBe(`${id}.png`)
  })

  test('a refused upload says 出错啦~ and the field keeps its picture', async () => {
    const { p, uploads } = open({ keyIdNow: '1', row: { bs00502: 'CG1', bs00521: 'old.jpg' } })
    await flush()
    await uploadPhoto('bs00521')
    uploads[0].done(false)
    await flush()
    expect(p.dialogs.log.find((e) => e.kind === 'busy')?.closed).toBe(true)
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text: '出错啦~', ms: 2000 })
    expect(buttons()).toContain('上传照片')
    // A stored record gets `editData` before it is saved; the tests on new records save without
    // it.
    exec({ win: WIN, frame: 'content' }, 'editData', '0')
    expect((await save(p)).bs00521).toBe('old.jpg')
  })

  test.each([
    ['an error page in place of the answer', '出错啦~', '<!DOCTYPE html><title>502</title>'],
    ['HTTP 413', '文件不能超过20MB', new HttpError('status', 'HTTP 413', 413)],
  ])('%s says %s and the field keeps its picture', async (_n, text, end) => {
    const { p, uploads } = open({ keyIdNow: '1', row: { bs00502: 'CG1', bs00521: 'old.jpg' } })
    await flush()
    await uploadPhoto('bs00521')
    uploads[0].done(end)
    await flush()
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', text, ms: 2000 })
    exec({ win: WIN, frame: 'content' }, 'editData', '0')
    expect((await save(p)).bs00521).toBe('old.jpg')
  })

  test('a photo over the upload limit is refused before it is sent', async () => {
    const { p, uploads } = open()
    const big = new File(['png'], 'shot.png', { type: 'image/png' })
    // `size` is a read-only getter on the prototype, so an own property shadows it, giving
    // 20971521 bytes, one over the limit, without allocating them.
    Object.defineProperty(big, 'size', { value: 20 * 1024 * 1024 + 1 })
    ;(p.media as { camera: () => Promise<File | undefined> }).camera = () => Promise.resolve(big)
    await flush()
    await uploadPhoto('bs00521')
    expect([uploads.length, p.dialogs.log.at(-1)]).toEqual([0, { kind: 'alert', text: '文件不能超过20MB', title: undefined }])
  })

  test('the stored picture shows and opens full size; a field without one opens nothing', async () => {
    const layout = [...ORDER_LAYOUT, { id: 'bs00522', text: '附图二', type: 'PictureBox' }]
    const { p } = open({ keyIdNow: '1', layout, row: { bs00521: 'a b&c.jpg' } })
    await flush()
    await openView('bs00521')
    const src = q('.epv img').getAttribute('src')!
    expect(new URL(src).searchParams.get('fname')).toBe('a b&c.jpg')
    q('.epv-pic').click()
    expect(p.browsed).toEqual([{ urls: [src], start: 0 }])
    await tap('返回')
    await openView('bs00522')
    expect(q('.epv img').getAttribute('src')).toBe('img/noimg.png')
    q('.epv-pic').click()
    // The count is still the one from the first picture, so the second click opened nothing.
    expect(p.browsed).toHaveLength(1)
  })

  test('an upload sets the field it started for, even when another field\'s view is open by then', async () => {
    const layout = [...ORDER_LAYOUT, { id: 'bs00522', text: '附图二', type: 'PictureBox' }]
    const { p, uploads } = open({ layout })
    await flush()
    await uploadPhoto('bs00522')
    await tap('返回')
    await openView('bs00521')
    // The upload for bs00522 ends while bs00521 is on view; writing to the open field would put
    // the name in the wrong place.
    uploads[0].done(true)
    await flush()
    const master = await save(p)
    expect([master.bs00521, master.bs00522]).toEqual(['', expect.stringMatching(/\.png$/)])
  })

  test('switching to the lines closes the view', async () => {
    open()
    await flush()
    await openView('bs00521')
    exec({ win: WIN, frame: 'content' }, 'changeCss', '1')
    await flush()
    expect(visible(q('.epv'))).toBe(false)
    // Coming back shows the form, not the picture view that was open before the switch.
    exec({ win: WIN, frame: 'content' }, 'changeCss', '0')
    await flush()
    expect(visible(q('.ef'))).toBe(true)
  })
})
