/*
 * Checks which answers count as an error page and what an alert shows in their place.
 */
import { describe, expect, test } from 'vitest'
import { isErrorPage } from './request'
import { answerText } from './netFailure'

describe('an error page in place of an answer', () => {
  // Only the start of the answer counts. The byte order mark passes as a space, since \s matches
  // it in JavaScript; a comment before the tag does not.
  test.each([
    ['<!doctype html><title>502</title>', true], ['<!DOCTYPE HTML>', true], ['  \n\t<HTML><body>Bad Gateway', true],
    ['<html>', true], ['\ufeff<html>', true],
    ['yes', false], ['', false], ['error!<html>', false], ['[{"a":"<html>"}]', false], ['<head>', false], ['<!-- x --><html>', false],
  ])('%j is an error page: %s', (answer, want) => expect(isErrorPage(answer)).toBe(want))

  test.each([
    ['<!doctype html><h1>500</h1>', '网络请求失败，请检查网络'], ['', '网络请求失败，请检查网络'], ['  ', '网络请求失败，请检查网络'],
    ['已超过总量', '已超过总量'], ['error!单号已存在', 'error!单号已存在'],
  ])('an alert of %j shows %j', (answer, want) => expect(answerText(answer)).toBe(want))
})
