/*
 * Exercises the static server over real HTTP on the loopback address. The first group builds a
 * temporary site once, serves it on a port the system picks, and sends raw requests through one
 * helper to check types, caching, the page fallback, paths that climb out of the folder,
 * compression and refused methods. Its tests share that folder, server and port and only read
 * them, so their order does not matter. The second group covers how a port is chosen when another
 * server already holds one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appHandler, close, listen, listenFrom } from './serve.mjs'

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

interface GetOptions {
  method?: string
  accept?: string
  encodings?: string
}

/**
 * Keyed by the Content-Encoding value; a reply without that header looks up "undefined", finds no
 * decoder and is read as it came.
 */
const DECODE: Partial<Record<string, (bytes: Buffer) => Buffer>> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
}

/**
 * Raw request: unlike fetch, it sends the path exactly as written, "../" included, and asks for the
 * encodings given (none by default). A compressed body is decoded; `bytes` is what travelled.
 */
function get(port: number, path: string, options: GetOptions = {}): Promise<Reply & { bytes: number }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: options.accept ?? '*/*' }
    if (options.encodings) headers['accept-encoding'] = options.encodings
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const decode = DECODE[String(res.headers['content-encoding'])]
          // The length check matters for replies with no body, such as those to HEAD: the decoders
          // throw on empty input.
          const body = (decode && raw.length ? decode(raw) : raw).toString('utf8')
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, bytes: raw.length })
        })
      },
    )
    req.on('error', reject)
    req.end()
  })
}

/**
 * About 11 kB of repetitive text: well over the server's 1024-byte minimum for compression, and
 * regular enough to shrink to under a third.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i}`).join('\n')

describe('app server', () => {
  let top: string
  let server: Server
  let port: number

  beforeAll(async () => {
    top = mkdtempSync(join(tmpdir(), 'serve-test-'))
    const root = join(top, 'dist')
    mkdirSync(join(root, 'assets'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<div id="app"></div>')
    writeFileSync(join(root, 'assets', 'index-Ab12.js'), 'export const x = 1')
    writeFileSync(join(root, 'assets', 'index-Ab12.css'), 'body{}')
    writeFileSync(join(root, 'assets', 'big-Cd34.js'), BIG_SCRIPT)
    writeFileSync(join(root, 'logo.png'), 'png')
    // Script text under an image name: it is large enough to compress, so only its extension can
    // keep it from being compressed.
    writeFileSync(join(root, 'photo.png'), BIG_SCRIPT)
    writeFileSync(join(root, 'manifest.webmanifest'), '{}')
    // Sits beside the served folder, not in it, so a path that climbs one level too far would
    // reach a real file and show its text.
    writeFileSync(join(top, 'secret.txt'), 'SECRETO')
    server = createServer(appHandler(root))
    port = await listen(server, 0)
  })

  afterAll(async () => {
    await close(server)
    rmSync(top, { recursive: true, force: true })
  })

  it.each([
    ['/assets/index-Ab12.js', 'text/javascript; charset=utf-8', 'export const x = 1', 'immutable'],
    ['/assets/index-Ab12.js?v=2', 'text/javascript; charset=utf-8', 'export const x = 1', 'immutable'],
    ['/assets/index-Ab12.css', 'text/css; charset=utf-8', 'body{}', 'immutable'],
    ['/logo.png', 'image/png', 'png', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}', 'no-cache'],
    ['/', 'text/html; charset=utf-8', '<div id="app"></div>', 'no-cache'],
  ])('serves %s as %s', async (path, type, body, cache) => {
    const reply = await get(port, path)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers['cache-control']).toContain(cache)
    expect(reply.body).toBe(body)
  })

  // Each row reaches the shell differently: the first has no extension, "V-1.2" has the extension
  // ".2" and passes only because HTML is accepted, and "/assets/" is a real folder without an
  // index.html. The last also shows that the shell stays "no-cache" under the /assets/ prefix.
  it.each([
    ['/dashboard/pacientes', '*/*'],
    ['/ventas/V-1.2', 'text/html,application/xhtml+xml'],
    ['/assets/', '*/*'],
  ])('answers the page %s with the app shell so the client router takes it', async (path, accept) => {
    const reply = await get(port, path, { accept })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.body).toBe('<div id="app"></div>')
  })

  it('keeps a missing script a 404 instead of sending HTML in its place', async () => {
    const reply = await get(port, '/assets/index-Gone.js')
    expect(reply.status).toBe(404)
  })

  // The first four resolve to the file outside the root once decoded and get a 404 before any disk
  // access. The two 400 rows fail earlier: "%00" decodes to a NUL character, and "%E0%A4%A" is a
  // malformed escape that cannot be decoded.
  it.each([
    ['/../secret.txt', 404],
    ['/assets/../../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/..%5csecret.txt', 404],
    ['/logo.png%00.html', 400],
    ['/%E0%A4%A', 400],
  ])('never leaves its folder: %s', async (path, status) => {
    const reply = await get(port, path)
    expect(reply.status).toBe(status)
    expect(reply.body).not.toContain('SECRETO')
  })

  // With both encodings accepted the server picks br, so the "br;q=0" row proves that a zero
  // quality removes it. The last two rows stay uncompressed for different reasons: an image type,
  // and a script of only 18 bytes.
  it.each([
    ['br, gzip', '/assets/big-Cd34.js', 'br'],
    ['gzip, deflate', '/assets/big-Cd34.js', 'gzip'],
    ['gzip;q=1, br;q=0', '/assets/big-Cd34.js', 'gzip'],
    ['identity', '/assets/big-Cd34.js', undefined],
    [undefined, '/assets/big-Cd34.js', undefined],
    ['br, gzip', '/photo.png', undefined],
    ['br, gzip', '/assets/index-Ab12.js', undefined],
  ])('asked for %s, sends %s compressed as %s when worth it', async (encodings, path, expected) => {
    const reply = await get(port, path, { encodings })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(expected)
    expect(reply.body).toBe(
      path.endsWith('big-Cd34.js') || path === '/photo.png' ? BIG_SCRIPT : 'export const x = 1',
    )
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes)
    if (expected) expect(reply.bytes).toBeLessThan(BIG_SCRIPT.length / 3)
    // Vary is expected on uncompressed scripts too, since a cache must know that another client
    // could receive a different body from the same address.
    if (path.endsWith('.js')) expect(reply.headers.vary).toBe('Accept-Encoding')
  })

  it('answers HEAD with the headers only and refuses writes', async () => {
    const head = await get(port, '/assets/index-Ab12.js', { method: 'HEAD' })
    expect(head.status).toBe(200)
    expect(head.headers['content-length']).toBe(String('export const x = 1'.length))
    expect(head.body).toBe('')

    const post = await get(port, '/', { method: 'POST' })
    expect(post.status).toBe(405)
    expect(post.headers.allow).toBe('GET, HEAD')
  })
})

describe('port choice', () => {
  it('takes the next free port when the first is held, and reports a held exact port', async () => {
    const holder = createServer()
    const held = await listen(holder, 0)
    const server = createServer()
    try {
      await expect(listen(server, held)).rejects.toMatchObject({ code: 'EADDRINUSE' })
      // With one try the search covers just the held port, so it runs out and reports its own code
      // in place of EADDRINUSE. The same server object is used again after each failed bind.
      await expect(listenFrom(server, held, 1)).rejects.toMatchObject({ code: 'ENOFREEPORT' })
      const port = await listenFrom(server, held)
      expect(port).toBeGreaterThan(held)
    } finally {
      // Works even if an expectation failed before this server was bound, because close resolves
      // at once for a server that is not listening.
      await close(server)
      await close(holder)
    }
  })
})
