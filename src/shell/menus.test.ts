/*
 * Checks the menu rules at two levels. Grouping, rows, routes, icon paths and offsets are pure
 * functions tested on literals, while the readers and the favourites run their SQL against the
 * fake platform's database. Those database tests install the platform, seed the tables and then
 * compare whole results, order included, since order by rowid is part of what callers rely on.
 */
import { describe, expect, test } from 'vitest'
import { platform } from '@/runtime/platform'
import { fakePlatform } from '@/runtime/testing'
import { ensureSchema } from '@/common/tavrindb'
import {
  buildMenu, rowsOf, readModuleForms, readTopModules, saveFavourites, readFavourites,
  deleteFavourites, menuRoute, tileRoute, iconPath, slideOffset, type FormRow,
} from './menus'

/**
 * Name and icon follow from the id, so a case states just what buildMenu decides on: form('1',
 * 'g', '2') is named f1 with icon 1.svg.
 */
const form = (id: string, pid: string, pw: string): FormRow => ({ id, name: 'f' + id, pid, pw, imgsrc: id + '.svg' })

/**
 * Writes through platform().db, so fakePlatform() must have run before it. Sequential inserts make
 * rowid match the array order.
 */
async function seed(groups: string[][], forms: string[][]) {
  await ensureSchema()
  const db = platform().db
  for (const g of groups) await db.execute('INSERT INTO sdpz016 (id, name, pid, imgsrc) VALUES (?, ?, ?, ?)', g)
  for (const f of forms) await db.execute('INSERT INTO sdpz017 (id, name, pid, pw, imgsrc) VALUES (?, ?, ?, ?, ?)', f)
}

describe('buildMenu', () => {
  // pw is a decimal bit set and the view bit is worth 2: 3 is 2+1 and 6 is 4+2, so both show,
  // while 1 and 4 lack it. Empty or non-numeric text grants nothing.
  test.each([
    ['', false], ['0', false], ['1', false], ['4', false], ['2', true], ['3', true], ['6', true], ['254', true], ['x2', false],
  ])('pw %j shows the form to an ordinary login: %s', (pw, shown) => {
    const m = buildMenu([{ id: 'g', name: 'G' }], [form('1', 'g', pw)], false)
    expect(m[0].childs.length).toBe(shown ? 1 : 0)
  })

  test('admin sees every form; forms go under the first group of their pid, others nowhere', () => {
    // The id a occurs twice; find stops at the first match, so A2 stays in the menu with no forms.
    const groups = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'a', name: 'A2' }]
    // Form 3 has the view bit but no group zz exists, so it is dropped for admin as well. An
    // ordinary login also loses 1 and 2, which leaves 4.
    const forms = [form('1', 'b', ''), form('2', 'a', '0'), form('3', 'zz', '254'), form('4', 'b', '2')]
    expect(buildMenu(groups, forms, true).map((g) => [g.name, g.childs.map((f) => f.id)])).toEqual([['A', ['2']], ['B', ['1', '4']], ['A2', []]])
    expect(buildMenu(groups, forms, false).map((g) => g.childs.map((f) => f.id))).toEqual([[], ['4'], []])
  })

  test('seven cells make rows of three, three and one', () => {
    expect(rowsOf([1, 2, 3, 4, 5, 6, 7]).map((r) => r.length)).toEqual([3, 3, 1])
    expect(rowsOf([])).toEqual([])
  })
})

describe('reading the tables', () => {
  test('top modules in table order; forms of a module once, in table order, only from its groups', async () => {
    fakePlatform()
    // m2 is stored before m1 and form 9 before form 1, so sorting by id would fail. The repeated
    // row of 9 collapses into one at its first position; 5 belongs to a group of m2 and 7 to a
    // group that is not stored.
    await seed(
      [['m2', '仓储', '', 'm2.svg'], ['g1', '组一', 'm1', ''], ['m1', '销售', '', 'm1.svg'], ['g2', '组二', 'm1', ''], ['g3', '别组', 'm2', '']],
      [['9', '九', 'g2', '2', ''], ['1', "O'K", 'g1', '6', ''], ['9', '九', 'g2', '2', ''], ['5', '五', 'g3', '2', ''], ['7', '七', 'nog', '2', '']],
    )
    expect((await readTopModules()).map((m) => m.id)).toEqual(['m2', 'm1'])
    expect(await readModuleForms('m1')).toEqual([
      { id: '9', name: '九', pid: 'g2', pw: '2', imgsrc: '' }, { id: '1', name: "O'K", pid: 'g1', pw: '6', imgsrc: '' },
    ])
    expect(await readModuleForms('none')).toEqual([])
  })
})

describe('favourites', () => {
  test('saved in pick order with oid from 0, icon from sdpz017; known favourites and unknown forms add nothing', async () => {
    fakePlatform()
    await seed([], [['a', 'A', 'g', '2', 'a.svg'], ['b', 'B', 'g', '2', 'b.svg'], ['c', 'C', 'g', '2', '']])
    // x has no row in sdpz017 and adds nothing, yet it still uses up position 1, so a gets oid 2.
    // The name saved is the picked one, A'1, not the table's.
    await saveFavourites([{ id: 'b', name: 'B' }, { id: 'x', name: 'X' }, { id: 'a', name: "A'1" }], 'u1')
    // a is already a favourite of u1 and keeps its old row; c gets oid 1 from its place in this
    // call, so oid does not continue from earlier saves.
    await saveFavourites([{ id: 'a', name: 'A' }, { id: 'c', name: 'C' }], 'u1')
    await saveFavourites([{ id: 'a', name: 'A' }], 'u2')
    const rows = await platform().db.select('SELECT id, name, imgsrc, logid, oid FROM shortcut ORDER BY rowid')
    expect(rows).toEqual([
      { id: 'b', name: 'B', imgsrc: 'b.svg', logid: 'u1', oid: '0' },
      { id: 'a', name: "A'1", imgsrc: 'a.svg', logid: 'u1', oid: '2' },
      { id: 'c', name: 'C', imgsrc: '', logid: 'u1', oid: '1' },
      { id: 'a', name: 'A', imgsrc: 'a.svg', logid: 'u2', oid: '0' },
    ])
    // u2 also has a, and must keep it: the delete is bound to one login.
    await deleteFavourites(['a', 'c'], 'u1')
    expect((await readFavourites('u1')).map((r) => r.id)).toEqual(['b'])
    expect((await readFavourites('u2')).map((r) => r.id)).toEqual(['a'])
  })
})

describe('routes', () => {
  test.each([
    ['1992502', 'changePwd', 'changePwd'], ['1990104', 'checklist', 'checklist'], ['1990102', 'checklist', 'checklist'],
    ['0251005', '0251005', '0251005'], ['12002', 'list12002', 'list'],
  ])('function list: %s opens %s on %s', (code, win, page) => expect(menuRoute(code)).toEqual({ win, page }))

  // vcode matters for the two checklist codes alone, and there just the exact text '1' leads to
  // desk. 12061 ignores it.
  test.each([
    ['1990104', '1', 'desk'], ['1990102', '0', 'checklist'], ['1990104', '', 'checklist'], ['12061', '1', 'list12061'],
  ])('desk tile %s with vcode %j opens %s', (code, vcode, win) => expect(tileRoute(code, vcode).win).toBe(win))

  test('icon names are one encoded path segment', () => {
    expect(iconPath('../x?.svg')).toBe('icons/..%2Fx%3F.svg')
    // encodeURIComponent leaves dots as they are, so a name made up of dots alone takes a separate
    // branch that writes each as %2E.
    expect(iconPath('..')).toBe('icons/%2E%2E')
  })
})

describe('slideOffset', () => {
  // (360 - 4 * 16) * 1 = 296. The factor applies to the whole difference, so 2 gives 592, not 720
  // - 64 = 656.
  test.each([[true, 360, 16, 1, 296], [true, 360, 16, 2, 592], [false, 360, 16, 1, 0]])('open %s, header %i, font %i, scale %i: %i', (open, w, f, s, want) => {
    expect(slideOffset(open, w, f, s)).toBe(want)
  })
})
