// The web app on the same origin as its API: files, page addresses, caching and security headers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SqlDatabase } from '../db/database'
import { testDatabase, type TestDatabase } from '../testing/databases'
import { ADMIN, startTestShop, type TestShop } from '../testing/testShop'

/**
 * One shop server, started over a small app directory written for the occasion, answers each
 * request here, and the tests compare status, headers and body with what a browser should get. The
 * server, its database and the directory are shared by the tests. The directory has to be filled
 * before the server starts, because start-up fails when index.html is absent.
 */
const PAGE = '<!doctype html><title>Lenvia</title><div id="app"></div>'
/**
 * 400 short lines, 10,979 characters in total: far above the 1024 threshold for compression, and
 * repetitive enough to shrink well.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i}`).join('\n')

describe('the web app served by the shop server', () => {
  let test: TestDatabase
  let db: SqlDatabase
  let server: TestShop
  let appDir: string

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'lenvia-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), PAGE)
    writeFileSync(join(appDir, 'assets', 'index-4f2a.js'), 'console.log(1)')
    writeFileSync(join(appDir, 'assets', 'big-9c1d.js'), BIG_SCRIPT)
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    test = await testDatabase('embebido')
    db = await test.open()
    await test.wipe(db)
    server = await startTestShop(db, { appDir })
  })
  // The optional calls let the clean-up run when set-up stopped halfway, so that its own error is
  // not buried under a second one. The server goes before the database it uses.
  afterAll(async () => {
    await server?.close()
    await db?.close()
    await test?.destroy()
    rmSync(appDir, { recursive: true, force: true })
  })

  // The dashboard address matches no file. Its last segment, "nueva-venta", has no dot, so the
  // not-found handler sends the app's page. sw.js lies outside assets and must be revalidated, or
  // a browser could hold on to an old worker.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/dashboard/nueva-venta', 200, 'text/html', 'no-cache'],
    ['/assets/index-4f2a.js', 200, 'javascript', 'public, max-age=31536000, immutable'],
    ['/sw.js', 200, 'javascript', 'no-cache'],
  ])('GET %s answers %i with %s, cached as "%s"', async (path, status, type, caching) => {
    const reply = await server.sendAny('GET', path)
    expect(reply.status).toBe(status)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['cache-control']).toBe(caching)
  })

  it('sends the app’s files compressed when the browser takes it, and the API never', async () => {
    const encodings = { 'accept-encoding': 'br, gzip' }
    // With both encodings on offer the server picks br, the first in its own list. The text
    // compared is the decoded body, while bytes counts what travelled: under 3,660 here.
    const script = await server.sendAny('GET', '/assets/big-9c1d.js', { headers: encodings })
    expect([script.status, script.headers['content-encoding'], script.text]).toEqual([200, 'br', BIG_SCRIPT])
    expect(script.bytes).toBeLessThan(BIG_SCRIPT.length / 3)
    const gzipped = await server.sendAny('GET', '/assets/big-9c1d.js', {
      headers: { 'accept-encoding': 'gzip' },
    })
    expect([gzipped.headers['content-encoding'], gzipped.text]).toEqual(['gzip', BIG_SCRIPT])
    expect((await server.sendAny('GET', '/assets/big-9c1d.js')).headers['content-encoding']).toBeUndefined()

    expect((await server.send('POST', '/api/auth/setup-admin', { body: ADMIN })).status).toBe(201)
    const login = await server.send('POST', '/api/auth/login', {
      headers: encodings,
      body: { email: ADMIN.email, password: ADMIN.password },
    })
    const permissions = await server.send('GET', '/api/config/permissions', {
      token: login.data.token,
      headers: encodings,
    })
    // A reply under 1024 bytes would go uncompressed anyway, so the missing header proves
    // something only for a body above that size.
    expect(permissions.bytes).toBeGreaterThan(1024)
    expect([login.headers['content-encoding'], permissions.headers['content-encoding']]).toEqual([
      undefined,
      undefined,
    ])
  })

  // "missing.js" has a dot and the request does not ask for HTML, so it gets a 404 instead of the
  // app's page.
  it('answers a missing file 404 and keeps the API out of the page fallback', async () => {
    expect((await server.sendAny('GET', '/assets/missing.js')).status).toBe(404)
    const api = await server.send('GET', '/api/patients')
    expect([api.status, api.data.message]).toEqual([401, 'Inicia sesión para continuar.'])
    // OPTIONS is not among the API route's methods, so this reaches the not-found handler, whose
    // check for /api answers in JSON before any page or plain text is considered.
    const unknown = await server.sendAny('OPTIONS', '/api/patients')
    expect([unknown.status, unknown.headers['content-type']]).toEqual([404, expect.stringContaining('json')])
    // The last escape is cut short and cannot be decoded. The request fails in the framework's
    // routing, before any handler, and still gets a JSON message.
    const malformed = await server.sendAny('GET', '/api/patients/%E0%A4%A')
    expect([malformed.status, malformed.data.message]).toEqual([400, 'La dirección solicitada no es válida.'])
  })

  it('sends security headers that still let the app print, share and open its own windows', async () => {
    const { headers } = await server.sendAny('GET', '/')
    const policy = String(headers['content-security-policy'])
    expect(policy).toContain("script-src 'self' 'unsafe-inline'")
    expect(policy).toContain("img-src 'self' data: blob:")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("frame-ancestors 'self'")
    // Devices open the server by its address on the shop's network, over plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests')
    expect(headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups')
    // The app's options do not name this header; it comes from helmet's defaults, and the test
    // notices if they are switched off.
    expect(headers['x-content-type-options']).toBe('nosniff')
  })
})
