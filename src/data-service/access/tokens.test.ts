/*
 * Pins the exact token format and the cases in which reading or verifying gives undefined. Most
 * tests build a token with a fresh random key and a fixed time, so the expected text is known in
 * full except for the signature. The last one runs the service through the harness and looks for
 * its stored signing secret in what clients receive.
 */
import { describe, expect, it } from 'vitest'
import { base64UrlDecode, base64UrlEncode, importHmacKey, randomBytes } from './crypto'
import { makeToken, readTokenPayload, verifyToken, type TokenSummary } from './tokens'
import { makeHarness } from '../testing/harness'

const encoder = new TextEncoder()
const segment = (text: string) => base64UrlEncode(encoder.encode(text))
const decoded = (part: string) => new TextDecoder().decode(base64UrlDecode(part))

/**
 * The e-mail is an extra field that must not reach the payload, since makeToken copies only the
 * five summary fields. The accented name takes the UTF-8 path.
 */
const SUMMARY: TokenSummary & { email: string } = {
  id: 3,
  name: 'Óscar Núñez',
  role_id: 2,
  role_name: 'Vendedor',
  branch_id: 1,
  email: 'no-va@optica.test',
}
/**
 * The 999 milliseconds check the rounding: they must be dropped, giving 1773158400 rather than
 * 1773158401.
 */
const NOW = Date.UTC(2026, 2, 10, 16, 0, 0, 999)

describe('session tokens', () => {
  it('are an HS256 header, the user summary and a signature', async () => {
    const key = await importHmacKey(randomBytes(32))
    const token = await makeToken(SUMMARY, false, NOW, key)
    const [header, payload] = token.split('.')
    expect(decoded(header)).toBe('{"alg":"HS256","typ":"JWT"}')
    expect(decoded(payload)).toBe(
      JSON.stringify({
        id: 3,
        name: 'Óscar Núñez',
        role_id: 2,
        role_name: 'Vendedor',
        branch_id: 1,
        exp: 1773158400 + 28800,
      }),
    )
    expect(token).not.toMatch(/[+/=]/)
    expect(await verifyToken(token, key)).toMatchObject({ id: 3, exp: Math.floor(NOW / 1000) + 28800 })
    expect(readTokenPayload(await makeToken(SUMMARY, true, NOW, key))).not.toHaveProperty('exp')
  })

  it('verify only with their own key and algorithm', async () => {
    const key = await importHmacKey(randomBytes(32))
    const token = await makeToken(SUMMARY, false, NOW, key)
    const [, payload, signature] = token.split('.')
    const otherKey = await importHmacKey(randomBytes(32))
    expect(await verifyToken(token, otherKey)).toBeUndefined()
    // The payload and signature stay genuine. The comparison is exact, so even lower-case `hs256`
    // is refused at the header.
    for (const alg of ['none', 'HS512', 'hs256']) {
      const header = segment(JSON.stringify({ alg, typ: 'JWT' }))
      expect(await verifyToken(`${header}.${payload}.${signature}`, key)).toBeUndefined()
    }
    expect(await verifyToken(`${token}.extra`, key)).toBeUndefined()
  })

  it.each([
    ['no second segment', 'abc'],
    ['an empty payload', 'a..c'],
    ['a payload that is not Base64', 'a.!!!.c'],
    ['a payload that is not UTF-8', `a.${base64UrlEncode(new Uint8Array([0xff, 0xfe]))}.c`],
    ['a payload that is not JSON', `a.${segment('{id:1')}.c`],
    ['a payload that is a list', `a.${segment('[1]')}.c`],
    ['a payload that is null', `a.${segment('null')}.c`],
  ])('read nothing from %s', (_case, token) => {
    expect(readTokenPayload(token)).toBeUndefined()
  })

  it('are signed with a secret that no reply or token reveals', async () => {
    const h = makeHarness()
    const session = await h.setupAdmin()
    const secret = String((await h.store.get<{ value: string }>('meta', 'token_secret'))?.value)
    // A missing record would become the text "undefined" and make the search below pass for
    // nothing; the length rules that out.
    expect(secret).toHaveLength(44)
    const settings = await h.request('GET', '/config/settings', { token: session.token })
    // Token parts are decoded first, because a secret inside Base64 would not show up as plain
    // text.
    const texts = [
      JSON.stringify(session),
      JSON.stringify(settings.data),
      ...session.token.split('.').map(decoded),
    ]
    for (const text of texts) expect(text).not.toContain(secret)
  })
})
