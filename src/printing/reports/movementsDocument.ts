// Body of the important movements document: who did what, newest first.
import type { MovementFeed } from '../../contract'
import { badge, kpiGrid, section, table, withSub } from './documentParts'
import { html, type Markup } from './markup'
import { dateTime, reportMoney, sourceBadge } from './reportFormat'

/** The newest instant of the feed, whatever order it came in. */
export function newestOccurrence(feed: MovementFeed): string | null {
  // Keeps the parsed instant for comparing and the feed's own text for returning.
  let newest: { at: number; text: string } | null = null
  for (const entry of feed.movimientos) {
    // A missing or unreadable date becomes NaN, which the finite check below rejects; on equal
    // instants the earlier entry stays.
    const at = entry.occurred_at ? Date.parse(entry.occurred_at) : Number.NaN
    if (Number.isFinite(at) && (!newest || at > newest.at)) newest = { at, text: entry.occurred_at! }
  }
  // Null means that no entry had a readable date, and the card then shows a dash.
  return newest?.text ?? null
}

/**
 * Rows print in the order the feed gives them; nothing is sorted here. An amount of zero prints as
 * money and only null or undefined gives a dash, while a changed_count of zero does give one.
 */
export function movementsBody(feed: MovementFeed): Markup {
  // Searched for separately because the first entry is not assumed to be the newest.
  const newest = newestOccurrence(feed)
  return html`${kpiGrid([
    { label: 'Usuarios', value: String(feed.usuarios.length), note: 'con movimientos recientes' },
    { label: 'Movimientos', value: String(feed.movimientos.length), note: 'en la bitácora consultada' },
    { label: 'Último registro', value: newest ? dateTime(newest) : '—' },
  ])}${section(
    'Historial de Movimientos',
    table(
      [
        'Usuario',
        'Tipo',
        'Movimiento',
        'Ref.',
        'Paciente',
        { title: 'Monto', numeric: true },
        'Cambios',
        'Fecha',
      ],
      feed.movimientos.map((entry) => ({
        cells: [
          html`<span class="strong">${entry.user_name}</span>`,
          badge(sourceBadge(entry.source)),
          withSub(html`<span class="strong">${entry.title}</span>`, entry.summary),
          entry.reference || '—',
          entry.patient_name || '—',
          entry.amount === null || entry.amount === undefined ? '—' : reportMoney(entry.amount),
          entry.changed_count > 0 ? String(entry.changed_count) : '—',
          dateTime(entry.occurred_at),
        ],
      })),
      'Sin movimientos importantes registrados.',
    ),
  )}`
}
