/*
 * Reads fujian.ashx as admin and as the ordinary user, for the seeded demo record, for a seeded
 * message whose id is looked up in the inbox, and for keys that have nothing to show.
 */
import { describe, expect, test } from 'vitest'
import { useDemoServer } from '../testkit/lists'
import { DEMO_RECORD } from '../seed/attachments'

const srv = useDemoServer()
const list = (who: 'admin' | 'user', keyid: string) => srv.get('fujian.ashx', { keyid, con: srv.con(who) })
const inbox = async () => JSON.parse(await srv.get('maillist.ashx', { type: 'recive', con: srv.user, userid: 'zhangsan', stime: '', etime: '' })) as string[][]

describe('fujian.ashx', () => {
  test('a record lists its attachments oldest first with id, name, time, stored name and who attached them', async () => {
    const rows = JSON.parse(await list('user', DEMO_RECORD)) as Array<Record<string, string>>
    expect(rows).toHaveLength(7)
    expect(Object.keys(rows[0])).toEqual(['pz02701', 'pz02703', 'pz02704', 'pz02705', 'st00602'])
    expect(rows[0]).toMatchObject({ pz02703: '设备照片.jpg', st00602: '管理员' })
    expect(rows[0].pz02704).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The ids arrive as strings, so they are compared as numbers; as text '10' would sort before
    // '9'.
    expect(rows.map((r) => Number(r.pz02701))).toEqual([...rows.map((r) => Number(r.pz02701))].sort((a, b) => a - b))
  })

  test('the message with attachments lists them for its sender and its recipient', async () => {
    // The message id is not fixed, so it is found by title: column 1 is the title, column 0 the
    // key.
    const key = (await inbox()).find((r) => r[1] === '采购合同与到货资料')![0]
    for (const who of ['admin', 'user'] as const) {
      expect((JSON.parse(await list(who, key)) as Array<Record<string, string>>).map((r) => r.pz02703))
        .toEqual(['采购合同 CG2403.pdf', '设备照片.jpg', '到货清单.txt'])
    }
  })

  // All three give the same text, whether the record is merely empty or cannot be reached.
  test.each([['a record without attachments', '4'], ['no record', ''], ['a message that does not exist', 'M999999']])('%s answers []', async (_n, keyid) => {
    expect(await list('user', keyid)).toBe('[]')
  })
})
