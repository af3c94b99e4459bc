// The texts of the dashboard alerts: the summary cards, the appointments dialog and its badges.
import type { AlertsReply, AppointmentRow } from '../../../contract'

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many)

/** Appointments whose day has passed while still pending. */
export function overdueCount(appointments: readonly Pick<AppointmentRow, 'dias_faltan'>[]): number {
  return appointments.filter((appointment) => appointment.dias_faltan !== null && appointment.dias_faltan < 0)
    .length
}

export function appointmentsCardTitle(n: number): string {
  return `🗓 ${n} ${plural(n, 'cita pendiente', 'citas pendientes')}`
}

export function overdueLine(k: number): string {
  return `${k} ${plural(k, 'atrasada', 'atrasadas')} — requiere atención`
}

export function reviewsCardTitle(n: number): string {
  return `🔬 ${n} sin revisión`
}

export function yearlyCardTitle(n: number): string {
  return `⭐ ${n} ${plural(n, 'revisión anual', 'revisiones anuales')}`
}

export function deliveriesCardTitle(n: number): string {
  return `📦 ${n} ${plural(n, 'lente listo', 'lentes listos')}`
}

/** "3 citas sin resolver · 1 atrasada". */
export function appointmentsDialogSubtitle(n: number, k: number): string {
  const pending = `${n} ${plural(n, 'cita', 'citas')} sin resolver`
  return k > 0 ? `${pending} · ${k} ${plural(k, 'atrasada', 'atrasadas')}` : pending
}

export type AlertUrgency = 'overdue' | 'today' | 'normal'

export function alertUrgency(daysLeft: number | null): AlertUrgency {
  if (daysLeft === null) return 'normal'
  if (daysLeft < 0) return 'overdue'
  return daysLeft === 0 ? 'today' : 'normal'
}

/** "Atrasada", "Hoy", "En 1d" or "En 2d"; nothing further out. */
export function alertBadge(daysLeft: number | null): string | null {
  if (daysLeft === null) return null
  if (daysLeft < 0) return 'Atrasada'
  if (daysLeft === 0) return 'Hoy'
  return daysLeft <= 2 ? `En ${daysLeft}d` : null
}

export type AlertList = 'appointments' | 'reviews' | 'yearly' | 'deliveries'
export type CardTone = 'urgent' | 'warning' | 'review' | 'yearly' | 'delivery'

export interface SummaryCard {
  list: AlertList
  title: string
  /** The line under the title; null when there is nothing to add. */
  detail: string | null
  hint: string
  tone: CardTone
}

/** The lists whose card reads the same whatever is in them: their count and fixed lines. */
const PLAIN_CARDS = [
  {
    list: 'reviews',
    entries: 'revisiones_pendientes',
    title: reviewsCardTitle,
    detail: 'Más de 6 meses sin examen',
    hint: 'Clic para ver y contactar',
    tone: 'review',
  },
  {
    list: 'yearly',
    entries: 'recordatorios_anuales',
    title: yearlyCardTitle,
    detail: '1 año o más desde su último examen',
    hint: 'Clic para ver y contactar',
    tone: 'yearly',
  },
  {
    list: 'deliveries',
    entries: 'entregas_listas',
    title: deliveriesCardTitle,
    detail: 'Con saldo pendiente de cobro',
    hint: 'Clic para ver y cobrar',
    tone: 'delivery',
  },
] as const

/** One card per list that has entries, in the order the home page shows them. */
export function summaryCards(alerts: AlertsReply): SummaryCard[] {
  const cards: SummaryCard[] = []
  const appointments = alerts.citas_proximas.length
  if (appointments) {
    const overdue = overdueCount(alerts.citas_proximas)
    cards.push({
      list: 'appointments',
      title: appointmentsCardTitle(appointments),
      detail: overdue > 0 ? overdueLine(overdue) : null,
      hint: 'Clic para ver y gestionar',
      tone: overdue > 0 ? 'urgent' : 'warning',
    })
  }
  for (const { entries, title, ...card } of PLAIN_CARDS) {
    const count = alerts[entries].length
    if (count) cards.push({ ...card, title: title(count) })
  }
  return cards
}
