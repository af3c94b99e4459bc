// The building blocks of the report bodies: figure cards, sections, tables, badges and signatures.
import { html, type Markup, type Part } from './markup'
import type { ReportColumn } from './reportColumns'
import { methodIcon, methodName, reportMoney, type Badge } from './reportFormat'

export interface Kpi {
  label: string
  value: string
  note?: string
  tint?: 'red' | 'amber' | 'green' | 'blue'
}

export const kpiGrid = (cards: Kpi[]): Markup =>
  html`<div class="kpis">
    ${cards.map(
      (card) =>
        html`<div class="kpi ${card.tint ?? ''}">
          <div class="label">${card.label}</div>
          <div class="value">${card.value}</div>
          ${card.note ? html`<div class="note">${card.note}</div>` : ''}
        </div>`,
    )}
  </div>`

export const section = (title: string, content: Part): Markup =>
  html`<section class="section">
    <h2>${title}</h2>
    ${content}
  </section>`

export const badge = (value: Badge | null, fallback = '—'): Markup =>
  value ? html`<span class="badge badge-${value.tint}">${value.text}</span>` : html`${fallback}`

/** A cell's main text with a smaller line under it. */
export const withSub = (main: Part, sub: Part): Markup =>
  sub ? html`${main}<span class="sub">${sub}</span>` : html`${main}`

export interface Row {
  cells: Part[]
  tint?: 'red' | 'amber' | null
}

export type TableColumns = (string | ReportColumn)[]

/** Rows made into markup ahead of their table, a part at a time (a long report's). */
export interface RenderedRows {
  markup: Markup
  count: number
}

const headsOf = (columns: TableColumns) =>
  columns.map((column) => (typeof column === 'string' ? { title: column } : column))

/** The markup of a table's rows. */
export function tableRows(columns: TableColumns, rows: Row[]): Markup {
  const heads = headsOf(columns)
  return html`${rows.map(
    (row) =>
      html`<tr${row.tint ? html` class="tint-${row.tint}"` : ''}>${row.cells.map(
        (cell, index) => html`<td${heads[index]?.numeric ? html` class="num"` : ''}>${cell}</td>`,
      )}</tr>`,
  )}`
}

/** A table whose header row repeats on every printed page, or the empty text when there are no rows. */
export function table(columns: TableColumns, rows: Row[] | RenderedRows, empty: string): Markup {
  const rendered = Array.isArray(rows) ? { markup: tableRows(columns, rows), count: rows.length } : rows
  if (rendered.count === 0) return html`<div class="empty">${empty}</div>`
  return html`<table>
    <thead>
      <tr>
        ${headsOf(columns).map((column) => html`<th${column.numeric ? html` class="num"` : ''}>${column.title}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rendered.markup}
    </tbody>
  </table>`
}

/** One card per payment method with its total, or the empty text. */
export function methodCards(methods: { method: string; total: number }[], empty: string): Markup {
  if (methods.length === 0) return html`<div class="empty">${empty}</div>`
  return html`<div class="methods">
    ${methods.map(
      (entry) =>
        html`<div class="method">
          <span>${methodIcon(entry.method)}</span><span class="name">${methodName(entry.method)}</span
          ><span class="total">${reportMoney(entry.total)}</span>
        </div>`,
    )}
  </div>`
}

export const SIGNATURE_LINES = ['Nombre quien entrega', 'Firma quien recibe', 'Fecha y hora de recepción']

export const signatures = (): Markup =>
  html`<div class="signatures">${SIGNATURE_LINES.map((line) => html`<div>${line}</div>`)}</div>`

export const coloured = (text: string, tint: 'red' | 'amber' | 'green'): Markup =>
  html`<span class="text-${tint}">${text}</span>`
