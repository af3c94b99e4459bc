// The device's copy of the signed-in user's open cash shift. The new-sale screen decides from it whether
// a shift is open; it is keyed by user and branch, so another user on the same device never sees it.
import {
  isRecord,
  readText,
  removeKey,
  todayIso,
  writeJson,
  writeText,
  type CurrentUser,
} from '../../../client'
import { clockTime } from '../../../format/format'

export const SHIFT_KEY = 'turno_activo'
export const LOGIN_TIME_KEY = 'hora_login'

export interface ShiftRecord {
  /** The shift's id on the server. */
  id: number | null
  /** "{user id}:{branch id}". */
  user_key: string
  user_id: number | null
  branch_id: number
  branch_name: string
  /** YYYY-MM-DD. */
  fecha: string
  /** HH:MM. */
  hora_entrada: string
  fondo_inicial: number
  /** ISO 8601 UTC. */
  opened_at: string
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The user's branch, 1 when the record has none. */
export function branchOf(user: CurrentUser | null | undefined): number {
  const branch = Number(user?.branch_id)
  return given(user?.branch_id) && Number.isFinite(branch) ? branch : 1
}

/** "{user id}:{branch id}", with "u" for a missing id. */
export function userKey(user: CurrentUser | null | undefined): string {
  return `${given(user?.id) ? user!.id : 'u'}:${branchOf(user)}`
}

/** The stored shift, of the given user when one is given; null when absent, unreadable or another's. */
export function readShift(user?: CurrentUser | null): ShiftRecord | null {
  const text = readText(SHIFT_KEY)
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed) || typeof parsed.user_key !== 'string') return null
  if (user && parsed.user_key !== userKey(user)) return null
  return parsed as unknown as ShiftRecord
}

export interface ShiftFields {
  user?: CurrentUser | null
  id?: number | null
  fecha?: string | null
  fondo_inicial?: number | string | null
  hora_entrada?: string | null
  opened_at?: string | null
}

/** Stores the shift (and its start time under `hora_login`) and returns what was stored. */
export function writeShift(fields: ShiftFields = {}, now: Date = new Date()): ShiftRecord {
  const { user } = fields
  const float = Number(fields.fondo_inicial)
  const userId = Number(user?.id)
  const record: ShiftRecord = {
    id: given(fields.id) ? Number(fields.id) : null,
    user_key: userKey(user),
    user_id: given(user?.id) && Number.isFinite(userId) ? userId : null,
    branch_id: branchOf(user),
    branch_name: user?.branch_name || '',
    fecha: fields.fecha || todayIso(now),
    hora_entrada: fields.hora_entrada || clockTime(now),
    fondo_inicial: given(fields.fondo_inicial) && Number.isFinite(float) ? float : 0,
    opened_at: fields.opened_at || now.toISOString(),
  }
  writeJson(SHIFT_KEY, record)
  writeText(LOGIN_TIME_KEY, record.hora_entrada)
  return record
}

export function clearShift(): void {
  removeKey(SHIFT_KEY)
  removeKey(LOGIN_TIME_KEY)
}
