// Hostile requests get a clear 4xx with a Spanish message, never a crash nor a stack trace; sign-in is
// limited per address and account; the log never carries a password, a token or the token secret.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { SqlDatabase } from '../db/database'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { ADMIN, freshShop, type TestShop } from '../testing/testShop'
import { MESSAGES } from './failures'
import { INVALID_TEXT, NOT_AN_OBJECT, TOO_DEEP } from './requestBodies'
import { TOO_MANY_SIGN_INS } from './signInLimits'

const PATIENT_REQUIRED = 'Nombre, apellido y teléfono son obligatorios.'

describe.each(ENGINES)('hostile requests on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase
  let server: TestShop | null = null

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  afterEach(async () => {
    // Some tests replace `dispatch` with a spy that rejects; restoring it here keeps that from
    // reaching past the test that set it.
    vi.restoreAllMocks()
    await server?.close()
    server = null
  })
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  // Each row is a name, the status, the parts of the request and the message. `raw` rows spell out
  // the body's exact text, which broken JSON or a lone surrogate escape needs. The oversized one
  // has 1,100,000 letters, above 1,048,576 bytes. The malformed key comes with an empty body, yet
  // the reply is about the key and not the missing names, so the key has to be checked first.
  it.each([
    [
      'a body over 1 MB',
      413,
      { raw: JSON.stringify({ first_name: 'x'.repeat(1_100_000) }) },
      MESSAGES.tooLarge,
    ],
    ['a list', 400, { raw: '[]' }, NOT_AN_OBJECT],
    ['a text', 400, { raw: '"Ana"' }, NOT_AN_OBJECT],
    ['a number', 400, { raw: '42' }, NOT_AN_OBJECT],
    ['null', 400, { raw: 'null' }, NOT_AN_OBJECT],
    ['broken JSON', 400, { raw: '{"first_name":' }, 'El cuerpo de la solicitud no es JSON válido.'],
    [
      'a prototype key',
      400,
      { raw: '{"__proto__":{"admin":true}}' },
      'El cuerpo de la solicitud no es JSON válido.',
    ],
    [
      'plain text',
      415,
      { raw: 'first_name=Ana', headers: { 'content-type': 'text/plain' } },
      MESSAGES.notJson,
    ],
    [
      'a field whose text conversion throws',
      400,
      { body: { first_name: { toString: 1 }, last_name: 'L', phone: '1' } },
      PATIENT_REQUIRED,
    ],
    [
      'a list for a name',
      400,
      { body: { first_name: ['Ana'], last_name: 'L', phone: '1' } },
      PATIENT_REQUIRED,
    ],
    ['a NUL character', 400, { body: { first_name: 'A\u0000na', last_name: 'L', phone: '1' } }, INVALID_TEXT],
    [
      'half a surrogate pair',
      400,
      { raw: '{"first_name":"\\ud800","last_name":"L","phone":"1"}' },
      INVALID_TEXT,
    ],
    ['deep nesting', 400, { raw: `{"notes":${'['.repeat(40)}${']'.repeat(40)}}` }, TOO_DEEP],
    [
      'a malformed idempotency key',
      400,
      { body: {}, headers: { 'idempotency-key': 'x'.repeat(300) } },
      'La clave Idempotency-Key no es válida.',
    ],
  ])('%s gets %i', async (_name, status, request, message) => {
    const shop = await freshShop(test, db)
    server = shop.server
    const reply = await server.sendAny('POST', '/api/patients', { token: shop.token, ...request })
    expect([reply.status, reply.data?.message]).toEqual([status, message])
    // The refusal must also leave nothing behind: a reply with the right status after a stored
    // patient would still fail here.
    expect(await server.shop.store.count('patients')).toBe(0)
  })

  it('refuses a NUL in the query and answers an unexpected failure with 500 and no stack', async () => {
    const shop = await freshShop(test, db)
    server = shop.server
    // `%00` decodes to a NUL between the two letters, so the check has to see the decoded query,
    // not the address as sent.
    const query = await server.sendAny('GET', '/api/patients?search=a%00b', { token: shop.token })
    expect([query.status, query.data.message]).toEqual([400, INVALID_TEXT])

    // From here on every dispatched request of this server rejects, so the query check has to come
    // before it.
    vi.spyOn(server.shop.service, 'dispatch').mockRejectedValue(
      new TypeError('fallo interno en handler.ts:12'),
    )
    const crash = await server.send('GET', '/api/patients', { token: shop.token })
    // Comparing the whole text, not just the message, also rules out any extra field such as a
    // stack.
    expect([crash.status, crash.text]).toEqual([500, JSON.stringify({ message: MESSAGES.internal })])
    expect(server.log.some((line) => line.includes('fallo interno en handler.ts:12'))).toBe(true)
  })

  it('limits sign-in per account and per address with a Spanish 429, however the path is written', async () => {
    const shop = await freshShop(test, db, {
      signInLimits: { perAddress: { max: 6, windowMs: 60_000 }, perAccount: { max: 3, windowMs: 60_000 } },
    })
    server = shop.server
    // The path varies while the account stays a parameter, so one helper can fill either limit.
    const attempt = (path: string, email: string, password = 'equivocada') =>
      server!.sendAny('POST', path, { body: { email, password } })
    // The sign-in of set-up succeeded and gave its attempt back; three failures fill the account's limit.
    for (const path of ['/api/auth/login', '/api/auth/login/', '/api/auth/%6Cogin']) {
      // A trailing slash and `%6C` for the letter l reach the same sign-in, so all three failures
      // must add up in one count, whichever way the path was written.
      expect((await attempt(path, ADMIN.email)).data.message).toBe('Contraseña equivocada.')
    }
    // Capitals must not open a fresh count for the same account, and the right password no longer
    // helps once three failures have filled it.
    const blocked = await attempt('/api/auth/login', ADMIN.email.toUpperCase(), ADMIN.password)
    expect([blocked.status, blocked.data.message]).toEqual([429, TOO_MANY_SIGN_INS])
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0)

    // Another account at the same address still gets its password checked, which shows that the
    // refusal before it was the account's limit and not the address's.
    expect((await attempt('/api/auth/login', 'otra@optica.test')).status).toBe(401)
    // This account has no attempts of its own, so its 429 can come only from the address limit.
    const address = await attempt('/api/auth/login', 'tercera@optica.test')
    expect([address.status, address.data.message]).toEqual([429, TOO_MANY_SIGN_INS])
  })

  it('limits guesses at the recovery key like sign-in', async () => {
    // Twenty per address stays well clear of the five requests below, so the refusals here come
    // from the account limit of three.
    const shop = await freshShop(test, db, {
      signInLimits: { perAddress: { max: 20, windowMs: 60_000 }, perAccount: { max: 3, windowMs: 60_000 } },
    })
    server = shop.server
    const guess = () =>
      server!.send('POST', '/api/auth/recover', {
        body: { email: ADMIN.email, recoveryKey: 'AAAAA-BBBBB-CCCCC-DDDDD', password: 'nueva123' },
      })
    for (let i = 0; i < 3; i += 1) expect((await guess()).status).toBe(401)
    const blocked = await guess()
    expect([blocked.status, blocked.data.message]).toEqual([429, TOO_MANY_SIGN_INS])
    // Blocked, even the right key waits out the window.
    const right = await server.send('POST', '/api/auth/recover', {
      body: { email: ADMIN.email, recoveryKey: shop.recoveryKey, password: 'nueva123' },
    })
    expect(right.status).toBe(429)
  })

  it('logs requests and failures without passwords, tokens or the token secret', async () => {
    const shop = await freshShop(test, db)
    server = shop.server
    await server.send('GET', '/api/patients', { token: shop.token })
    // A failed sign-in and, next, a new user each send a password in the body, the two places
    // where logging a request whole would reveal one.
    await server.send('POST', '/api/auth/login', {
      body: { email: ADMIN.email, password: 'intento-fallido-123' },
    })
    await server.send('POST', '/api/config/users', {
      token: shop.token,
      body: { name: 'Vero', email: 'vero@optica.test', password: 'clave-de-vero', role_id: 2, branch_id: 1 },
    })
    // The error carries the token and a password as its own properties, so a logger that writes
    // out all the fields of an error would be caught.
    vi.spyOn(server.shop.service, 'dispatch').mockRejectedValue(
      Object.assign(new Error('falla'), {
        headers: { authorization: `Bearer ${shop.token}` },
        password: ADMIN.password,
      }),
    )
    await server.send('GET', '/api/patients', { token: shop.token })
    // The secret is read straight from the store, which still works while `dispatch` is made to
    // reject.
    const secret = (await server.shop.store.get<{ value: string }>('meta', 'token_secret'))!.value
    const log = server.log.join('\n')
    // An empty log would pass all the checks below, so this first proves that requests were
    // logged.
    expect(log).toContain('/api/patients')
    for (const hidden of [ADMIN.password, 'intento-fallido-123', 'clave-de-vero', shop.token, secret]) {
      expect(log).not.toContain(hidden)
    }
  })
})
