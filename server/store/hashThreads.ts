// Password hashes on threads of their own. A scrypt hash takes 16 MB while it runs, and memory freed
// on a thread stays with that thread: on Node's shared thread pool every one of its threads came to
// keep 16 MB, and many logins at once held all of them. Here HASH_THREADS threads hash, one hash
// each at a time, and the others wait their turn; no other request waits behind a hash.
import { Worker } from 'node:worker_threads'

export const HASH_THREADS = 1

// scryptSync with Node's settings, as the users' hashes were made
const HASHER = `const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, length }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length) })
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) })
  }
})`

interface Job { password: string; salt: Buffer; length: number; resolve: (key: Buffer) => void; reject: (e: Error) => void }
interface Thread { worker: Worker; job?: Job }

const waiting: Job[] = []
const idle: Thread[] = []
let threads = 0

function startThread(): Thread {
  // no loader of the parent's: the hasher is plain JavaScript
  const t: Thread = { worker: new Worker(HASHER, { eval: true, execArgv: [] }) }
  threads++
  const settle = (e: Error | undefined, key?: Uint8Array) => {
    const job = t.job
    t.job = undefined
    if (!job) return
    if (e) job.reject(e)
    else job.resolve(Buffer.from(key!))
  }
  t.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
    settle(m.error === undefined ? undefined : new Error(m.error), m.key)
    t.worker.unref()
    idle.push(t)
    next()
  })
  t.worker.on('error', (e: Error) => settle(e))
  // a thread that ended takes its hash with it; the next hash starts another
  t.worker.on('exit', () => {
    threads--
    const at = idle.indexOf(t)
    if (at >= 0) idle.splice(at, 1)
    settle(new Error('the hash thread ended'))
    next()
  })
  return t
}

function next(): void {
  while (waiting.length) {
    const t = idle.pop() ?? (threads < HASH_THREADS ? startThread() : undefined)
    if (!t) return
    const job = waiting.shift()!
    t.job = job
    // held while it hashes, so that a pending login keeps the process alive; idle, it never does
    t.worker.ref()
    t.worker.postMessage({ password: job.password, salt: job.salt, length: job.length })
  }
}

/** scrypt of the password with the salt, in its turn on a hash thread. */
export function hashOnThread(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    waiting.push({ password, salt, length, resolve, reject })
    next()
  })
}
