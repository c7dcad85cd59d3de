// Device information from the browser, an SMS composer through an sms: link, and the contacts
// service on an in-app contact store (a browser cannot reach the phone's own contacts).
import type { Contact, Device, NewContact } from './platform'
import { idbGet, idbPut } from './idb'
import { singleOverlay } from './mount'

const CONTACTS = 'contacts'
const DEVICE_ID = 'rt.deviceId'

/**
 * Numbers left empty after the cut are dropped, and with none left there is no link at all. The
 * text is percent-encoded, so an & or ? in it stays part of the message.
 */
export function smsAddress(numbers: string[], text: string): string | undefined {
  const list = numbers.map((n) => String(n).replace(/[^0-9+*#]/g, '')).filter((n) => n !== '')
  if (!list.length) return undefined
  return `sms:${list.join(',')}${text ? `?body=${encodeURIComponent(text)}` : ''}`
}

export function describeAgent(ua: string): { model: string; platform: string; version: string } {
  // The first pattern needs a ' Build' part to find the model. An agent without one still gives
  // its version through the second pattern, which has no second group, so the model falls back to
  // 'Android'.
  const android = /Android\s+([\d.]+)(?:;[^;)]*)*?;\s*([^;)]+?)\s+Build/i.exec(ua) ?? /Android\s+([\d.]+)/i.exec(ua)
  if (android) return { platform: 'android', version: android[1], model: android[2]?.trim() ?? 'Android' }
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua)
  if (ios) return { platform: 'ios', version: ios[2].replace(/_/g, '.'), model: ios[1] }
  return { platform: 'web', version: '', model: 'browser' }
}

/**
 * The id is made once and kept in the store, so it survives a reload and changes only when the
 * stored value is gone. Browsers offer randomUUID only in secure contexts; a page on plain http
 * gets the time plus a random part.
 */
function deviceId(store: Storage): string {
  let id = store.getItem(DEVICE_ID)
  if (!id) {
    id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(16).slice(2)}`
    store.setItem(DEVICE_ID, id)
  }
  return id
}

/**
 * One pass from left to right keeps an escaped backslash apart from what follows it: two
 * backslashes and an n give a backslash and an n, not a line break.
 */
const unescapeValue = (v: string) => v.replace(/\\([nN,;\\])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c))

/** The name, first number and first e-mail of a vCard (versions 2.1 to 4.0); undefined without a name. */
export function readVCard(text: string): NewContact | undefined {
  // folded lines go on after a line break and one blank
  const lines = String(text).replace(/\r\n?/g, '\n').replace(/\n[ \t]/g, '').split('\n')
  let fn = ''
  let n = ''
  let phone = ''
  let email = ''
  for (const line of lines) {
    const i = line.indexOf(':')
    if (i < 0) continue
    // Parameters go first, then a group prefix: 'item1.TEL;TYPE=CELL' becomes 'TEL'.
    const prop = line.slice(0, i).split(';')[0].replace(/^[^.]*\./, '').toUpperCase()
    const value = line.slice(i + 1)
    if (prop === 'FN') fn = unescapeValue(value).trim()
    else if (prop === 'N') n = value.split(';').slice(0, 2).map(unescapeValue).join('').trim()
    else if (prop === 'TEL' && !phone) phone = unescapeValue(value).replace(/^tel:/i, '').trim()
    else if (prop === 'EMAIL' && !email) email = unescapeValue(value).trim()
  }
  // FN is preferred wherever it stands in the card; N serves only when FN is missing or blank.
  const displayName = fn || n
  return displayName ? { displayName, phone, email } : undefined
}

/** follows a link as a tap would: the phone hands sms: to its composer and the page stays */
function follow(url: string): void {
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * The contact list is stored whole under one key: a change reads it, alters the copy and writes
 * all of it back. Opener, store and picker are parameters so that a caller can replace them.
 */
export function browserDevice(open: (url: string) => void = follow, store: Storage = localStorage,
  picker: (o: { contacts: Contact[]; multiple: boolean }) => Promise<Contact[] | undefined> = singleOverlay<Contact[]>(() => import('./ContactPicker.vue'))): Device {
  // With nothing stored yet the list is empty, and the contacts handed out are copies, so altering
  // one changes nothing until it is written.
  const read = async () => ((await idbGet<Contact[]>(CONTACTS)) ?? []).map((c) => ({ ...c }))
  const write = (list: Contact[]) => idbPut(CONTACTS, list)
  let made = 0
  // The counter keeps ids apart that are made within the same millisecond.
  const newId = () => `${Date.now()}-${++made}`
  // Missing fields become empty strings, so the text methods used on stored names always find a
  // string.
  const entry = (c: NewContact, id = newId()): Contact =>
    ({ id, displayName: String(c.displayName ?? ''), phone: String(c.phone ?? ''), email: String(c.email ?? '') })

  async function add(c: NewContact): Promise<Contact> {
    const list = await read()
    const e = entry(c)
    list.push(e)
    await write(list)
    return e
  }

  return {
    info() {
      const a = describeAgent(navigator.userAgent)
      return { ...a, uuid: deviceId(store), width: screen.width, height: screen.height }
    },
    sms(numbers, text) {
      const url = smsAddress(numbers, text)
      if (url) open(url)
    },
    contacts: read,
    async saveContact(c) {
      const list = await read()
      // An empty id counts as none: the contact gets a new id, matches no stored one and is
      // appended.
      const e = entry(c, c.id || newId())
      const i = list.findIndex((x) => x.id === e.id)
      if (i >= 0) list[i] = e
      else list.push(e)
      await write(list)
    },
    async pickContact() {
      return (await picker({ contacts: await read(), multiple: false }))?.[0]
    },
    async pickContacts() {
      return (await picker({ contacts: await read(), multiple: true })) ?? []
    },
    addContact: add,
    async deleteContacts(name) {
      const list = await read()
      // Only an exact match is removed, and several contacts of the same name go together; the
      // count tells the caller how many.
      const kept = list.filter((c) => c.displayName !== name)
      if (kept.length !== list.length) await write(kept)
      return list.length - kept.length
    },
    async findContacts(name) {
      return (await read()).filter((c) => c.displayName.includes(name))
    },
    async modifyContacts(c) {
      const list = await read()
      let n = 0
      for (const x of list) {
        if (x.displayName !== c.displayName) continue
        // A field left out of the request overwrites the stored one with an empty string.
        x.phone = String(c.phone ?? '')
        x.email = String(c.email ?? '')
        n++
      }
      if (n) await write(list)
      return n
    },
    async addVCard(text) {
      const c = readVCard(text)
      return c ? add(c) : undefined
    },
  }
}
