// How every route answers bad and odd requests: a missing or blank field, a field of the wrong type, numbers
// as numeric texts, flags as 1/0/true/"true", unreadable queries, and the order of the checks (a missing
// permission before a bad body, an unknown record before a bad body). Each case is the status and the
// message (or the rows, or the field named by `view`) the route answered; the device and the shop server
// must keep answering exactly so. The cases of a group run in order on one shop, so a case sees what
// the cases before it wrote.
import type { RouteKey } from '../../../src/contract'

export type Caller = 'admin' | 'seller' | 'none'

export interface CaseOptions {
  /** Who sends it; the administrator unless said. */
  as?: Caller
  /** The path's id (1 unless said), a text for a path no route matches. */
  id?: number | string
  /** What of a reply the case records, instead of its message or its rows. */
  view?: (data: never) => unknown
}

/** A name, the body (or, for a read, the query), the status, and the message, rows or view of the reply. */
export type AnswerCase = [
  name: string,
  input: object,
  status: number,
  detail?: unknown,
  options?: CaseOptions,
]

export type AnswerTable<K extends RouteKey> = { [Route in K]: AnswerCase[] }

export const FORBIDDEN = 'No tienes permiso para realizar esta acción.'
export const ALL_FIELDS = 'Todos los campos son obligatorios.'
export const SHORT_PASSWORD = 'La contraseña debe tener al menos 6 caracteres.'

export const OPEN = { as: 'none' } as const
export const SELLER = { as: 'seller' } as const
export const UNKNOWN = { id: 999 } as const
