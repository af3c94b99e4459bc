// The heading a report carries when the screen itself is printed: the shop, the report and its date.
import { todayIso } from '../../../client'
import type { HistorySearch, ReportTabKey, ShippingRun } from '../../../printing'

export interface PrintHeadingText {
  title: string
  lines: string[]
}

/**
 * Partial because a tab may have no heading: 'movimientos' is missing here, so printHeading
 * returns null for it.
 */
const TITLES: Partial<Record<ReportTabKey, string>> = {
  resumen: 'Resumen Gerencial',
  corte: 'Corte de Caja',
  faltantes: 'Inventario Crítico',
  cobrar: 'Cobranza y Entregas',
  envio: 'Hoja de Envío y Distribución',
  lab: 'Rendimiento de Laboratorio',
  historial: 'Historial de Cortes de Caja',
}

/**
 * A value of spaces only counts as empty and gives the blank; any other value comes back trimmed.
 */
const orBlank = (value: string, blank: string) => value.trim() || blank

export interface HeadingSources {
  tab: ReportTabKey
  reportDate: string
  shipping: ShippingRun
  history: HistorySearch | null
  /** The summary's period, once loaded. */
  period: { desde: string; hasta: string } | null
  now: Date
}

export function printHeading(sources: HeadingSources): PrintHeadingText | null {
  const title = TITLES[sources.tab]
  if (!title) return null
  const generated = `Generado: ${todayIso(sources.now)}`
  switch (sources.tab) {
    case 'resumen': {
      const period = sources.period
      // Until the summary has loaded, period is null and the spread adds nothing, leaving the
      // generated line alone.
      return { title, lines: [...(period ? [`Período: ${period.desde} al ${period.hasta}`] : []), generated] }
    }
    case 'corte':
      // An empty reportDate falls back to the day of `now`. This heading has no generated line.
      return { title, lines: [`Fecha: ${sources.reportDate || todayIso(sources.now)}`] }
    case 'envio':
      return {
        title,
        lines: [
          `Repartidor: ${orBlank(sources.shipping.carrier, '____________________')}`,
          `Fecha Salida: ${orBlank(sources.shipping.departure, '____________')}`,
          `Destino: ${orBlank(sources.shipping.destination, '____________________')}`,
          generated,
        ],
      }
    case 'historial': {
      const search = sources.history
      // With no search there is no period or cashier to name.
      if (!search) return { title, lines: [generated] }
      // Each missing end of the period prints as a dash on its own, so a search with only a start
      // reads "Período: <start> al —". The cashier has no such fallback and prints as given.
      return {
        title,
        lines: [
          `Período: ${search.start || '—'} al ${search.end || '—'}`,
          `Cajero: ${search.cashier}`,
          generated,
        ],
      }
    }
    // Reached by faltantes, cobrar and lab; a tab without a title has already returned above.
    default:
      return { title, lines: [generated] }
  }
}
