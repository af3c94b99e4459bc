// What running the server for a shop asks of it: behind a reverse proxy it counts the devices, not the
// proxy; HSTS only over HTTPS; a request that stops arriving is cut; the log keeps no query string; and
// the settings' database panel names the database this server answers from.
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { ADMIN, freshShop, type TestShop } from '../testing/testShop'
import { TOO_MANY_SIGN_INS } from './signInLimits'

// The set-up's own sign-in, from the test's address, is the first attempt of that address.
const LIMITS = { perAddress: { max: 3, windowMs: 60_000 }, perAccount: { max: 50, windowMs: 60_000 } }

/** Sends the headers and part of a body, then nothing: when and how the server ends the connection. */
function stalledBody(port: number): Promise<{ reply: string; afterMs: number }> {
  // Settles on the close of the connection, so a server that never hangs up leaves the promise
  // pending and the test fails by its own time-out. After a socket error the rejection stands,
  // since the resolve from the later close has no effect.
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const socket = connect(port, '127.0.0.1', () => {
      // The blank line ends the headers and Content-Length announces 400 bytes, but only 17
      // follow, so the server is left waiting for the other 383.
      socket.write(
        'POST /api/patients HTTP/1.1\r\nHost: tienda\r\nContent-Type: application/json\r\n' +
          'Content-Length: 400\r\n\r\n{"first_name":"Lu',
      )
    })
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')))
    socket.on('error', reject)
    socket.on('close', () => resolve({ reply, afterMs: performance.now() - started }))
  })
}

describe('the shop server in operation', () => {
  let test: TestDatabase
  let db: SqlDatabase
  // Set by each test and closed after it, so a test that fails halfway still gives its server
  // back.
  let server: TestShop | null = null

  beforeAll(async () => {
    test = await testDatabase('embebido')
    db = await test.open()
  })
  afterEach(async () => {
    await server?.close()
    server = null
  })
  afterAll(async () => {
    // The optional calls matter when the set-up failed before assigning these: the clean-up then
    // adds no error of its own over the real one.
    await db?.close()
    await test?.destroy()
  })

  it.each<[string, string[] | false, number[]]>([
    ['trusting the proxy, counts each device it forwards', ['127.0.0.1'], [401, 401, 401, 401]],
    ['trusting nobody, counts whoever connects', false, [401, 401, 429, 429]],
  ])('%s against the sign-in limit per address', async (_name, trustProxy, statuses) => {
    const shop = await freshShop(test, db, { signInLimits: LIMITS, trustProxy })
    server = shop.server
    const replies = []
    // Sent one after another, because the expected statuses depend on the order in which the
    // attempts are counted.
    for (const device of ['10.0.0.7', '10.0.0.7', '10.0.0.8', '10.0.0.8']) {
      replies.push(
        await server.send('POST', '/api/auth/login', {
          headers: { 'x-forwarded-for': device },
          body: { email: ADMIN.email, password: 'equivocada' },
        }),
      )
    }
    expect(replies.map((reply) => reply.status)).toEqual(statuses)
    if (statuses.includes(429)) expect(replies[3].data.message).toBe(TOO_MANY_SIGN_INS)
  })

  it('says Strict-Transport-Security only to a request that came over HTTPS', async () => {
    const shop = await freshShop(test, db, { trustProxy: ['127.0.0.1'] })
    server = shop.server
    const hsts = async (headers: Record<string, string>) =>
      (await server!.sendAny('GET', '/api/health/db', { headers })).headers['strict-transport-security']
    // The proxy is trusted here, but without its header the request counts as plain HTTP.
    expect(await hsts({})).toBeUndefined()
    expect(await hsts({ 'x-forwarded-proto': 'https' })).toBe('max-age=31536000; includeSubDomains')
  })

  it('believes no forwarding header from a peer it was not told to trust', async () => {
    const shop = await freshShop(test, db)
    server = shop.server
    // The same header that earned HSTS from a trusted peer in the test above.
    const reply = await server.sendAny('GET', '/api/health/db', { headers: { 'x-forwarded-proto': 'https' } })
    expect(reply.headers['strict-transport-security']).toBeUndefined()
  })

  it('closes a connection whose body stops arriving, and nothing is written', async () => {
    const shop = await freshShop(test, db, { requestTimeoutMs: 400 })
    server = shop.server
    const { reply, afterMs } = await stalledBody((server.app.server.address() as AddressInfo).port)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    // A loose ceiling over the 400 ms allowed, so a slow machine does not fail the test.
    expect(afterMs).toBeLessThan(5000)
    expect(await server.shop.store.count('patients')).toBe(0)
  })

  it('logs the path of a search, never its query', async () => {
    const shop = await freshShop(test, db)
    server = shop.server
    await server.sendAny('GET', '/api/patients?search=Guadalupe%20Quintanar', { token: shop.token })
    const log = server.log.join('\n')
    expect(log).toContain('"url":"/api/patients"')
    // The names are looked for separately because the URL carries them joined by %20: a pattern
    // with a plain space would miss the raw query.
    expect(log).not.toMatch(/Guadalupe|Quintanar/)
  })
})

describe.each(ENGINES)('the database panel on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  it('describes the database the server answers from, without its password', async () => {
    const { server, token } = await freshShop(test, db)
    try {
      const panel = await server.send('GET', '/api/config/db', { token })
      expect(panel.status).toBe(200)
      if (engine === 'postgresql') {
        // An exact match, so an added field, such as a password, would fail it.
        expect(panel.data).toEqual({
          DB_HOST: new URL(test.location.databaseUrl!).host,
          DB_USER: 'lenvia',
          DB_NAME: 'lenvia_test (PostgreSQL)',
        })
      } else {
        expect(panel.data).toEqual({
          DB_HOST: 'embebida en el servidor',
          DB_USER: 'postgres',
          DB_NAME: 'postgres (PostgreSQL embebido (PGlite))',
        })
      }
    } finally {
      // Each engine's server lives only within this test, so it is closed here even when an
      // expectation fails.
      await server.close()
    }
  })
})
