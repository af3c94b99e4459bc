/*
 * A request is followed through the router in the order it is handled: its description is
 * normalised, the store is awaited, the token is resolved to a user, and the handler groups are
 * tried. The last group covers the adapter that turns replies and refusals into the shape a
 * transport's caller expects. Normalisation is tested as a pure function; most other tests send
 * requests through a harness whose clock and stored token they can control.
 */
import { describe, expect, it } from 'vitest'
import { base64UrlEncode } from './crypto'
import { LocalApiError } from './errors'
import { createLocalService, localTransport } from '../index'
import { normaliseRequest } from './router'
import { ADMIN, makeHarness } from '../testing/harness'
import { readTokenPayload } from './tokens'

/**
 * Builds one segment of a token, header or payload, so that tests can assemble forged ones without
 * the signing key.
 */
const encodeJson = (value: unknown) => base64UrlEncode(new TextEncoder().encode(JSON.stringify(value)))

describe('request normalisation', () => {
  // The longer prefix is removed before the plain `/api`, both in any case.
  // '/Optica-Tazurel-API/API/patients///' becomes '/patients///' and then '/patients'. When
  // nothing is left, as with '/api', the path is '/'. Host and query never reach the path, because
  // the URL is parsed first.
  it.each([
    ['/api/patients/', '/patients'],
    ['/API/patients', '/patients'],
    ['/optica-tazurel-api/api/patients', '/patients'],
    ['/Optica-Tazurel-API/API/patients///', '/patients'],
    ['patients', '/patients'],
    ['/', '/'],
    ['/api', '/'],
    ['', '/'],
    ['https://servidor.mx/api/sales/lab?x=1', '/sales/lab'],
  ])('%j has the path %j', (url, path) => {
    expect(normaliseRequest({ url }).path).toBe(path)
  })

  it('merges the parameter map over the URL query, skipping empty values', () => {
    const req = normaliseRequest({
      url: '/patients?branch_id=1&q=ana&q=eva&page=3',
      params: { branch_id: 2, page: '', limit: null, extra: undefined, active: true },
    })
    // The map's `branch_id` replaces the one in the URL, while the empty `page` is skipped and
    // leaves 3 standing. Of the two `q` values the later wins, and every value ends up as text.
    expect(req.query).toEqual({ branch_id: '2', q: 'eva', page: '3', active: 'true' })
  })

  // Broken JSON and JSON that is no object, such as 7, both give an empty body instead of an
  // error, so handlers can read fields without checking. An object passes through with its nulls
  // kept.
  it.each([
    [undefined, {}],
    ['', {}],
    ['{"a":1', {}],
    ['7', {}],
    ['{"a":1}', { a: 1 }],
    [{ b: null }, { b: null }],
  ])('reads the body %j as %j', (data, body) => {
    expect(normaliseRequest({ url: '/x', data }).body).toEqual(body)
  })

  it('upper-cases the method and defaults it to GET', () => {
    expect(normaliseRequest({ url: '/x', method: 'put' }).method).toBe('PUT')
    expect(normaliseRequest({ url: '/x' }).method).toBe('GET')
  })
})

describe('dispatch', () => {
  // The session is resolved before any group sees the request, so an anonymous caller gets 401
  // even for a path no route answers. Once signed in, the 404 names the normalised method and
  // path.
  it('refuses an unknown path without a token before saying it is unknown', async () => {
    const h = makeHarness()
    const anonymous = await h.refusal('GET', '/api/nada/')
    expect([anonymous.status, anonymous.message]).toEqual([401, 'Inicia sesión para continuar.'])
    const { token } = await h.setupAdmin()
    const unknown = await h.refusal('delete', '/api/nada/', { token })
    expect([unknown.status, unknown.message]).toEqual([404, 'Ruta local no encontrada: DELETE /nada'])
  })

  it('remembers a failed open: every request fails with the same storage error', async () => {
    const failure = new Error('almacenamiento no disponible')
    let opens = 0
    const factory = {
      open() {
        opens += 1
        const request: { error: Error; onerror?: () => void } = { error: failure }
        queueMicrotask(() => request.onerror?.())
        return request
      },
    } as unknown as IDBFactory
    const service = createLocalService({ indexedDB: factory })
    await expect(service.dispatch({ url: '/auth/setup-status' })).rejects.toBe(failure)
    await expect(service.dispatch({ url: '/auth/login', method: 'POST' })).rejects.toBe(failure)
    // Both requests reject with the very same error object, and the count proves that the second
    // did not try to open the database again.
    expect(opens).toBe(1)
  })
})

describe('the token of a request', () => {
  it('is accepted up to the millisecond of its expiry and refused from the next one', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const exp = readTokenPayload(token)!.exp!
    // `exp` is in seconds and the clock in milliseconds. The comparison is strict, so the exact
    // millisecond still passes and one more is refused.
    h.clock.set(exp * 1000)
    expect((await h.request('GET', '/config/roles', { token })).status).toBe(200)
    h.clock.advance(1)
    expect((await h.refusal('GET', '/config/roles', { token })).message).toBe(
      'La sesión expiró. Inicia sesión de nuevo.',
    )
  })

  it('never expires when the session is persistent', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    const { token } = await h.signIn(ADMIN.email, ADMIN.password, true)
    // The expiry is compared only when the payload carries an `exp`, so even a year later the
    // token must be accepted.
    h.clock.advance(365 * 86_400_000)
    expect((await h.request('GET', '/config/roles', { token })).status).toBe(200)
  })

  it('is refused when forged, tampered with, unsigned or signed by another installation', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    const seller = await h.addUser()
    const [header, payload, signature] = token.split('.')
    const other = makeHarness()
    const foreign = (await other.setupAdmin()).token
    const unsigned = [encodeJson({ alg: 'none', typ: 'JWT' }), payload, 'local'].join('.')
    const sellerPayload = seller.token.split('.')[1]
    // Each entry spoils a genuine token in its own way. `otherPayload` puts the seller's payload
    // under the administrator's signature, and `raisedId` changes the seller's id to 1 but keeps
    // the old signature. `foreign` is left whole and differs only in the key that signed it.
    const cases = {
      unsigned,
      noneWithSignature: [encodeJson({ alg: 'none', typ: 'JWT' }), payload, signature].join('.'),
      otherPayload: [header, sellerPayload, signature].join('.'),
      raisedId: seller.token.replace(sellerPayload, encodeJson({ ...readTokenPayload(seller.token), id: 1 })),
      truncated: `${header}.${payload}`,
      badSignature: `${header}.${payload}.${signature.slice(0, -2)}`,
      garbage: 'esto-no-es-un-token',
      foreign,
    }
    for (const [name, forged] of Object.entries(cases)) {
      const refused = await h.refusal('GET', '/config/roles', { token: forged })
      // The case name is part of the compared value, so a failure shows which forgery got a
      // different answer.
      expect([name, refused.status, refused.message]).toEqual([name, 401, 'Inicia sesión para continuar.'])
    }
  })

  it('falls back to the stored token when the header carries none', async () => {
    // The harness must exist before the set-up can yield a token, so the callback reads a variable
    // that is filled in afterwards.
    let stored: string | null = null
    const h = makeHarness({ storedToken: () => stored })
    stored = (await h.setupAdmin()).token
    // A bare 'Bearer ' or 'bearer' is stripped to an empty string and counts as no token, just
    // like a missing header.
    for (const headers of [{ Authorization: 'Bearer ' }, { authorization: 'bearer' }, {}]) {
      expect((await h.request('GET', '/config/roles', { headers })).status).toBe(200)
    }
    // A header that does carry something is used even when it is worthless; the good stored token
    // must not rescue it.
    const refused = await h.refusal('GET', '/config/roles', { headers: { Authorization: 'Bearer x.y.z' } })
    expect(refused.message).toBe('Inicia sesión para continuar.')
  })

  it('stops working when its user is deactivated or removed', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    const inactive = await h.addUser()
    const removed = await h.addUser()
    // The tokens were issued before these changes and still verify. The refusal comes from reading
    // the user's record on every request, and a missing record and an inactive one get the same
    // answer.
    await h.store.put('users', { ...(await h.store.get('users', inactive.id)), active: 0 })
    await h.store.delete('users', removed.id)
    for (const { token } of [inactive, removed]) {
      const refused = await h.refusal('GET', '/config/roles', { token })
      expect([refused.status, refused.message]).toEqual([401, 'Usuario inactivo o no encontrado.'])
    }
  })

  it('serves a user whose role id is missing, as a user without a role', async () => {
    const h = makeHarness()
    await h.setupAdmin()
    // Without a usable id the role lookup is skipped and the user is named 'Sin rol'. Such a user
    // still reaches a route that needs only a session, but not one that asks for a permission.
    const { token } = await h.addUser({ role_id: undefined })
    expect((await h.request('GET', '/config/roles', { token })).status).toBe(200)
    expect((await h.refusal('GET', '/config/users', { token })).status).toBe(403)
  })
})

describe('the transport adapter', () => {
  it('adds config and request to a reply', async () => {
    const h = makeHarness()
    const config = { method: 'get', url: '/api/auth/setup-status' }
    const answer = await localTransport(config, h.service.dispatch)
    // A new store already holds a user while the set-up is still pending, which is why both flags
    // are true.
    expect(answer).toEqual({
      status: 200,
      statusText: 'OK',
      data: { needsSetup: true, hasUsers: true },
      headers: { 'x-local-api': 'true' },
      config,
      request: null,
    })
  })

  it('turns a refusal into a failed reply and passes other failures through', async () => {
    const h = makeHarness()
    const config = { method: 'GET', url: '/config/users' }
    const failure = await localTransport(config, h.service.dispatch).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    // The caller must get an ordinary error with a `response`, not the service's own class, so the
    // status and message are found under `response`.
    expect(failure).not.toBeInstanceOf(LocalApiError)
    expect(failure).toMatchObject({
      message: 'Inicia sesión para continuar.',
      config,
      response: {
        status: 401,
        statusText: 'ERROR',
        data: { message: 'Inicia sesión para continuar.' },
        headers: { 'x-local-api': 'true' },
        config,
      },
    })
    // An error that is no refusal has no status to report, so it must come out as the same object,
    // without a made-up `response`.
    const broken = new TypeError('sin almacenamiento')
    await expect(localTransport(config, () => Promise.reject(broken))).rejects.toBe(broken)
  })
})
