/*
 * Pins the whole mode table, and that an inherited name such as toString finds no form.
 */
import { expect, test } from 'vitest'
import { SCAN_FORMS, scanForm } from './modes'

test('each mode books into its form', () => {
  expect(SCAN_FORMS).toEqual({ cgrk: '12005', cg: '12005', xsck: '12017', xs: '12017', xsrk: '12023', cgck: '12021' })
  expect([scanForm('toString'), scanForm('')]).toEqual([undefined, undefined])
})
