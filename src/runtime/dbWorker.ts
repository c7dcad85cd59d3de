// The module worker of the local database: the engine loads with the first request.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { dbHandler, placeStore, COPY_KEY, type DbRequest, type DbReply } from './dbHandler'
import { idbDelete, idbGet, idbPut } from './idb'

const scope = self as unknown as { postMessage(m: DbReply): void; onmessage: ((e: MessageEvent<DbRequest>) => void) | null }
const handle = dbHandler(async () => placeStore(await sqlite3InitModule(), {
  // the pool needs sync access handles (a worker on a secure page) and no SharedArrayBuffer
  opfs: typeof navigator.storage?.getDirectory === 'function' && 'FileSystemSyncAccessHandle' in globalThis,
  locks: navigator.locks,
  copy: typeof indexedDB === 'undefined' ? undefined : { get: () => idbGet(COPY_KEY), put: (b) => idbPut(COPY_KEY, b), remove: () => idbDelete(COPY_KEY) },
}))
scope.onmessage = (e) => { void handle(e.data).then((r) => scope.postMessage(r)) }
