// Sign-in attempts limited per address and per account, so passwords cannot be guessed by trying many:
// past either limit the route answers 429 until its window has passed. A successful sign-in gives its
// attempt back to the account, so only failures count against it. The counters live in the database,
// so every server over it counts the same attempts.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SqlDatabase } from '../db/database'
import { SIGN_IN_TABLE } from '../db/migrations'
import { RequestRefusal } from './requestBodies'

export const TOO_MANY_SIGN_INS =
  'Demasiados intentos de inicio de sesión. Espera unos minutos y vuelve a intentarlo.'

interface Limit {
  max: number
  windowMs: number
}

export interface SignInLimits {
  perAddress: Limit
  perAccount: Limit
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: { max: 30, windowMs: 5 * 60_000 },
  perAccount: { max: 10, windowMs: 15 * 60_000 },
}

function accountOf(request: FastifyRequest): string {
  const email = (request.body as Record<string, unknown> | undefined)?.email
  return typeof email === 'string' ? email.trim().toLowerCase() : ''
}

/** A counter's key: a digest, so an address or e-mail of any length makes a key of one size. */
const counterKey = (kind: 'address' | 'account', value: string) =>
  createHash('sha256').update(`${kind}:${value}`).digest('hex')

/**
 * Counts one attempt in the counter's window (a new window once the last has ended) and answers the
 * attempts of the window with the seconds left of it. One statement: attempts made at once on several
 * servers are counted one after another.
 */
async function countAttempt(db: SqlDatabase, key: string, windowMs: number) {
  const [row] = await db.query<{ attempts: number; seconds_left: number }>(
    `INSERT INTO ${SIGN_IN_TABLE} AS c (key, attempts, window_ends) ` +
      'VALUES ($1::text, 1, clock_timestamp() + make_interval(secs => $2::float8 / 1000)) ' +
      'ON CONFLICT (key) DO UPDATE SET ' +
      'attempts = CASE WHEN c.window_ends <= clock_timestamp() THEN 1 ELSE c.attempts + 1 END, ' +
      'window_ends = CASE WHEN c.window_ends <= clock_timestamp() THEN EXCLUDED.window_ends ELSE c.window_ends END ' +
      'RETURNING attempts, ceil(extract(epoch FROM window_ends - clock_timestamp()))::integer AS seconds_left',
    [key, windowMs],
  )
  return row
}

export interface SignInGuard {
  /** Counts one attempt; refuses with 429 (and `Retry-After`) past a limit. */
  admit(request: FastifyRequest, reply: FastifyReply): Promise<void>
  /** The attempt succeeded: it no longer counts against the account. */
  succeeded(request: FastifyRequest): Promise<void>
}

export function signInGuard(db: SqlDatabase, limits: SignInLimits): SignInGuard {
  return {
    async admit(request, reply) {
      const counters = [
        [counterKey('address', request.ip), limits.perAddress],
        [counterKey('account', accountOf(request)), limits.perAccount],
      ] as const
      for (const [key, limit] of counters) {
        const { attempts, seconds_left: secondsLeft } = await countAttempt(db, key, limit.windowMs)
        if (attempts > limit.max) {
          reply.header('retry-after', String(Math.max(1, secondsLeft)))
          throw new RequestRefusal(429, TOO_MANY_SIGN_INS)
        }
      }
    },
    async succeeded(request) {
      await db.query(
        `UPDATE ${SIGN_IN_TABLE} SET attempts = greatest(attempts - 1, 0) ` +
          'WHERE key = $1::text AND window_ends > clock_timestamp()',
        [counterKey('account', accountOf(request))],
      )
    },
  }
}

/** Forgets the counters whose window has ended; answers how many went. */
export async function pruneSignInCounters(db: SqlDatabase): Promise<number> {
  const rows = await db.query(
    `DELETE FROM ${SIGN_IN_TABLE} WHERE window_ends <= clock_timestamp() RETURNING 1`,
  )
  return rows.length
}
