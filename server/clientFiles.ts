// How the built client is served: the precompressed copy the browser accepts, hashed files cached for a
// year, everything else asked again each time (index.html names the hashed files of the current build).
import { relative, sep } from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Vite writes content-hashed names only under assets/. */
export function cacheControlOf(root: string, file: string): string {
  const rel = relative(root, file).split(sep).join('/')
  return rel.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

export function clientFiles(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => { reply.header('cache-control', cacheControlOf(root, file)) },
  }
}
