// The session kept in local storage: the token, the signed-in user and the eight-hour window.
import { readStoredUser, type CurrentUser } from './currentUser'
import { SESSION_LENGTH_MS } from './settings'
import { isRecord, readText, removeKey, writeJson, writeText, type StoredRecord } from './storage'

const SESSION_KEYS = ['token', 'user', 'session_started_at', 'session_expires_at', 'session_persistent']
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The token's payload without any check of its signature; an empty record when it cannot be read. */
export function decodeTokenPayload(token: string): StoredRecord {
  const segment = String(token ?? '').split('.')[1]
  if (!segment) return {}
  try {
    const binary = atob(segment.replaceAll('-', '+').replaceAll('_', '/'))
    const parsed: unknown = JSON.parse(utf8.decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))))
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function tokenEnd(token: string, now: number): number {
  const { exp } = decodeTokenPayload(token)
  const seconds = exp === undefined || exp === null || exp === '' ? Number.NaN : Number(exp)
  return Number.isFinite(seconds) ? seconds * 1000 : now + SESSION_LENGTH_MS
}

export function saveSession(token: string, user: CurrentUser, persistent: boolean): void {
  const now = Date.now()
  writeText('token', token)
  writeJson('user', user)
  writeText('session_started_at', String(now))
  writeText('session_persistent', persistent ? 'true' : 'false')
  if (persistent) removeKey('session_expires_at')
  else writeText('session_expires_at', String(Math.min(tokenEnd(token, now), now + SESSION_LENGTH_MS)))
}

export function clearSession(): void {
  for (const key of SESSION_KEYS) removeKey(key)
}

/** May end an expired session, and opens a fresh window for a token stored without one. */
export function hasValidSession(): boolean {
  if (!readText('token')) return false
  if (readText('session_persistent') === 'true') return true
  const stored = Number(readText('session_expires_at') ?? 0)
  const expiresAt = Number.isFinite(stored) ? stored : 0
  const now = Date.now()
  if (expiresAt === 0) {
    writeText('session_started_at', String(now))
    writeText('session_expires_at', String(now + SESSION_LENGTH_MS))
    return true
  }
  if (now > expiresAt) {
    clearSession()
    return false
  }
  return true
}

export function readToken(): string | null {
  return readText('token')
}

export const SessionStore = {
  saveSession,
  hasValidSession,
  clearSession,
  decodeTokenPayload,
  readToken,
  readUser: readStoredUser,
}
