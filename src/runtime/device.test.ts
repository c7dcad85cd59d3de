import { describe, expect, test } from 'vitest'
import { browserDevice, describeAgent, smsAddress } from './device'

describe('sms composer', () => {
  test.each([
    [['13800138000'], '你好 & bye', 'sms:13800138000?body=%E4%BD%A0%E5%A5%BD%20%26%20bye'],
    [['138-0013 8000', '+86 139'], '', 'sms:13800138000,+86139'],
    [['', 'abc'], 'x', undefined],
    [['1;body=evil?x'], 'y', 'sms:1?body=y'],
  ])('%j with %j', (n, t, want) => expect(smsAddress(n, t)).toBe(want))

  test('opens the link, or nothing without a number', () => {
    const opened: string[] = []
    const d = browserDevice((u) => opened.push(u))
    d.sms([], 'x')
    d.sms(['10086'], 'hi')
    expect(opened).toEqual(['sms:10086?body=hi'])
  })
})

describe('device information', () => {
  test.each([
    ['Mozilla/5.0 (Linux; Android 10; SM-G9750 Build/QP1A.190711.020; wv) AppleWebKit', { platform: 'android', version: '10', model: 'SM-G9750' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X)', { platform: 'ios', version: '16.3', model: 'iPhone' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { platform: 'web', version: '', model: 'browser' }],
  ])('%s', (ua, want) => expect(describeAgent(ua)).toEqual(want))

  test('the device id stays the same between calls', () => {
    const d = browserDevice(() => {})
    expect(d.info().uuid).toBe(d.info().uuid)
    expect(d.info().uuid).not.toBe('')
  })
})

describe('contacts', () => {
  test('saved contacts are kept; saving the same id replaces it', async () => {
    const d = browserDevice(() => {})
    await d.saveContact({ id: 'a', displayName: '张三', phone: '1' })
    await d.saveContact({ id: 'b', displayName: '李四', phone: '2' })
    await d.saveContact({ id: 'a', displayName: '张三', phone: '3' })
    expect(await browserDevice(() => {}).contacts()).toEqual([
      { id: 'a', displayName: '张三', phone: '3' }, { id: 'b', displayName: '李四', phone: '2' },
    ])
  })
})
