// What the patient's file shows of its purchases and exams: labels, totals, the right to correct exams,
// and the texts of failures. Pure, so every rule is tested on its own.
import { isAdministrator, transportFailureKind, type CurrentUser } from '../../../client'
import { CONFIRMED_FIELD, confirmedIds } from '../../../prescription'
import type { SaleView } from '../../../contract'
import { isDelivered } from '../../../format/deliveredFlag'
import { formatDateTime, slashDate } from '../../../format/format'
import { sumMoney } from '../../../money/money'

const STATUS_LABELS: Record<string, string> = {
  pagada: 'Pagada',
  pagada_parcial: 'Parcial',
  cotizacion: 'Pendiente',
  cancelada: 'Cancelada',
}

export function saleStatusLabel(status: unknown): string {
  const text = status == null ? '' : String(status)
  return STATUS_LABELS[text] ?? (text || 'Pendiente')
}

export type BadgeTone = 'done' | 'partial' | 'pending' | 'cancelled' | 'other'

export function saleStatusTone(status: unknown): BadgeTone {
  if (status === 'pagada') return 'done'
  if (status === 'cancelada') return 'cancelled'
  if (status === 'pagada_parcial') return 'partial'
  return status === 'cotizacion' || !status ? 'pending' : 'other'
}

/** Date and time of a record, or "Fecha no disponible". */
export function dateTimeText(value: unknown): string {
  return formatDateTime(value) || 'Fecha no disponible'
}

export function deliveryLabel(flag: unknown): string {
  return isDelivered(flag) ? 'Entregado' : 'Pendiente'
}

export interface PurchaseTotals {
  total: number
  paid: number
  balance: number
}

/**
 * "Total comprado", "Total pagado" and "Saldo pendiente" over the loaded purchases, summed in cents; a
 * cancelled sale was never bought.
 */
export function purchaseTotals(
  sales: readonly Pick<SaleView, 'total' | 'paid_total' | 'balance' | 'status'>[],
) {
  const bought = sales.filter((sale) => sale.status !== 'cancelada')
  const sum = (pick: (sale: (typeof sales)[number]) => unknown) => sumMoney(bought.map(pick))
  return {
    total: sum((sale) => sale.total),
    paid: sum((sale) => sale.paid_total),
    balance: sum((sale) => sale.balance),
  } satisfies PurchaseTotals
}

/**
 * Administrators, or users whose permission list names the right. Unlike the module rule, a user
 * without a list does not hold it.
 */
export function canCorrectExams(user: CurrentUser | null | undefined): boolean {
  if (isAdministrator(user)) return true
  return Array.isArray(user?.permissions) && user.permissions.includes('editar_historial_refracciones')
}

const FIELD_LABELS: Record<string, string> = {
  motive: 'Motivo de consulta',
  reason: 'Motivo de consulta',
  av_srx_od: 'AV sin corrección OD',
  av_srx_oi: 'AV sin corrección OI',
  av_srx_ao: 'AV sin corrección AO',
  av_crx_od: 'AV con corrección OD',
  av_crx_oi: 'AV con corrección OI',
  av_crx_ao: 'AV con corrección AO',
  od_sphere: 'OD esfera',
  od_cylinder: 'OD cilindro',
  od_axis: 'OD eje',
  od_addition: 'OD ADD',
  oi_sphere: 'OI esfera',
  oi_cylinder: 'OI cilindro',
  oi_axis: 'OI eje',
  oi_addition: 'OI ADD',
  final_od: 'Agudeza final OD',
  final_oi: 'Agudeza final OI',
  final_ao: 'Agudeza final AO',
  pd: 'DIP',
  notes: 'Tratamiento / observaciones',
  vertex_distance: 'Distancia al vértice (lente de contacto)',
  confirmed_warnings: 'Advertencias confirmadas',
}

/** The label of an exam field in the audit trail; a field without one is shown by its own name. */
export function examFieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? field
}

/** An exam value as the cards and the audit show it: trimmed, "—" when empty. */
export function examText(value: unknown): string {
  const text = value == null ? '' : String(value).trim()
  return text || '—'
}

/** A value in the audit trail: the confirmed warnings by their number, every other value as the cards show it. */
export function auditValueText(field: string, value: unknown): string {
  if (field !== CONFIRMED_FIELD) return examText(value)
  const count = confirmedIds(value).size
  return count ? `${count} ${count === 1 ? 'advertencia confirmada' : 'advertencias confirmadas'}` : '—'
}

/** Whether any of the values has text (the optional rows of an exam card). */
export function anyValue(...values: unknown[]): boolean {
  return values.some((value) => examText(value) !== '—')
}

export function editedLabel(count: number): string {
  return `Editado ${count} ${count === 1 ? 'vez' : 'veces'}`
}

/**
 * The audit's picture of the exam before the change is shown only as a PNG or JPEG carried in the record
 * itself: any other address could load something from outside or run a script.
 */
export function isSafeAuditImage(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/(png|jpe?g);base64,[a-z0-9+/=\s]+$/i.test(value)
}

const TIMEOUT_TEXT = /timeout|timed out|aborted/i

/** The exam history's failure text: a time-out, no connection, or any other failure. */
export function examsLoadError(error: unknown, online = navigatorOnline()): string {
  const failure = error as { message?: unknown; code?: unknown } | null
  const text = `${String(failure?.message ?? '')} ${String(failure?.code ?? '')}`
  const kind = transportFailureKind(error)
  if (kind === 'timeout' || TIMEOUT_TEXT.test(text)) return 'El historial tardó demasiado en responder.'
  if (kind !== undefined || !online) return 'No se pudo conectar con el servidor.'
  return 'No se pudo cargar el historial.'
}

function navigatorOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Whole years from a birth date (YYYY-MM-DD) to `today`; null for no date, an unreadable or future one. */
export function ageOn(birthDate: unknown, today: Date): number | null {
  const match = typeof birthDate === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate.trim()) : null
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  let age = today.getFullYear() - year
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)
  if (beforeBirthday) age -= 1
  return age >= 0 ? age : null
}

/** The contact and birth lines at the top of the file: only what the record holds. */
export function patientFacts(
  patient: { phone?: unknown; email?: unknown; birth_date?: unknown } | null,
  today: Date,
): { key: 'phone' | 'email' | 'birth'; label: string; value: string }[] {
  if (!patient) return []
  const text = (value: unknown) => (value == null ? '' : String(value).trim())
  const facts: { key: 'phone' | 'email' | 'birth'; label: string; value: string }[] = []
  if (text(patient.phone)) facts.push({ key: 'phone', label: 'Teléfono', value: text(patient.phone) })
  if (text(patient.email)) facts.push({ key: 'email', label: 'Correo', value: text(patient.email) })
  const birth = text(patient.birth_date).slice(0, 10)
  if (birth) {
    const age = ageOn(birth, today)
    const written = slashDate(birth)
    const years = age === null ? '' : ` (${age} ${age === 1 ? 'año' : 'años'})`
    facts.push({ key: 'birth', label: 'Nacimiento', value: `${written}${years}` })
  }
  return facts
}
