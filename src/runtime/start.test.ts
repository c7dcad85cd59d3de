import { beforeEach, describe, expect, test, vi } from 'vitest'
import { startPage, start } from './start'
import { setPageRegistry, state } from './windows'
import { fakePlatform } from './testing'

const page = () => Promise.resolve({ default: {} })

describe('start page', () => {
  test.each([
    ['', { win: 'root', page: 'index' }],
    ['?page=00161', { win: '00161', page: '00161' }],
    ['?page=00161&win=formcode', { win: 'formcode', page: '00161' }],
    ['?page=autocode%2Fddsel&win=ddsel', { win: 'ddsel', page: 'autocode/ddsel' }],
    ['?win=x', { win: 'root', page: 'index' }],
    ['?page=&win=x', { win: 'root', page: 'index' }],
  ])('%s starts %j', (q, want) => expect(startPage(new URLSearchParams(q))).toEqual(want))

  beforeEach(() => {
    fakePlatform()
    setPageRegistry({ index: page, '00161': page })
  })
  test('opens the asked page, or the root window when that page does not exist', () => {
    start(new URLSearchParams('?page=00161&win=formcode'))
    expect(state.wins.map((w) => [w.name, w.page])).toEqual([['formcode', '00161']])
    state.wins.splice(0)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    start(new URLSearchParams('?page=nosuch'))
    expect(state.wins.map((w) => [w.name, w.page])).toEqual([['root', 'index']])
    warn.mockRestore()
  })
})
