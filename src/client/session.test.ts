// Session rules, the token payload, and the CurrentUser rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPermission, isAdministrator, type CurrentUser } from './currentUser'
import { SessionStore } from './session'
import { createMemoryStorage } from './testing/memoryStorage'

/**
 * Pins the session rules against a stubbed local storage and a clock set to T0, then checks token
 * decoding, the stored user and the administrator and permission rules. saveSession writes the
 * keys, and hasValidSession reads them but may also rewrite or clear them, so many assertions look
 * straight into storage after a call. The tokens are assembled here with a dummy signature, which
 * is enough because decoding does not verify it.
 */
const T0 = Date.UTC(2026, 11, 23, 15, 0, 0)
const EIGHT_HOURS = 28_800_000
/**
 * The list in session.ts is not exported, so this copy has to be kept in step with it by hand.
 */
const SESSION_KEYS = ['token', 'user', 'session_started_at', 'session_expires_at', 'session_persistent']

function base64Url(text: string): string {
  // btoa accepts only characters up to code 255, so the text is first turned into UTF-8 bytes. An
  // 'ñ' becomes two bytes, which the decoder has to join again.
  const bytes = new TextEncoder().encode(text)
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '')
}

const tokenWith = (payload: object) =>
  `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.firma`
const user: CurrentUser = { id: 1, name: 'Ana', role_id: 2, permissions: ['mod_pacientes'] }

beforeEach(() => {
  vi.stubGlobal('localStorage', createMemoryStorage())
  // Only Date is faked: the session rules compare timestamps and start no timers, so setSystemTime
  // is all that moves the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('saveSession', () => {
  // exp counts seconds while the stored expiry counts milliseconds. T0 / 1000 + 60 becomes T0 +
  // 60,000 and shortens the window; T0 / 1000 + 90,000 lies 25 hours ahead, so the eight-hour
  // limit wins. A missing or unreadable exp also gives eight hours.
  it.each([
    ['a token without exp', tokenWith({ id: 1 }), T0 + EIGHT_HOURS],
    ['a token that ends earlier', tokenWith({ id: 1, exp: T0 / 1000 + 60 }), T0 + 60_000],
    ['a token that ends later', tokenWith({ id: 1, exp: T0 / 1000 + 90_000 }), T0 + EIGHT_HOURS],
    ['an unreadable token', 'no-es-token', T0 + EIGHT_HOURS],
  ])('gives %s the right window', (_, token, expiresAt) => {
    SessionStore.saveSession(token, user, false)
    expect(localStorage.getItem('token')).toBe(token)
    expect(JSON.parse(localStorage.getItem('user') ?? '')).toEqual(user)
    expect(localStorage.getItem('session_started_at')).toBe(String(T0))
    expect(localStorage.getItem('session_persistent')).toBe('false')
    expect(localStorage.getItem('session_expires_at')).toBe(String(expiresAt))
  })

  it('keeps a persistent session open with no window at all', () => {
    // The leftover expiry shows that a persistent save deletes the key and does not merely ignore
    // it.
    localStorage.setItem('session_expires_at', '1')
    SessionStore.saveSession(tokenWith({ id: 1 }), user, true)
    expect(localStorage.getItem('session_expires_at')).toBeNull()
    vi.setSystemTime(T0 + 400 * EIGHT_HOURS)
    expect(SessionStore.hasValidSession()).toBe(true)
  })
})

describe('hasValidSession', () => {
  it('holds up to the expiry instant and ends the session one millisecond later', () => {
    SessionStore.saveSession(tokenWith({ id: 1 }), user, false)
    vi.setSystemTime(T0 + EIGHT_HOURS)
    expect(SessionStore.hasValidSession()).toBe(true)
    // The comparison is strict, so the expiry instant itself still counts as valid and the first
    // failing moment is one millisecond later.
    vi.setSystemTime(T0 + EIGHT_HOURS + 1)
    expect(SessionStore.hasValidSession()).toBe(false)
    // Asking about an expired session also clears it, so the question has a side effect on
    // storage.
    expect(SESSION_KEYS.map((key) => localStorage.getItem(key))).toEqual([null, null, null, null, null])
  })

  it.each(['absent', 'not a number'])('opens a fresh window for a token whose window is %s', (kind) => {
    localStorage.setItem('token', 'tok')
    // Number('pronto') is NaN, which is treated as 0, the same value a missing key gives. Both
    // therefore take the branch that opens a new window from the current time.
    if (kind !== 'absent') localStorage.setItem('session_expires_at', 'pronto')
    expect(SessionStore.hasValidSession()).toBe(true)
    expect(localStorage.getItem('session_started_at')).toBe(String(T0))
    expect(localStorage.getItem('session_expires_at')).toBe(String(T0 + EIGHT_HOURS))
  })

  it('is false without a token and clearSession removes every session key', () => {
    expect(SessionStore.hasValidSession()).toBe(false)
    SessionStore.saveSession('tok', user, true)
    // A key outside the session list, which signing out must leave alone.
    localStorage.setItem('business_config', '{}')
    SessionStore.clearSession()
    expect(SESSION_KEYS.map((key) => localStorage.getItem(key))).toEqual([null, null, null, null, null])
    expect(localStorage.getItem('business_config')).toBe('{}')
  })
})

describe('decodeTokenPayload and readUser', () => {
  // A payload has to pass every stage: a second part, Base64, strict UTF-8, JSON and finally a
  // plain record. Failing at any of them gives an empty record and no exception; '[1]' gets as far
  // as the last stage, and the bytes ff fe stop at UTF-8.
  it.each([
    [
      'a UTF-8 payload',
      tokenWith({ id: 7, name: 'José Ñúñez', exp: 5 }),
      { id: 7, name: 'José Ñúñez', exp: 5 },
    ],
    ['a padded standard Base64 payload', `h.${btoa('{"id":3}')}.s`, { id: 3 }],
    ['no second part', 'solo', {}],
    ['a payload that is not Base64', 'h.%%%.s', {}],
    ['a payload that is not JSON', `h.${base64Url('hola')}.s`, {}],
    ['a payload that is a list', `h.${base64Url('[1]')}.s`, {}],
    ['invalid UTF-8', `h.${btoa('\xff\xfe')}.s`, {}],
  ])('reads %s', (_, token, payload) => {
    expect(SessionStore.decodeTokenPayload(token)).toEqual(payload)
  })

  // Only the first text is broken JSON. The other two parse but are not records, so a successful
  // parse alone is not enough.
  it.each([['{roto'], ['[1,2]'], ['"texto"']])('reads a stored user %s as an empty record', (text) => {
    localStorage.setItem('user', text)
    expect(SessionStore.readUser()).toEqual({})
  })
})

describe('isAdministrator and hasPermission', () => {
  // role_name takes precedence over role, so 'Vendedor' hides the 'Administrador' beside it. The
  // text is searched for inside the name, which lets 'Subadministradora' pass, while 'Admin' is
  // too short to match.
  it.each([
    [{ role_id: 1 }, true],
    [{ role_id: '1' as unknown as number }, true],
    [{ role_id: 4, role_name: 'Subadministradora' }, true],
    [{ role_id: 4, role: 'ADMINISTRADOR general' }, true],
    [{ role_id: 4, role_name: 'Vendedor', role: 'Administrador' }, false],
    [{ role_id: 2, role_name: 'Admin' }, false],
    [{}, false],
  ] as [CurrentUser, boolean][])('isAdministrator(%o) is %s', (who, expected) => {
    expect(isAdministrator(who)).toBe(expected)
  })

  // A missing list grants the key and an empty one refuses it, except for an administrator, who
  // passes even with an empty list.
  it.each([
    [{ role_id: 2, permissions: ['mod_pacientes'] }, 'mod_pacientes', true],
    [{ role_id: 2, permissions: ['mod_pacientes'] }, 'mod_reportes', false],
    [{ role_id: 2, permissions: [] }, 'mod_agenda', false],
    [{ role_id: 2 }, 'mod_reportes', true],
    [{ role_id: 1, permissions: [] }, 'mod_reportes', true],
  ] as [CurrentUser, string, boolean][])('hasPermission(%o, %s) is %s', (who, key, expected) => {
    expect(hasPermission(who, key)).toBe(expected)
  })
})
