// The summary's four figures as a manager reads them, each with its change against the period before:
// the same on screen and on paper.
import type { SalesSummary, SummaryFigures } from '../../contract'
import { formatMoney } from '../../format/format'
import { fromCents } from '../../money/money'
import { periodDate } from './reportFormat'

export interface SummaryKpi {
  key: keyof Omit<SummaryFigures, 'ventas'>
  label: string
  value: string
  /** The change against the period before, in words. */
  change: string
  /** Whether the change is good news, bad news, or neither. */
  tone: 'green' | 'red' | 'plain'
  note: string
}

const LOCALE = 'es-MX'

/** "▲ 12.5 % contra el periodo anterior", "▼ 3 % …", or why there is no change to tell. */
export function changeText(current: number, previous: number): { text: string; rise: number } {
  if (previous === 0)
    return { text: current === 0 ? 'Sin cambio' : 'Sin datos del periodo anterior', rise: 0 }
  const rise = (current - previous) / Math.abs(previous)
  if (rise === 0) return { text: 'Igual que el periodo anterior', rise }
  const amount = new Intl.NumberFormat(LOCALE, { style: 'percent', maximumFractionDigits: 1 }).format(
    Math.abs(rise),
  )
  return { text: `${rise > 0 ? '▲' : '▼'} ${amount} contra el periodo anterior`, rise }
}

const KPIS: { key: SummaryKpi['key']; label: string; risingIsGood: boolean }[] = [
  { key: 'monto', label: 'Ventas', risingIsGood: true },
  { key: 'cobrado', label: 'Cobrado', risingIsGood: true },
  { key: 'ticket_promedio', label: 'Ticket promedio', risingIsGood: true },
  { key: 'por_cobrar', label: 'Por cobrar', risingIsGood: false },
]

export function summaryKpis(summary: SalesSummary): SummaryKpi[] {
  const { actual, anterior } = summary.kpis
  const notes: Record<SummaryKpi['key'], string> = {
    monto: `${actual.ventas.toLocaleString(LOCALE)} nota(s) de venta`,
    cobrado: 'pagos recibidos, menos reembolsos',
    ticket_promedio: 'por nota de venta',
    por_cobrar: 'saldo de las ventas del periodo',
  }
  return KPIS.map(({ key, label, risingIsGood }) => {
    const change = changeText(actual[key], anterior[key])
    const tone = change.rise === 0 ? 'plain' : change.rise > 0 === risingIsGood ? 'green' : 'red'
    return {
      key,
      label,
      value: formatMoney(fromCents(actual[key])),
      change: change.text,
      tone,
      note: notes[key],
    }
  })
}

/** "01 mar 2026 al 10 mar 2026". */
export const periodText = (period: { desde: string; hasta: string }): string =>
  `${periodDate(period.desde)} al ${periodDate(period.hasta)}`
