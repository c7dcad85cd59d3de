// Text encryption: AES-128-CBC with PKCS #7 padding, Base64 text; the key text is also the IV.
import aesjs from 'aes-js'

/** 16 printable ASCII characters; a build setting (VITE_ENCRYPT_KEY). */
export const encryptKey = (): string => (import.meta.env.VITE_ENCRYPT_KEY as string | undefined) || 'Tavrin@0016Mobil'

function keyBytes(key: string, latin1: boolean): Uint8Array {
  const bytes = latin1 ? Uint8Array.from(key, (c) => c.charCodeAt(0) & 0xff) : new TextEncoder().encode(key)
  if (bytes.length !== 16) throw new Error('the encryption key must be 16 bytes')
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
  } catch {
    return undefined
  }
}

export function getAesString(plain: string, key = encryptKey()): string {
  const k = keyBytes(key, false)
  const cbc = new aesjs.ModeOfOperation.cbc(k, k)
  return toBase64(cbc.encrypt(aesjs.padding.pkcs7.pad(new TextEncoder().encode(plain))))
}

/** The plain text; "" for a text that is not such a cipher text. */
export function getDAesString(cipher: string, key = encryptKey()): string {
  const k = keyBytes(key, true)
  const bytes = fromBase64(cipher.trim())
  if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return ''
  try {
    const cbc = new aesjs.ModeOfOperation.cbc(k, k)
    return new TextDecoder('utf-8', { fatal: true }).decode(aesjs.padding.pkcs7.strip(cbc.decrypt(bytes)))
  } catch {
    return ''
  }
}
