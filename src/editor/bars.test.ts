/*
 * Checks which tabs each bar holds for a form, a permission number and an audit state. A right
 * counts when its bit is set in the number: 48 is 16 + 32, bits 4 and 5, which gives 编辑 and 删除 but
 * not 审核.
 */
import { describe, expect, test } from 'vitest'
import { editingBar, initialBar, stateBar, type Bar } from './bars'

/**
 * A tab without an icon is a blank spacer and shows as "·".
 */
const labels = (b: Bar) => b.tabs.map((t) => (t.icon ? t.label : '·'))

describe('tab bars by permission', () => {
  // Save is bit 2, worth 4, so "2" gives no 保存 and "4" does.
  test.each([
    ['12003', '254', ['首页', '新客户', '·', '扫描', '保存']],
    ['12017', '2', ['首页', '·', '·']],
    ['1200502', undefined, ['首页', '·', '·']],
    ['1200502', '4', ['首页', '·', '·', '保存']],
  ])('a new record of %s with pw %j', (form, pw, want) => {
    expect(labels(initialBar(form, true, pw))).toEqual(want)
  })

  test('an existing record starts with 首页, 附件, 工作台, 首页 marked', () => {
    expect(initialBar('1200502', false, '254')).toEqual({ tabs: expect.any(Array), active: 0 })
    expect(labels(initialBar('1200502', false, '254'))).toEqual(['首页', '附件', '工作台'])
  })

  // 验收 hangs on the form and the audit state alone, so it appears even with "0". A missing or
  // unreadable number grants nothing.
  test.each([
    ['nochck', '1200502', '48', ['首页', '刷新', '附件', '工作台', '编辑', '删除']],
    ['ckY', '02506', '0', ['首页', '刷新', '附件', '工作台', '验收']],
    ['ckY', '1200502', '158', ['首页', '刷新', '附件', '工作台', '编辑', '审核']],
    ['ckY', '1200502', '254', ['首页', '刷新', '附件', '工作台', '编辑', '删除', '审核']],
    ['ckN', '1200502', '254', ['首页', '刷新', '附件', '工作台', '反审核']],
    ['ckN', '1201702', '30', ['首页', '刷新', '附件', '工作台']],
    ['ckN', '02506', '128', ['首页', '刷新', '附件', '工作台', '反审核', '验收']],
    ['ckY', '1200502', undefined, ['首页', '刷新', '附件', '工作台']],
    ['ckY', '1200502', 'abc', ['首页', '刷新', '附件', '工作台']],
  ] as const)('%s of %s with pw %j', (kind, form, pw, want) => {
    const b = stateBar(kind, form, pw)
    expect(labels(b)).toEqual(want)
    expect(b.active).toBe(-1)
  })

  // Index 4 is the first tab after the four fixed ones.
  test('编辑 is a floppy disk without audit and a pen with it', () => {
    expect(stateBar('nochck', 'x', '254').tabs[4].icon).toBe('save')
    expect(stateBar('ckY', 'x', '254').tabs[4].icon).toBe('edit')
  })

  test('the editing bar', () => expect(labels(editingBar())).toEqual(['撤销', '·', '保存']))
})
