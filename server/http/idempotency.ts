// Writes applied once per user and `Idempotency-Key`: the first request claims its key in its own
// transaction and keeps its reply there, and a repeat (a queued write sent again after its reply was
// lost) gets that reply back. Only replies of applied writes are kept; a refused write leaves nothing,
// so its repeat is judged anew. A key is claimed by inserting it, never by looking for it first: a
// search for a missing key would be a read that every other sale's new key conflicts with.
import { createHash } from 'node:crypto'
import type { ReplyEnvelope } from '../../src/data-service'
import type { SqlDatabase, SqlRunner } from '../db/database'
import { IDEMPOTENCY_TABLE } from '../db/migrations'
import { RequestRefusal } from './requestBodies'

/** Replies are kept this long, comfortably past the day a device may stay offline with its queue. */
export const RETENTION_HOURS = 48

const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/

/** The request's key, or null when it carries none; a key of another shape is refused. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null
  if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
    throw new RequestRefusal(400, 'La clave Idempotency-Key no es válida.')
  }
  return header
}

/** What a repeat must match: the same body, as a digest of the JSON it arrived as. */
export function bodyDigest(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body ?? {}))
    .digest('hex')
}

export interface StoredReply {
  method: string
  path: string
  status: number
  data: unknown
  headers: Record<string, string>
  /** Null for replies kept before bodies were compared: their repeats are replayed. */
  bodyHash: string | null
}

export const KEY_REUSED = 'Esta clave Idempotency-Key ya se usó para otra operación.'
export const KEY_OTHER_BODY = 'Esta clave Idempotency-Key ya se usó con otros datos.'

export interface KeyClaim {
  userId: number
  key: string
  method: string
  path: string
  bodyHash: string
}

async function storedReply(tx: SqlRunner, userId: number, key: string): Promise<StoredReply | null> {
  const [row] = await tx.query<{
    method: string
    path: string
    status: number
    reply: string
    body_hash: string | null
  }>(
    `SELECT method, path, status, reply, body_hash FROM ${IDEMPOTENCY_TABLE} ` +
      'WHERE user_id = $1::bigint AND key = $2::text',
    [userId, key],
  )
  if (!row) return null
  const { data, headers } = JSON.parse(row.reply) as Pick<StoredReply, 'data' | 'headers'>
  return { method: row.method, path: row.path, status: row.status, data, headers, bodyHash: row.body_hash }
}

/**
 * Claims the key for this request: null when it is this request's now, else the reply of the request
 * that applied it, to be sent again. A request holding the same key makes this one wait until it ends:
 * when it committed, this one gets its reply (under serializable isolation by running again); when it
 * was refused, this one claims the key.
 */
export async function claimKey(tx: SqlRunner, claim: KeyClaim): Promise<StoredReply | null> {
  const { userId, key, method, path, bodyHash } = claim
  const claimed = await tx.query(
    `INSERT INTO ${IDEMPOTENCY_TABLE} (user_id, key, method, path, status, reply, body_hash) ` +
      "VALUES ($1::bigint, $2::text, $3::text, $4::text, 0, '', $5::text) ON CONFLICT DO NOTHING RETURNING 1",
    [userId, key, method, path, bodyHash],
  )
  if (claimed.length > 0) return null
  const seen = await storedReply(tx, userId, key)
  // Forgotten between the two statements (past its retention): the request runs again and claims it.
  if (!seen)
    throw Object.assign(new Error('Clave de idempotencia liberada por otra solicitud.'), { code: '40001' })
  return seen
}

/** The refusal a repeat gets when it is not the request that applied the key; null when it may be replayed. */
export function repeatRefusal(seen: StoredReply, claim: KeyClaim): RequestRefusal | null {
  if (seen.method !== claim.method || seen.path !== claim.path) return new RequestRefusal(409, KEY_REUSED)
  if (seen.bodyHash !== null && seen.bodyHash !== claim.bodyHash)
    return new RequestRefusal(422, KEY_OTHER_BODY)
  return null
}

/** Keeps the reply of the write that claimed the key, or gives the key up when the write was not applied. */
export async function settleKey(tx: SqlRunner, claim: KeyClaim, envelope: ReplyEnvelope): Promise<void> {
  if (envelope.status >= 300) {
    await tx.query(`DELETE FROM ${IDEMPOTENCY_TABLE} WHERE user_id = $1::bigint AND key = $2::text`, [
      claim.userId,
      claim.key,
    ])
    return
  }
  // Kept as the JSON text it was sent as, so a repeat gets the very same reply, field order included.
  const reply = { data: envelope.data, headers: envelope.headers }
  await tx.query(
    `UPDATE ${IDEMPOTENCY_TABLE} SET status = $3::integer, reply = $4::text ` +
      'WHERE user_id = $1::bigint AND key = $2::text',
    [claim.userId, claim.key, envelope.status, JSON.stringify(reply)],
  )
}

/** Forgets the replies older than the retention; answers how many went. */
export async function pruneReplies(db: SqlDatabase): Promise<number> {
  const rows = await db.query(
    `DELETE FROM ${IDEMPOTENCY_TABLE} WHERE created_at < now() - make_interval(hours => $1::integer) RETURNING 1`,
    [RETENTION_HOURS],
  )
  return rows.length
}
