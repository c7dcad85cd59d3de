/*
 * Feeds routePush one JSON message per case and compares the whole route: keys, window and page.
 */
import { describe, expect, test } from 'vitest'
import { routePush } from './push'

describe('routePush', () => {
  // For 'insert', fid picks the nowscan value, and a fid other than 12005 or 12017 falls back to
  // selmenu, as an unknown type does.
  test.each([
    [{ type: 'list', fid: '12002', keyid: '5' }, 'list_12002', 'list', []],
    [{ type: 'detail', fid: '12002', keyid: '5' }, 'detail_5', 'detail', [['keyIdNow', '5']]],
    [{ type: 'msg', fid: '', keyid: '' }, 'emails', 'emails', []],
    [{ type: '19943', fid: '19943', keyid: '8' }, 'details_8', 'details', [['oaid', '8']]],
    [{ type: 'fujian', fid: '12002', keyid: '9' }, 'fujian_9', 'fujian', [['fujianid', '9']]],
    [{ type: 'insert', fid: '12005', keyid: '3' }, 'list3', 'autocode/list', [['nowscan', 'cg'], ['ddselid', '3']]],
    [{ type: 'insert', fid: '12017', keyid: '3' }, 'list3', 'autocode/list', [['nowscan', 'xs'], ['ddselid', '3']]],
    [{ type: 'insert', fid: '12002', keyid: '3' }, 'selmenu', 'selmenu', []],
    [{ type: 'other', fid: '1' }, 'selmenu', 'selmenu', []],
  ])('%j opens %s', (msg, win, page, more) => {
    // formIdNow comes first on each route, even when fid is empty.
    expect(routePush(JSON.stringify(msg))).toEqual({ keys: [['formIdNow', msg.fid], ...more], win, page })
  })
  // The Error is returned, not thrown, so callers have to test for it.
  test.each([[''], ['x'], ['[]'], ['null']])('%j is no message', (m) => expect(routePush(m)).toBeInstanceOf(Error))
})
