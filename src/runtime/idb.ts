// A small key-value store in IndexedDB for binary data (the older database copy, device files, contacts).
const DB = 'tavrin-device'
const STORE = 'blobs'

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs when the database is first created at version 1. The store has no key path, so every
    // put must pass its key.
    req.onupgradeneeded = () => { req.result.createObjectStore(STORE) }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Opens a connection for each call and closes it when the transaction ends. It resolves on the
 * transaction's completion, not the request's success, so a finished idbPut can be read by the
 * next call.
 */
function tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openIdb().then((db) => new Promise<T>((resolve, reject) => {
    const t = db.transaction(STORE, mode)
    const req = fn(t.objectStore(STORE))
    t.oncomplete = () => { db.close(); resolve(req.result as T) }
    t.onerror = () => { db.close(); reject(t.error) }
  }))
}

/**
 * Gives undefined for an absent key.
 */
export const idbGet = <T>(key: string) => tx<T | undefined>('readonly', (s) => s.get(key))
export const idbPut = (key: string, value: unknown) => tx<void>('readwrite', (s) => s.put(value, key)).then(() => undefined)
export const idbDelete = (key: string) => tx<void>('readwrite', (s) => s.delete(key)).then(() => undefined)
export const idbKeys = () => tx<IDBValidKey[]>('readonly', (s) => s.getAllKeys())
