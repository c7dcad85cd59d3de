// Test set-up of the handlers: the demo server on a fresh data folder with a login as admin and one
// as the ordinary demo user, and GET requests exactly as screens send them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../app'

export interface DemoServer {
  /** the con of each login; known once the server is up */
  readonly admin: string
  readonly user: string
  /** table rows name the login, as the cons exist only once the server is up */
  con(who: 'admin' | 'user'): string
  get(handler: string, query: Record<string, string>): Promise<string>
  /** the whole reply, for answers that are not text */
  inject(o: InjectOptions): Promise<LightMyRequestResponse>
  /** the server's data folder */
  readonly dataDir: string
}

export const MULTIPART = { 'content-type': 'multipart/form-data; boundary=----tavrin' }
/** a multipart body as a browser sends it: file names in raw UTF-8; [name, value, file name?] */
export function multipart(parts: Array<[string, string | Buffer, string?]>): Buffer {
  const b = '----tavrin'
  const chunks: Buffer[] = []
  for (const [name, value, file] of parts) {
    chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(value) ? value : Buffer.from(value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${b}--\r\n`))
  return Buffer.concat(chunks)
}

export function useDemoServer(): DemoServer {
  let app: FastifyInstance | undefined
  let dir = ''
  let admin = ''
  let user = ''
  const get = async (handler: string, query: Record<string, string>) => (await app!.inject({ url: `/Json/${handler}`, query })).body
  const login = async (userid: string, userpwd: string) =>
    (JSON.parse(await get('getData.ashx', { type: 'getloginfo', xmlinfo: 'demo-a', userid, datanum: '001', userpwd })) as Array<{ con: string }>)[0].con

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-lists-'))
    app = await buildServer({ dataDir: dir })
    admin = await login('admin', '')
    user = await login('zhangsan', '123456')
  })
  afterAll(async () => {
    await app?.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return {
    get admin() { return admin },
    get user() { return user },
    con: (who) => (who === 'admin' ? admin : user),
    get,
    inject: (o) => app!.inject(o),
    get dataDir() { return dir },
  }
}
