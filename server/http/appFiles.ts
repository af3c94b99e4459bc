// The web app built in remote mode, served on the same origin as its API: files by path, content-hashed
// assets cached for good, everything else revalidated, and the app's page for every page address so
// deep links reach the client router.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const IMMUTABLE = 'public, max-age=31536000, immutable'

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir)
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No se encontró la app construida en ${root} (falta index.html).`)
  }
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', path.startsWith(join(root, 'assets')) ? IMMUTABLE : 'no-cache')
    },
  })
}

/** Whether a request that found no file is a page address (no extension, or the browser asks for HTML). */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split(/[?#]/, 1)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html')
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html')
}
