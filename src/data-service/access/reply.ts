import type { ReplyEnvelope } from '../shared/types'

export function reply<T>(data: T, status = 200): ReplyEnvelope<T> {
  return { status, statusText: status < 400 ? 'OK' : 'ERROR', data, headers: { 'x-local-api': 'true' } }
}

export const created = <T>(data: T) => reply(data, 201)

/** A list reply carrying, in `x-total-count`, how many rows match beyond the page it holds. */
export function listReply<T>(data: T, total: number): ReplyEnvelope<T> {
  const answer = reply(data)
  return { ...answer, headers: { ...answer.headers, 'x-total-count': String(total) } }
}
