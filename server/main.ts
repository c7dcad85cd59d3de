// Starts the demo server. Settings: PORT (2021), HOST (127.0.0.1), DATA_DIR (data/), DIST_DIR (dist/).
import { resolve } from 'node:path'
import { buildServer } from './app'
import { DEMO_LOGINS, DEMO_SERVER_NUMBER } from './seed/core'

/**
 * An empty setting counts as unset, since || also falls through on an empty string.
 */
const port = Number(process.env.PORT || 2021)
const host = process.env.HOST || '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR || 'data')

const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
const app = await buildServer({ dataDir, distDir, logger: { level: 'warn' } })
const address = await app.listen({ port, host })

/**
 * A wildcard host cannot be opened as it stands, so the address listen returned is shown. A host
 * with a colon is IPv6 and needs brackets to keep it apart from the port.
 */
const shown = host === '0.0.0.0' || host === '::' ? address : `http://${host.includes(':') ? `[${host}]` : host}:${port}`
console.log(`Tavrin demo server: ${shown}`)
console.log(`  data: ${dataDir}`)
console.log(`  demo server user number: ${DEMO_SERVER_NUMBER}`)
for (const l of DEMO_LOGINS) {
  console.log(`  demo login: ${l.logId} (${l.userName}), password ${l.password ? `"${l.password}"` : 'empty'}`)
}

// once drops the handler after the first signal, so a second one of the same kind ends the process
// even if close hangs.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => { void app.close().then(() => process.exit(0)) })
}
