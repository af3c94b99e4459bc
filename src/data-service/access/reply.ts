import type { ReplyEnvelope } from '../shared/types'

export function reply<T>(data: T, status = 200): ReplyEnvelope<T> {
  return { status, statusText: status < 400 ? 'OK' : 'ERROR', data, headers: { 'x-local-api': 'true' } }
}

export const created = <T>(data: T) => reply(data, 201)
