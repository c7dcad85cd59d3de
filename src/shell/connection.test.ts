/*
 * Tables of typed server entries and addresses, checked against the pure functions that classify,
 * build and split them.
 */
import { describe, expect, test } from 'vitest'
import { directAddress, forcesRelay, isHostEntry, splitAddress } from './connection'

describe('server entries', () => {
  // An entry can be neither: "100001" has six characters, one too many for the relay, and no
  // separator. In ".12345" the dot comes first, so it makes no host, yet it still rules out the
  // relay.
  test.each([
    ['10001', true, false],
    ['100001', false, false],
    ['demo.example', false, true],
    ['1.2', false, true],
    ['.12345', false, false],
    ['.', false, false],
    ['host:8080', false, true],
    [':8080', true, false],
    ['', true, false],
  ])('%j: relay only %s, host %s', (e, relay, host) => {
    expect(forcesRelay(e)).toBe(relay)
    expect(isHostEntry(e)).toBe(host)
  })

  // Only digits after a single colon count as a port, so "a:b" still gets 2021 appended.
  test.each([
    ['192.168.1.5', '2021', 'http://192.168.1.5:2021'],
    ['192.168.1.5:8080', '2021', 'http://192.168.1.5:8080'],
    ['demo.example', '2021', 'http://demo.example:2021'],
    ['a:b', '2021', 'http://a:b:2021'],
  ])('%s with port %s -> %s', (h, port, want) => expect(directAddress(h, port)).toBe(want))

  test.each([
    ['http://192.168.1.5:2021', '192.168.1.5', '2021'],
    ['http://h.example:8080', 'h.example', '8080'],
    ['http://h.example', 'h.example', undefined],
  ])('%s splits', (s, host, port) => expect(splitAddress(s)).toEqual({ host, port }))
})
