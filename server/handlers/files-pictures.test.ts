/*
 * Drives the upload and download routes of files.ashx over HTTP against the demo server, checking
 * both the answers and what lies in the uploads folder. Attachments go in through upfujian and are
 * seen again through the fujian.ashx list and downfile, while editor pictures go in through upfile
 * and come back through downfile alone. The refusal tests compare the folder before and after, or
 * look for names with a telling prefix, because a right status alone would not show that nothing
 * was stored. Stored names stay taken once used, so each test uploads under names of its own.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { MULTIPART, multipart, useDemoServer } from '../testkit/lists'
import { ATTACHMENT_DIR, DEMO_FILES, DEMO_RECORD } from '../seed/attachments'

const srv = useDemoServer()
type Row = Record<string, string>
const list = async (who: 'admin' | 'user', keyid: string) => {
  const a = await srv.get('fujian.ashx', { keyid, con: srv.con(who) })
  return a === '[]' ? [] : (JSON.parse(a) as Row[])
}
/**
 * Downloads ask for /Json/ and uploads post to /json/, so the tests need both spellings to reach
 * the handler.
 */
const down = (who: 'admin' | 'user', fname: string) => srv.inject({ url: '/Json/files.ashx', query: { type: 'downfile', fname, con: srv.con(who) } })
/** an upload as the attachment centre sends it */
function up(who: 'admin' | 'user', q: { keyid: string; tname: string; Filename: string }, body: string | Buffer = 'x', field = 'filename') {
  // The handler does not read userid: the uploader is taken from the session behind con, so
  // 'someone' must not turn up in a list.
  const query = { type: 'upfujian', userid: 'someone', ...q, con: srv.con(who) }
  return srv.inject({ method: 'POST', url: '/json/files.ashx', query, headers: MULTIPART, payload: multipart([[field, body, q.tname]]) })
}
/**
 * Sorted, so that a comparison before and after an upload does not depend on the order the
 * directory is read in.
 */
const uploads = () => readdirSync(join(srv.dataDir, 'uploads')).sort()
/** a message of admin to admin, which zhangsan does not reach */
async function ownMessage(): Promise<string> {
  const q = { type: 'add', con: srv.admin, userid: 'admin', msgtitle: '备忘', msgcontent: '只给自己', recives: 'admin' }
  expect(await srv.get('maillist.ashx', q)).toBe('发送成功')
  const box = JSON.parse(await srv.get('maillist.ashx', { type: 'recive', con: srv.admin, userid: 'admin', stime: '', etime: '' })) as string[][]
  // The first cell is the message id, which the tests pass as keyid. A message left by an earlier
  // call would serve as well, since it too goes from admin to admin.
  return box.find((r) => r[1] === '备忘')![0]
}

describe('files.ashx downfile', () => {
  test('serves every seeded attachment with its length, a type by its extension and nothing a browser would run', async () => {
    const rows = await list('user', DEMO_RECORD)
    // The loop below pairs row i with DEMO_FILES[i], so the list has to come in seed order.
    expect(rows.map((r) => r.pz02703)).toEqual(DEMO_FILES.map((f) => f.name))
    const types: string[] = []
    for (const [i, r] of rows.entries()) {
      const res = await down('user', r.pz02705)
      const want = readFileSync(join(ATTACHMENT_DIR, DEMO_FILES[i].file))
      expect(res.statusCode).toBe(200)
      // Compared as raw bytes, because decoding an image or a PDF to text would change it.
      expect(res.rawPayload.equals(want)).toBe(true)
      expect(res.headers['content-length']).toBe(String(want.length))
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      types.push(String(res.headers['content-type']).split(';')[0])
    }
    expect(types).toEqual(['image/jpeg', 'application/pdf', 'text/plain', 'application/octet-stream', 'image/jpeg',
      'application/octet-stream', 'text/plain'])
  })

  // With no upload of that name, downfile ends in picture(), which refuses each of these: .pdf,
  // .sqlite and .txt are not in its table of types, and '..' and '' have no extension at all.
  test.each([['nosuch.pdf'], ['../demo.sqlite'], ['..'], [''], ['uploads/x.txt']])('%j is not found', async (fname) => {
    expect((await down('admin', fname)).statusCode).toBe(404)
  })

  test('equipment pictures are still served by name', async () => {
    const r = await down('user', 'sb01.png')
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('files.ashx upfujian', () => {
  test('keeps the file under its stored name with the name it came with; the list and the download show it', async () => {
    const r = await up('user', { keyid: '5', tname: '现场 照片.jpg', Filename: '2024115937457.jpg' }, '第一版')
    expect([r.statusCode, r.body]).toEqual([200, '2024115937457.jpg'])
    const rows = await list('admin', '5')
    // 张三 is the name of the session's user. The original name keeps its space and its Chinese
    // characters, while the stored name is the one sent as Filename.
    expect(rows).toEqual([expect.objectContaining({ pz02703: '现场 照片.jpg', pz02705: '2024115937457.jpg', st00602: '张三' })])
    expect((await down('admin', '2024115937457.jpg')).body).toBe('第一版')
  })

  test('a taken name is refused with 409 and the first file stays as it was', async () => {
    expect((await up('user', { keyid: '6', tname: 'a.txt', Filename: '20241159374571.txt' }, 'one')).statusCode).toBe(200)
    const again = await up('admin', { keyid: '7', tname: 'b.txt', Filename: '20241159374571.txt' }, 'two')
    expect(again.statusCode).toBe(409)
    expect(readFileSync(join(srv.dataDir, 'uploads', '20241159374571.txt'), 'utf8')).toBe('one')
    // The attachment row is written by the callback given to keepUpload, so a refused name must
    // leave record 7 without a row as well as leaving the file alone.
    expect(await list('admin', '7')).toEqual([])
  })

  // a file name holds at most 255 bytes on the disk: a longer one is no name
  test.each([['../escape.txt'], ['.hidden'], ['a/b.txt'], ['a\\b.txt'], [''], ['x\ny.txt'], ['附'.repeat(84) + '.txt']])('the stored name %j is refused with 409 and nothing is kept', async (Filename) => {
    // The longest case is 84 characters of 3 bytes plus 4 for ".txt", which makes 256 bytes, one
    // more than allowed.
    const before = uploads()
    expect((await up('user', { keyid: '8', tname: 'n.txt', Filename }, 'bad')).statusCode).toBe(409)
    expect(uploads()).toEqual(before)
    // "../escape.txt" joined to the uploads folder would land here, one level up, where uploads()
    // does not look.
    expect(existsSync(join(srv.dataDir, 'escape.txt'))).toBe(false)
  })

  test('a stored name of 255 bytes is kept', async () => {
    // 80 × 3 + 11 + 4 = 255 bytes in only 95 characters, so the limit must be counted in bytes.
    const Filename = `${'名'.repeat(80)}${'a'.repeat(11)}.txt`
    expect(Buffer.byteLength(Filename)).toBe(255)
    expect((await up('user', { keyid: '8', tname: 'n.txt', Filename }, 'long')).statusCode).toBe(200)
    expect(uploads()).toContain(Filename)
  })

  test('a bad con is 403, a record or message the user does not reach is 403, a request without the file 400', async () => {
    const bad = await srv.inject({ method: 'POST', url: '/json/files.ashx', query: { type: 'upfujian', keyid: '5', Filename: 'z1.txt', con: 'nope' },
      headers: MULTIPART, payload: multipart([['filename', 'x', 'z.txt']]) })
    expect(bad.statusCode).toBe(403)
    const own = await ownMessage()
    expect((await up('user', { keyid: own, tname: 'z.txt', Filename: 'z2.txt' })).statusCode).toBe(403)
    expect((await up('user', { keyid: '', tname: 'z.txt', Filename: 'z3.txt' })).statusCode).toBe(403)
    // The user reaches record 5, so only the form field's name is wrong here: the handler takes a
    // file from "filename" alone.
    expect((await up('user', { keyid: '5', tname: 'z.txt', Filename: 'z4.txt' }, 'x', 'other')).statusCode).toBe(400)
    expect(uploads().filter((n) => n.startsWith('z'))).toEqual([])
  })

  test('an attachment of a message reaches only its sender and recipients', async () => {
    const own = await ownMessage()
    expect((await up('admin', { keyid: own, tname: '私人.txt', Filename: 'own1.txt' }, 'mine')).statusCode).toBe(200)
    expect((await list('admin', own)).map((r) => r.pz02703)).toEqual(['私人.txt'])
    expect(await list('user', own)).toEqual([])
    // 404 and not 403: the answer is the same as for a name that does not exist.
    expect((await down('user', 'own1.txt')).statusCode).toBe(404)
    expect((await down('admin', 'own1.txt')).body).toBe('mine')
  })
})

describe('files.ashx upfile', () => {
  /** a picture as the editors upload it: the id and the extension in the address, the file in "filename" */
  const pic = (q: Record<string, string>, body: string | Buffer = 'jpeg', field = 'filename', con = srv.user) =>
    srv.inject({ method: 'POST', url: '/json/files.ashx', query: { type: 'upfile', ...q, con }, headers: MULTIPART, payload: multipart([[field, body, 'IMG_1.jpg']]) })

  test('keeps the picture as id + extension and answers that name; downfile serves it with its length', async () => {
    const r = await pic({ filetype: '.jpg', Filename: '4930123456' }, 'picture bytes')
    expect([r.statusCode, r.body]).toEqual([200, '4930123456.jpg'])
    // The user uploaded it and admin fetches it: upfile ties the picture to no record, so downfile
    // has no record right to check.
    const d = await down('admin', '4930123456.jpg')
    expect([d.statusCode, d.headers['content-type'], d.headers['content-length'], d.body]).toEqual([200, 'image/jpeg', '13', 'picture bytes'])
  })

  test('a taken name is 409 and the first picture stays', async () => {
    expect((await pic({ filetype: '.png', Filename: '4930999' }, 'one')).statusCode).toBe(200)
    expect((await pic({ filetype: '.png', Filename: '4930999' }, 'two', 'filename', srv.admin)).statusCode).toBe(409)
    expect(readFileSync(join(srv.dataDir, 'uploads', '4930999.png'), 'utf8')).toBe('one')
  })

  // The two bad extensions fail the EXTENSION test before keepUpload is called; the other three
  // pass it and are refused by keepUpload for the joined name. The last one is 84 × 3 + 4 = 256
  // bytes.
  test.each([
    ['a name with a folder', { filetype: '.jpg', Filename: '../x' }],
    ['no name', { filetype: '.jpg', Filename: '' }],
    ['an extension without its point', { filetype: 'jpg', Filename: '49301' }],
    ['an extension that is a path', { filetype: '.jpg/../../a', Filename: '49302' }],
    ['a name over 255 bytes', { filetype: '.png', Filename: '图'.repeat(84) }],
  ])('%s is 409 and nothing is kept', async (_n, q) => {
    const before = uploads()
    expect((await pic(q)).statusCode).toBe(409)
    expect(uploads()).toEqual(before)
  })

  test('a bad con is 403, a request without the file 400, a file over 20 MB 413', async () => {
    expect((await pic({ filetype: '.jpg', Filename: '49303' }, 'x', 'filename', 'nope')).statusCode).toBe(403)
    expect((await pic({ filetype: '.jpg', Filename: '49304' }, 'x', 'other')).statusCode).toBe(400)
    // One byte over the limit. upfile itself answers only 400, 409 or the name, so the 413 is
    // given outside it.
    expect((await pic({ filetype: '.jpg', Filename: '49305' }, Buffer.alloc(20 * 1024 * 1024 + 1))).statusCode).toBe(413)
    expect(uploads().filter((n) => /^4930[345]\./.test(n))).toEqual([])
  })
})
