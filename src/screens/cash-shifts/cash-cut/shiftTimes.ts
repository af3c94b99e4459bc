// When the shown shift started and how long it has been open, from whichever of the device's record and
// the server's view carries the figure.
import { readText, todayIso } from '../../../client'
import { slashDate } from '../../../format/format'
import { LOGIN_TIME_KEY } from './shiftRecord'

/**
 * What the dialog reads of a shift: the device's `ShiftRecord`, with the server's open-shift view laid
 * over it once the summary has arrived. Both fit this shape.
 */
export interface ShownShift {
  id?: number | null
  fecha?: string | null
  fecha_entrada_real?: string | null
  hora_entrada?: string | null
  hora_entrada_real?: string | null
  fondo_inicial?: number | null
  opened_at?: string | null
  created_at?: string | null
  minutos_abierto?: number | null
}

const readInstant = (value: unknown): Date | null => {
  if (typeof value !== 'string' || value.trim() === '') return null
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The start date as DD/MM/YYYY: the server's real start date, the stored date, or the opening's day. */
export function shiftStartDate(shift: ShownShift, now: Date): string {
  const stated = shift.fecha_entrada_real || shift.fecha
  if (stated) return slashDate(stated)
  const opened = readInstant(shift.opened_at) ?? readInstant(shift.created_at) ?? now
  return slashDate(todayIso(opened))
}

export function shiftStartTime(shift: ShownShift): string {
  return shift.hora_entrada_real || shift.hora_entrada || readText(LOGIN_TIME_KEY) || '—'
}

/** Whole minutes open: the server's count, else from the opening instant; null when neither reads. */
export function minutesOpen(shift: ShownShift, now: Date): number | null {
  if (typeof shift.minutos_abierto === 'number' && Number.isFinite(shift.minutos_abierto)) {
    return Math.max(0, Math.floor(shift.minutos_abierto))
  }
  const opened = readInstant(shift.opened_at)
  if (!opened) return null
  return Math.max(0, Math.floor((now.getTime() - opened.getTime()) / 60000))
}

/** "1 día(s) 1 h", "2 h 5 min", "59 min"; "—" when the minutes are unknown. */
export function openDuration(minutes: number | null): string {
  if (minutes === null) return '—'
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  if (days > 0) return `${days} día(s) ${hours} h`
  if (hours > 0) return `${hours} h ${minutes % 60} min`
  return `${minutes % 60} min`
}

/** Today written out for the opening header: "martes, 10 de marzo de 2026". */
export function longDate(date: Date): string {
  return date.toLocaleDateString('es-MX', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' })
}
