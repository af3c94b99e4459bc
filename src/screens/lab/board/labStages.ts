// The four stages of a laboratory order and the rules of the board that need no screen: grouping,
// the stage search, the counters' texts, the days left to a deadline and what a move tells.
import type { LabOrderRow, LabStage } from '../../../contract'
import { formatDayMonthYear, parseDateValue } from '../../../format/format'
import { isOwed, moneyAmount } from '../../../money/money'

export type StageTone = 'neutral' | 'amber' | 'blue' | 'green'

export interface Stage {
  status: LabStage
  label: string
  icon: string
  description: string
  back: LabStage | null
  forward: LabStage | null
  /** The forward button's text; the last stage shows "✅ Completado" instead. */
  forwardLabel: string | null
  tone: StageTone
}

export const STAGES: readonly Stage[] = [
  {
    status: 'pendiente',
    label: 'Por Enviar',
    icon: '📋',
    description: 'Órdenes creadas que todavía no salen al laboratorio.',
    back: null,
    forward: 'en_biselado',
    forwardLabel: 'Enviar a lab →',
    tone: 'neutral',
  },
  {
    status: 'en_biselado',
    label: 'En Biselado',
    icon: '⚙️',
    description: 'Trabajos enviados y todavía en proceso con el proveedor.',
    back: 'pendiente',
    forward: 'listo',
    forwardLabel: 'Marcar listo →',
    tone: 'amber',
  },
  {
    status: 'listo',
    label: 'Listo en Sucursal',
    icon: '📦',
    description: 'Lentes recibidos y listos para entregar al paciente.',
    back: 'en_biselado',
    forward: 'entregado',
    forwardLabel: 'Entregar →',
    tone: 'blue',
  },
  {
    status: 'entregado',
    label: 'Entregado',
    icon: '✅',
    description: 'Histórico de órdenes finalizadas. Úsalo para consultar y buscar.',
    back: 'listo',
    forward: null,
    forwardLabel: null,
    tone: 'green',
  },
]

export function stageOf(status: LabStage): Stage {
  return STAGES.find((stage) => stage.status === status) ?? STAGES[0]
}

export type OrdersByStage = Record<LabStage, LabOrderRow[]>

/** The orders of each stage in the list's order; an order of any other status is shown nowhere. */
export function groupByStage(orders: LabOrderRow[]): OrdersByStage {
  const groups: OrdersByStage = { pendiente: [], en_biselado: [], listo: [], entregado: [] }
  for (const order of orders) groups[order.status as LabStage]?.push(order)
  return groups
}

const lower = (value: unknown) => (value === null || value === undefined ? '' : String(value).toLowerCase())

export function matchesSearch(order: LabOrderRow, search: string): boolean {
  const needle = search.trim().toLowerCase()
  if (needle === '') return true
  return [
    order.sale_folio,
    order.patient_name,
    order.laboratorio_nombre,
    order.lens_type,
    order.lens_material,
  ].some((field) => lower(field).includes(needle))
}

/** "1 visible de 1 total", "2 visibles de 5 totales". */
export function countLine(visible: number, total: number): string {
  return `${visible} ${visible === 1 ? 'visible' : 'visibles'} de ${total} ${total === 1 ? 'total' : 'totales'}`
}

/** The information bar over the stage's orders, or null when none is shown. */
export function infoBar(search: string, visible: number, total: number): string | null {
  const trimmed = search.trim()
  if (trimmed !== '') return `Filtro activo: "${trimmed}". Mostrando ${visible} de ${total}.`
  if (visible > 6)
    return `Hay ${visible} órdenes en esta etapa. Desliza dentro del listado para verlas todas.`
  return null
}

const DAY_MS = 86_400_000

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** Whole days from today to the deadline (negative when it has passed); null without a deadline. */
export function daysToDeadline(deadline: unknown, today: Date = new Date()): number | null {
  if (typeof deadline !== 'string' || deadline.trim() === '') return null
  const date = parseDateValue(deadline.trim().slice(0, 10))
  if (!date) return null
  return Math.round((localMidnight(date) - localMidnight(today)) / DAY_MS)
}

export type DeadlineState = 'late' | 'due' | 'ahead'

export function deadlineNote(days: number): { text: string; state: DeadlineState } {
  if (days < 0) return { text: ` (${-days}d RETRASADO)`, state: 'late' }
  if (days === 0) return { text: ' (¡Vence hoy!)', state: 'due' }
  return { text: ` (+${days}d)`, state: 'ahead' }
}

/** The balance owed on a sale, in pesos; amounts below half a cent count as settled. */
export function owedBalance(balance: unknown): number {
  return isOwed(balance) ? moneyAmount(balance) : 0
}

/**
 * What the staff is told once an order moved: where it went, with the laboratory and the deadline when
 * it left for one.
 */
export function movedNotice(
  order: Pick<LabOrderRow, 'sale_folio' | 'patient_name'>,
  status: LabStage,
  sent?: { laboratorio_nombre: string; fecha_limite: string },
): string {
  const who = `${order.sale_folio || 'La orden'} (${order.patient_name || 'Paciente'})`
  if (status === 'en_biselado' && sent) {
    return `${who} enviada a ${sent.laboratorio_nombre}; límite ${formatDayMonthYear(sent.fecha_limite)}.`
  }
  if (status === 'listo') return `${who} marcada como lista en sucursal.`
  if (status === 'entregado') return `${who} entregada al paciente.`
  return `${who} regresó a «${stageOf(status).label}».`
}
