/*
 * Runs the three pure helpers of the glyph subsetting on a small hand-written stylesheet: its
 * rules give the name table, source texts are matched against those names, and the rules of unused
 * names are cut out.
 */
import { describe, expect, it } from 'vitest'
import { iconGlyphs, keepGlyphRules, namedIcons } from './iconFont'

/**
 * The doubled backslash leaves one in the string, which the glyph pattern needs before the hex
 * code.
 */
const CSS = '.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:"\\e668"}' +
  '.van-icon-scan:before{content:"\\e6d5"}.van-icon-wap-home-o:before{content:"\\e7b1"}.van-icon{font-size:inherit}'

describe('the icon font keeps the glyphs some source names', () => {
  const glyphs = iconGlyphs(CSS)
  const names = new Set(glyphs.keys())

  it('reads each name with its character', () => {
    expect([...glyphs]).toEqual([['arrow', '\ue660'], ['arrow-left', '\ue668'], ['scan', '\ue6d5'], ['wap-home-o', '\ue7b1']])
  })

  // Hyphens belong to a word, so "arrow-left" is looked up whole and never adds "arrow".
  it.each([
    ['a name in a template', '<van-icon name="wap-home-o" />', ['wap-home-o']],
    ['a name in code, beside words that are no icon', "tabs = [['扫描', 'scan'], ['列表', 'list']]", ['scan']],
    ['a longer name does not stand for its first word', '{ icon: "arrow-left" }', ['arrow-left']],
    ['a word inside a class name is a word of its own', 'class="van-icon van-icon-arrow"', ['arrow']],
    ['nothing named', 'const x = 1', []],
  ])('%s', (_, source, expected) => {
    expect([...namedIcons([source], names)].sort()).toEqual(expected)
  })

  // `.van-icon{` survives because the pattern requires a name and `:before`.
  it('drops the rules of the glyphs left out and keeps every other rule', () => {
    const out = keepGlyphRules(CSS, new Set(['scan']))
    expect(out).toBe('.van-icon-scan:before{content:"\\e6d5"}.van-icon{font-size:inherit}')
  })
})
