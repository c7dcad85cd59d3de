/*
 * Checks the settings derived from the page address and the upload limit with its message. The
 * addresses expected are defaults, so they hold only while the matching VITE_* variables are
 * unset.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakePlatform } from '@/runtime/testing'
import { builtInApps, demoHost, demoUserNumber, printAppPackageId, relayBaseAddress, uploadLimitMb } from './settings'
import { tooLarge, tooLargeText } from './upload'

describe('build settings from the page address', () => {
  // Port 2021 is the direct-mode port and is left off the host; 41234 comes along, and an http
  // address without a port gives 80. The relay address keeps the origin as it is, "localhost"
  // included.
  test.each([
    ['http://127.0.0.1:2021', '127.0.0.1', '127.0.0.1', 'http://127.0.0.1:2021/relay'],
    ['http://localhost:2021', 'localhost', '127.0.0.1', 'http://localhost:2021/relay'],
    ['http://demo.example:41234', 'demo.example', 'demo.example:41234', 'http://demo.example:41234/relay'],
    ['http://demo.example', 'demo.example', 'demo.example:80', 'http://demo.example/relay'],
  ])('%s', (origin, hostname, host, relay) => {
    const p = fakePlatform()
    p.launch.origin = () => origin
    p.launch.hostname = () => hostname
    expect(demoHost()).toBe(host)
    expect(relayBaseAddress()).toBe(relay)
    expect(demoUserNumber()).toBe('10001')
  })
})

test('the print app is registered by default as the stand-in print page of the server the app came from', () => {
  const p = fakePlatform()
  p.launch.origin = () => 'http://demo.example:41234'
  expect(builtInApps()).toEqual({ [printAppPackageId()]: 'http://demo.example:41234/?page=printapp&win=printapp&printcontent={printcontent}' })
})

describe('the upload limit', () => {
  afterEach(() => vi.unstubAllEnvs())
  test.each([
    [undefined, 20, '文件不能超过20MB'], ['5', 5, '文件不能超过5MB'], ['0.5', 0.5, '文件不能超过0.5MB'], ['abc', 20, '文件不能超过20MB'], ['-1', 20, '文件不能超过20MB'],
  ])('VITE_UPLOAD_LIMIT_MB %j: %s MB', (set, mb, text) => {
    // With undefined the variable stays unset, which tests the default; "abc" and "-1" fall back
    // to the same 20.
    if (set !== undefined) vi.stubEnv('VITE_UPLOAD_LIMIT_MB', set)
    expect([uploadLimitMb(), tooLargeText()]).toEqual([mb, text])
    // The limit itself still passes: at 0.5 MB a file of 524288 bytes is accepted and one of
    // 524289 is too large.
    expect([tooLarge(new Blob([new Uint8Array(Math.floor(mb * 1024 * 1024))])), tooLarge(new Blob([new Uint8Array(Math.floor(mb * 1024 * 1024) + 1)]))])
      .toEqual([false, true])
  })
})
