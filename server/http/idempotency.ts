// Writes applied once per user and `Idempotency-Key`: the first reply is stored in the same transaction
// as the write, and a repeat (a queued write sent again after its reply was lost) gets it back. Only
// replies of applied writes are kept; a refused write leaves nothing, so its repeat is judged anew.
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

export interface StoredReply {
  method: string
  path: string
  status: number
  data: unknown
  headers: Record<string, string>
}

export const KEY_REUSED = 'Esta clave Idempotency-Key ya se usó para otra operación.'

export async function storedReply(tx: SqlRunner, userId: number, key: string): Promise<StoredReply | null> {
  const [row] = await tx.query<{ method: string; path: string; status: number; reply: string }>(
    `SELECT method, path, status, reply FROM ${IDEMPOTENCY_TABLE} WHERE user_id = $1::bigint AND key = $2::text`,
    [userId, key],
  )
  if (!row) return null
  const { data, headers } = JSON.parse(row.reply) as Pick<StoredReply, 'data' | 'headers'>
  return { method: row.method, path: row.path, status: row.status, data, headers }
}

/**
 * Keeps the reply of an applied write. A concurrent request with the same key that committed first
 * makes this transaction fail as a conflict, so it is run again and finds that reply.
 */
export async function keepReply(
  tx: SqlRunner,
  entry: { userId: number; key: string; method: string; path: string; envelope: ReplyEnvelope },
): Promise<void> {
  const { userId, key, method, path, envelope } = entry
  // Kept as the JSON text it was sent as, so a repeat gets the very same reply, field order included.
  const reply = { data: envelope.data, headers: envelope.headers }
  const rows = await tx.query(
    `INSERT INTO ${IDEMPOTENCY_TABLE} (user_id, key, method, path, status, reply) ` +
      'VALUES ($1::bigint, $2::text, $3::text, $4::text, $5::integer, $6::text) ON CONFLICT DO NOTHING RETURNING 1',
    [userId, key, method, path, envelope.status, JSON.stringify(reply)],
  )
  if (rows.length === 0)
    throw Object.assign(new Error('Clave de idempotencia registrada por otra solicitud.'), { code: '40001' })
}

/** Forgets the replies older than the retention; answers how many went. */
export async function pruneReplies(db: SqlDatabase): Promise<number> {
  const rows = await db.query(
    `DELETE FROM ${IDEMPOTENCY_TABLE} WHERE created_at < now() - make_interval(hours => $1::integer) RETURNING 1`,
    [RETENTION_HOURS],
  )
  return rows.length
}
