/*
 * Checks formula handling from single expressions up to a whole pass over a form. Expressions go
 * through evaluate, ids through substitute, and docompute joins both while reading and writing
 * fields through an access object backed here by plain records.
 */
import { describe, expect, test } from 'vitest'
import { decText } from '@/common/decimal'
import { docompute, evaluate, substitute } from './formula'

/**
 * Keeps apart a well-formed text without a value (NaN) and a malformed one (error).
 */
const value = (t: string) => {
  const r = evaluate(t)
  return r.ok ? (r.value === undefined ? 'NaN' : decText(r.value)) : 'error'
}

describe('evaluate', () => {
  test.each([
    ['2+3*4', '14'], ['(2+3)*4', '20'], ['10-4-3', '3'], ['12/4/3', '1'], ['-3+5', '2'], ['2*-3', '-6'], ['-(2+3)', '-5'],
    ['+4', '4'], ['0.1+0.2', '0.3'], ['1.1*3', '3.3'], [' 3 * 2.5 ', '7.5'], ['1/3', '0.3333333333'], ['3--0.5', '3.5'],
    ['1/0', 'NaN'], ['(1/0)+2', 'NaN'], ['', 'NaN'],
  ])('%j is %s', (t, want) => expect(value(t)).toBe(want))

  // '1..2' splits into 1. and .2, two numbers with no operator between them. '1/0*' still fails
  // because parsing goes on after a division by zero.
  test.each([['2*'], ['*4'], ['(2+3'], ['2+3)'], ['abc'], ['2 3'], ['1,5'], ['1e3'], ['alert(1)'], ['1..2'], ['1/0*']])(
    '%j cannot be evaluated', (t) => expect(evaluate(t).ok).toBe(false))
})

describe('substitute', () => {
  test('replaces whole field ids, so that an id that begins another one is safe', () => {
    const v: Record<string, string> = { bs001: '2', bs0011: '5' }
    expect(substitute('bs0011*bs001+bs001', (id) => v[id])).toBe('5*2+2')
  })
  test('leaves numbers, decimals among them, as they stand', () => {
    // The point is a separator, so 0.13 splits into the runs 0 and 13, both kept as numbers.
    expect(substitute('a*0.13+(b/2)', (id) => `[${id}]`)).toBe('[a]*0.13+([b]/2)')
  })
})

describe('docompute', () => {
  function run(text: string, fields: Record<string, string>, labels: Record<string, string> = {}) {
    const vals = { ...fields }
    const shown = { ...labels }
    // Labels exist for has and write but not for input, which is why docompute reads them as 0.
    docompute(text, {
      input: (id) => vals[id],
      has: (id) => id in vals || id in shown,
      write: (id, t) => { if (id in vals) vals[id] = t; else shown[id] = t },
    }, decText)
    return { ...vals, ...shown }
  }

  test('writes each result before the next formula reads it', () => {
    expect(run('a=b*c&d=a+1', { a: '', b: '2.5', c: '4', d: '' })).toMatchObject({ a: '10', d: '11' })
  })
  test('a read-only field as operand counts as 0, and a result goes into its text', () => {
    expect(run('t=x+lab', { x: '3' }, { lab: '9', t: '' })).toMatchObject({ t: '3' })
  })
  test('an empty operand after an operator ends the pass', () => {
    // The empty string is not nullish, so no 0 replaces it: the text becomes '2*', which is
    // malformed, and d is never reached.
    expect(run('a=b*c&d=1+1', { a: '7', b: '2', c: '', d: '' })).toMatchObject({ a: '7', d: '' })
  })
  test('a missing target ends the pass; a division by zero leaves its target and goes on', () => {
    expect(run('zz=1+1&a=2', { a: '' })).toMatchObject({ a: '' })
    expect(run('a=1/b&c=2', { a: 'x', b: '0', c: '' })).toMatchObject({ a: 'x', c: '2' })
  })
  test('a formula without "=" ends the pass, and no formulas change nothing', () => {
    expect(run('a=1&b&c=3', { a: '', b: '', c: '' })).toMatchObject({ a: '1', b: '', c: '' })
    expect(run('', { a: 'k' })).toEqual({ a: 'k' })
  })
})
