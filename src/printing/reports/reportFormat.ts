// The texts, labels and tints the reports share between the screen and the printed documents.
import { formatDateTime, formatShortDate, formatThermalMoney, parseDateValue } from '../../format/format'
import { isOwed } from '../../money/money'
import { differenceAmount, differenceLabel } from '../tickets/cutTicket'

const LOCALE = 'es-MX'

/** A count from the report data; 0 when missing. */
export const count = (value: unknown): number => Number(value ?? 0) || 0

/** A quantity of stock in pieces. */
export const pieces = (value: unknown): string => `${count(value)} pza(s)`

/** "$" and the es-MX number with two to three decimals; 0 when empty. */
export const reportMoney = (value: unknown): string => formatThermalMoney(value)

function formatted(value: unknown, options: Intl.DateTimeFormatOptions): string {
  const date = parseDateValue(value)
  return date ? date.toLocaleString(LOCALE, options) : '—'
}

/** A counted cut's difference: "Faltante $20.00", "Sobrante $5.00", "Sin diferencia"; "—" uncounted. */
export function cutDifference(difference: number | null | undefined): string {
  if (difference === null || difference === undefined) return '—'
  const label = differenceLabel(difference)
  return label === 'Sin diferencia' ? label : `${label} ${reportMoney(differenceAmount(difference))}`
}

/** The kind of a refund as the reports name it. */
export const refundKind = (kind: unknown) => (kind === 'cancelacion' ? 'Cancelación' : 'Devolución')

/** dd/mm/yyyy; a bare date is read at noon so that it keeps its day; "—" when empty. */
export const shortDate = (value: unknown) => formatShortDate(value) || '—'

/** "14 mar 2025", for the history period; "—" when empty. */
export const periodDate = (value: unknown) =>
  formatted(value, { day: '2-digit', month: 'short', year: 'numeric' })

/** dd/mm/yyyy and hh:mm, for movement times; "—" when empty. */
export const dateTime = (value: unknown) => formatDateTime(value) || '—'

/** "14 de marzo de 2025". */
export const longDate = (value: Date) =>
  value.toLocaleDateString(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' })

export type Tint = 'gray' | 'amber' | 'blue' | 'green' | 'red' | 'cyan' | 'slate' | 'purple'

export interface Badge {
  text: string
  tint: Tint
}

const LAB_TINTS: Record<string, Tint> = {
  pendiente: 'gray',
  en_biselado: 'amber',
  listo: 'blue',
  entregado: 'green',
}

const SCREEN_LAB_LABELS: Record<string, string> = {
  pendiente: 'Por enviar',
  en_biselado: 'En Laboratorio',
  listo: 'Listo p/ entregar',
  entregado: 'Entregado',
}

const DOCUMENT_LAB_LABELS: Record<string, string> = {
  pendiente: 'Por enviar',
  en_biselado: 'En Lab',
  listo: 'Listo',
  entregado: 'Entregado',
}

const present = (value: unknown): value is string | number =>
  value !== null && value !== undefined && String(value) !== ''

/** A laboratory status as the screen shows it; "Sin lab" when the sale has no order. */
export function screenLabBadge(status: unknown): Badge {
  if (!present(status)) return { text: 'Sin lab', tint: 'gray' }
  const key = String(status)
  return { text: SCREEN_LAB_LABELS[key] ?? key, tint: LAB_TINTS[key] ?? 'gray' }
}

/** A laboratory status as the documents print it; "—" when the sale has no order. */
export function documentLabBadge(status: unknown): Badge {
  if (!present(status)) return { text: '—', tint: 'gray' }
  const key = String(status)
  return { text: DOCUMENT_LAB_LABELS[key] ?? key, tint: LAB_TINTS[key] ?? 'gray' }
}

const TIME_TINTS: Record<string, Tint> = {
  Retrasado: 'red',
  'Vence hoy': 'amber',
  'En tiempo': 'green',
  Completado: 'blue',
  Listo: 'blue',
}

export function timeStatusBadge(status: unknown): Badge {
  const text = present(status) ? String(status) : 'Sin fecha'
  return { text, tint: TIME_TINTS[text] ?? 'gray' }
}

/** Row tint of a laboratory order: red when late, amber when due today. */
export function labRowTint(status: unknown): 'red' | 'amber' | null {
  if (status === 'Retrasado') return 'red'
  return status === 'Vence hoy' ? 'amber' : null
}

/** The delay of a laboratory order; `long` for the screen's "+3 días", short for the documents' "+3d". */
export function delayBadge(
  days: number | null | undefined,
  status: unknown,
  long: boolean,
): (Badge & { tint: 'red' | 'amber' | 'green' }) | null {
  if (typeof days !== 'number' || !Number.isFinite(days)) return null
  if (days > 0) return { text: long ? `+${days} días` : `+${days}d`, tint: 'red' }
  if (days !== 0) return null
  return status === 'Vence hoy' ? { text: 'Hoy', tint: 'amber' } : { text: 'A tiempo', tint: 'green' }
}

export { methodIcon, methodName } from '../../format/paymentMethods'

/** The methods of a sale as the daily cut lists them ("efectivo/tarjeta"). */
export const splitMethods = (methods: string | null | undefined): string[] =>
  (methods ?? '')
    .split('/')
    .map((method) => method.trim())
    .filter(Boolean)

const SOURCE_BADGES: Record<string, Badge> = {
  patient_medical_history: { text: 'Historial médico', tint: 'cyan' },
  sale: { text: 'Venta', tint: 'green' },
  sale_cancel: { text: 'Cancelación', tint: 'red' },
  sale_return: { text: 'Devolución', tint: 'amber' },
  inventory: { text: 'Inventario', tint: 'slate' },
  visual_exam: { text: 'Examen', tint: 'blue' },
  visual_exam_audit: { text: 'Corrección', tint: 'amber' },
  cash_open: { text: 'Caja', tint: 'slate' },
  cash_close: { text: 'Corte', tint: 'purple' },
  stock_transfer: { text: 'Traspaso', tint: 'blue' },
}

export const sourceBadge = (source: unknown): Badge =>
  SOURCE_BADGES[String(source ?? '')] ?? { text: 'Movimiento', tint: 'slate' }

/** Receivables older than a month stand out. */
export const isOverdueAccount = (days: unknown) => Number(days) > 30

/** The initial on a user's card: the first letter of the name in capitals, "U" without a name. */
export const userInitial = (name: unknown) =>
  String(name ?? '')
    .trim()
    .charAt(0)
    .toUpperCase() || 'U'

/** The amount left to collect when a shipping order is handed over. */
export const hasAmountDue = (amount: unknown) => isOwed(amount)

/** "1x Lentes Monofocal CR-39" on screen, with "×" on paper. */
export const lensLine = (order: { lens_type?: unknown; lens_material?: unknown }, times: 'x' | '×') =>
  [`1${times} Lentes`, order.lens_type, order.lens_material].filter(present).join(' ')
