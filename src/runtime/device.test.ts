/*
 * Checks the sms: link, the user agent parser, the vCard reader and the contact store on sample
 * inputs. The devices get their link opener from the test, and the contact cases their picker too,
 * so no message is composed and no picker component is loaded. Every device works on the same
 * stored contact list, which is why the contact cases mark their names with a prefix of their own.
 */
import { describe, expect, test } from 'vitest'
import { browserDevice, describeAgent, readVCard, smsAddress } from './device'
import type { Contact } from './platform'

describe('sms composer', () => {
  // Digits, +, * and # survive in a number and the rest is cut: '138-0013 8000' gives 13800138000,
  // and 'abc' is left empty and dropped. '1;body=evil?x' shrinks to 1, so a number cannot add
  // parameters to the link.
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
  // The Android model is the piece right before ' Build'. An iPhone writes its version with
  // underscores, so 16_3 is read as 16.3, and an agent that matches neither pattern counts as web.
  test.each([
    ['Mozilla/5.0 (Linux; Android 10; SM-G9750 Build/QP1A.190711.020; wv) AppleWebKit', { platform: 'android', version: '10', model: 'SM-G9750' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X)', { platform: 'ios', version: '16.3', model: 'iPhone' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { platform: 'web', version: '', model: 'browser' }],
  ])('%s', (ua, want) => expect(describeAgent(ua)).toEqual(want))

  test('the device id stays the same between calls', () => {
    const d = browserDevice(() => {})
    expect(d.info().uuid).toBe(d.info().uuid)
    // Two empty ids would be equal as well, so equality alone does not prove that an id was made.
    expect(d.info().uuid).not.toBe('')
  })
})

describe('contacts service', () => {
  // one store per test: the picker answers what the test hands it
  let n = 0
  // The picker notes what it was offered before it answers; the default answers undefined, as a
  // picker closed without a choice does. The tag (t1, t2 and so on) sets a test's names apart in
  // the shared list.
  function device(pick: (o: { contacts: Contact[]; multiple: boolean }) => Contact[] | undefined = () => undefined) {
    const asked: Array<{ names: string[]; multiple: boolean }> = []
    const d = browserDevice(() => {}, localStorage, async (o) => {
      asked.push({ names: o.contacts.map((c) => c.displayName), multiple: o.multiple })
      return pick(o)
    })
    return { d, asked, tag: `t${++n}` }
  }
  const names = async (d: ReturnType<typeof browserDevice>, tag: string) =>
    (await d.contacts()).filter((c) => c.displayName.startsWith(tag)).map((c) => [c.displayName, c.phone, c.email])

  test('add, search, modify and delete by name keep to the names asked', async () => {
    const { d, tag } = device()
    await d.addContact({ displayName: `${tag}张三`, phone: '1', email: 'a@x' })
    await d.addContact({ displayName: `${tag}张三丰`, phone: '2', email: '' })
    await d.addContact({ displayName: `${tag}李四`, phone: '3' })
    // Searching matches part of a name, so 张三 also finds 张三丰. Modify and delete below need the
    // whole name, which is why deleting 张 removes nobody.
    expect((await d.findContacts(`${tag}张三`)).map((c) => c.displayName)).toEqual([`${tag}张三`, `${tag}张三丰`])
    expect(await d.modifyContacts({ displayName: `${tag}张三`, phone: '9', email: 'z@x' })).toBe(1)
    expect(await d.modifyContacts({ displayName: `${tag}无此人`, phone: '9' })).toBe(0)
    expect(await d.deleteContacts(`${tag}张三丰`)).toBe(1)
    expect(await d.deleteContacts(`${tag}张`)).toBe(0)
    // 李四 was added without an e-mail and comes back with an empty string, not undefined.
    expect(await names(d, tag)).toEqual([[`${tag}张三`, '9', 'z@x'], [`${tag}李四`, '3', '']])
  })

  test('saving the same id replaces the contact', async () => {
    const { d, tag } = device()
    await d.saveContact({ id: `${tag}a`, displayName: `${tag}甲`, phone: '1' })
    await d.saveContact({ id: `${tag}a`, displayName: `${tag}甲`, phone: '3' })
    expect(await names(d, tag)).toEqual([[`${tag}甲`, '3', '']])
  })

  test('the pickers offer the stored contacts and answer one, several, or nothing when closed', async () => {
    // New contacts go to the end of the list, so slicing from the end picks this test's own even
    // when other tests have left theirs in front.
    const { d, asked, tag } = device((o) => (o.multiple ? o.contacts.slice(-2) : o.contacts.slice(-1)))
    await d.addContact({ displayName: `${tag}甲`, phone: '1' })
    await d.addContact({ displayName: `${tag}乙`, phone: '2' })
    expect((await d.pickContact())?.displayName).toBe(`${tag}乙`)
    expect((await d.pickContacts()).map((c) => c.displayName)).toEqual([`${tag}甲`, `${tag}乙`])
    expect(asked.map((a) => a.multiple)).toEqual([false, true])
    // The default picker answers undefined: the single form passes that on, the multiple form
    // turns it into an empty list.
    const closed = device()
    expect([await closed.d.pickContact(), await closed.d.pickContacts()]).toEqual([undefined, []])
  })
})

describe('vCard', () => {
  // The first TEL wins, so the second one, 1, is ignored. Without FN the first two parts of N are
  // joined, 王;五 to 王五. In the folded name the line break and one blank go, and the second blank
  // stays as the space before 'Jr.'.
  test.each([
    ['BEGIN:VCARD\r\nVERSION:3.0\r\nFN:李四\r\nTEL;TYPE=CELL:139 0000 0003\r\nTEL:1\r\nEMAIL;TYPE=work:lisi@example.com\r\nEND:VCARD',
      { displayName: '李四', phone: '139 0000 0003', email: 'lisi@example.com' }],
    ['BEGIN:VCARD\nVERSION:2.1\nN:王;五;;;\nitem1.TEL:tel:+86-10-1\nEND:VCARD', { displayName: '王五', phone: '+86-10-1', email: '' }],
    ['BEGIN:VCARD\nFN:O\\, Neil\n  Jr.\nEND:VCARD', { displayName: 'O, Neil Jr.', phone: '', email: '' }],
    ['BEGIN:VCARD\nTEL:1\nEND:VCARD', undefined],
    ['not a card', undefined],
  ])('%j', (text, want) => expect(readVCard(text)).toEqual(want))

  test('a card adds its contact; one without a name adds nothing', async () => {
    const d = browserDevice(() => {}, localStorage, async () => undefined)
    expect(await d.addVCard('BEGIN:VCARD\nFN:卡片甲\nTEL:5\nEND:VCARD')).toMatchObject({ displayName: '卡片甲', phone: '5' })
    expect(await d.addVCard('BEGIN:VCARD\nEND:VCARD')).toBeUndefined()
    expect((await d.findContacts('卡片甲')).length).toBe(1)
  })
})
