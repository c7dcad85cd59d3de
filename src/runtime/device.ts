// Device information from the browser, an SMS composer through an sms: link, and an in-app contacts store.
import type { Contact, Device } from './platform'
import { idbGet, idbPut } from './idb'

const CONTACTS = 'contacts'
const DEVICE_ID = 'rt.deviceId'

export function smsAddress(numbers: string[], text: string): string | undefined {
  const list = numbers.map((n) => String(n).replace(/[^0-9+*#]/g, '')).filter((n) => n !== '')
  if (!list.length) return undefined
  return `sms:${list.join(',')}${text ? `?body=${encodeURIComponent(text)}` : ''}`
}

export function describeAgent(ua: string): { model: string; platform: string; version: string } {
  const android = /Android\s+([\d.]+)(?:;[^;)]*)*?;\s*([^;)]+?)\s+Build/i.exec(ua) ?? /Android\s+([\d.]+)/i.exec(ua)
  if (android) return { platform: 'android', version: android[1], model: android[2]?.trim() ?? 'Android' }
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua)
  if (ios) return { platform: 'ios', version: ios[2].replace(/_/g, '.'), model: ios[1] }
  return { platform: 'web', version: '', model: 'browser' }
}

function deviceId(store: Storage): string {
  let id = store.getItem(DEVICE_ID)
  if (!id) {
    id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(16).slice(2)}`
    store.setItem(DEVICE_ID, id)
  }
  return id
}

export function browserDevice(open: (url: string) => void = (url) => { window.location.href = url }, store: Storage = localStorage): Device {
  const read = async () => ((await idbGet<Contact[]>(CONTACTS)) ?? []).map((c) => ({ ...c }))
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
      const entry: Contact = { id: c.id || `${Date.now()}-${list.length}`, displayName: String(c.displayName ?? ''), phone: String(c.phone ?? '') }
      const i = list.findIndex((x) => x.id === entry.id)
      if (i >= 0) list[i] = entry
      else list.push(entry)
      await idbPut(CONTACTS, list)
    },
  }
}
