// The A4 page every report document shares: stylesheet, header band, body, footer and the script with
// which the document prints itself.
import { PRODUCT_NAME } from '../../client'
import { htmlPage } from '../html/html'
import { html, type Markup } from './markup'

/** Band and accent colours of a document's header. */
export interface HeaderColours {
  /**
   * Background of the whole header, written into its inline style. The stylesheet prints the
   * header's text in white, so the colour has to be dark enough to read against.
   */
  band: string
  /**
   * Colours only the subtitle, which sits on the band, so it has to stand out from `band`:
   * "#93c5fd" on "#1e3a8a" for the daily cut.
   */
  accent: string
}

/** The header's right-hand block: a small label, a strong value and small lines under it. */
export interface HeaderBlock {
  /**
   * The stylesheet turns it into capitals, so callers write it in normal case.
   */
  label: string
  /**
   * Printed as given, so dates and counts arrive already formatted. The shipping sheet passes a
   * run of underscores when no carrier was typed, which leaves a line to fill in by hand.
   */
  value: string
  /**
   * One small line per entry, in array order; when left out, the block ends after its value.
   */
  notes?: string[]
}

/**
 * `buildReportDocument` fills this by spreading the tab's entry in `HEADS` and the result of
 * `bodyOf`, then adding the business name and the moment. A field renamed here must be renamed in
 * those two sources as well.
 */
export interface ReportPageParts {
  colours: HeaderColours
  subtitle: string
  title: string
  businessName: string
  block: HeaderBlock
  body: Markup
  /**
   * Printed in the footer with date and time. The caller passes the same moment from which it
   * makes the issue date in the header, so the two agree on one page.
   */
  now: Date
}

/**
 * The same for every report, as the title of the HTML page; the report's own title appears in the
 * `h1` after the business name.
 */
export const DOCUMENT_TITLE = `Reporte ${PRODUCT_NAME}`

const REPORT_CSS = `
@page { size: A4; margin: 10mm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
html, body { margin: 0; padding: 0; }
body { background: #e5e7eb; color: #111827; font: 12px/1.45 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; }
.sheet { width: 800px; min-height: 1056px; margin: 24px auto; background: #fff; box-shadow: 0 10px 30px rgba(15, 23, 42, .18); display: flex; flex-direction: column; }
.band { display: flex; justify-content: space-between; align-items: flex-start; gap: 24px; padding: 24px 32px; color: #fff; }
.band .subtitle { margin: 0 0 4px; font-size: 10px; font-weight: 700; letter-spacing: .14em; text-transform: uppercase; }
.band h1 { margin: 0; font-size: 22px; line-height: 1.25; }
.band .block { flex: none; max-width: 45%; text-align: right; font-size: 11px; }
.band .block .label { font-size: 9px; font-weight: 700; letter-spacing: .1em; text-transform: uppercase; opacity: .85; }
.band .block .value { font-size: 15px; font-weight: 700; margin: 2px 0; }
.band .block .note { opacity: .9; }
.content { flex: 1; padding: 24px 32px 16px; }
.kpis { display: grid; grid-template-columns: repeat(auto-fit, minmax(130px, 1fr)); gap: 10px; margin-bottom: 22px; }
.kpi, .method { border: 1px solid #e5e7eb; border-radius: 10px; padding: 10px 12px; background: #f9fafb; break-inside: avoid; page-break-inside: avoid; }
.kpi .label { font-size: 9px; font-weight: 700; letter-spacing: .08em; text-transform: uppercase; color: #6b7280; }
.kpi .value { font-size: 17px; font-weight: 800; margin-top: 2px; }
.kpi .note { font-size: 10px; color: #6b7280; }
.kpi.red .value { color: #b91c1c; } .kpi.amber .value { color: #b45309; } .kpi.green .value { color: #15803d; } .kpi.blue .value { color: #1d4ed8; }
.methods { display: grid; grid-template-columns: repeat(auto-fit, minmax(150px, 1fr)); gap: 10px; margin-bottom: 22px; }
.method { display: flex; align-items: center; gap: 8px; }
.method .name { flex: 1; font-weight: 600; text-transform: capitalize; }
.method .total { font-weight: 800; }
h2 { margin: 0 0 8px; font-size: 13px; text-transform: uppercase; letter-spacing: .06em; color: #374151; break-after: avoid; page-break-after: avoid; }
.section { margin-bottom: 22px; }
.empty { padding: 18px; text-align: center; color: #6b7280; border: 1px dashed #d1d5db; border-radius: 10px; }
table { width: 100%; border-collapse: collapse; font-size: 10.5px; }
thead { display: table-header-group; }
tfoot { display: table-footer-group; }
th { background: #f3f4f6; color: #374151; text-align: left; font-size: 9px; letter-spacing: .06em; text-transform: uppercase; padding: 7px 6px; border-bottom: 2px solid #d1d5db; }
td { padding: 6px; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
tr { break-inside: avoid; page-break-inside: avoid; }
tbody tr:nth-child(even) { background: #f9fafb; }
tbody tr.tint-red { background: #fee2e2; }
tbody tr.tint-amber { background: #fef3c7; }
.num { text-align: right; white-space: nowrap; }
.sub { display: block; color: #6b7280; font-size: 9.5px; }
.strong { font-weight: 700; }
.nowrap { white-space: nowrap; }
.text-red { color: #b91c1c; font-weight: 700; } .text-amber { color: #b45309; font-weight: 700; } .text-green { color: #15803d; font-weight: 700; }
.badge { display: inline-block; padding: 2px 7px; border-radius: 999px; font-size: 9px; font-weight: 700; white-space: nowrap; }
.badge-gray { background: #e5e7eb; color: #374151; } .badge-slate { background: #e2e8f0; color: #334155; }
.badge-amber { background: #fef3c7; color: #92400e; } .badge-blue { background: #dbeafe; color: #1e40af; }
.badge-green { background: #dcfce7; color: #166534; } .badge-red { background: #fee2e2; color: #991b1b; }
.badge-cyan { background: #cffafe; color: #155e75; } .badge-purple { background: #f3e8ff; color: #6b21a8; }
.charts { display: grid; grid-template-columns: 1fr 1fr; gap: 0 18px; }
.chart { break-inside: avoid; page-break-inside: avoid; min-width: 0; }
.chart.wide { grid-column: 1 / -1; }
.chart img { display: block; width: 100%; height: auto; margin-bottom: 8px; border: 1px solid #e5e7eb; border-radius: 8px; }
.signatures { display: grid; grid-template-columns: repeat(3, 1fr); gap: 28px; margin-top: 48px; break-inside: avoid; page-break-inside: avoid; }
.signatures div { border-top: 1px solid #111827; padding-top: 6px; text-align: center; font-size: 10px; color: #374151; }
.footer { padding: 12px 32px 18px; border-top: 1px solid #e5e7eb; color: #6b7280; font-size: 9.5px; text-align: center; }
@media print {
  body { background: #fff; }
  .sheet { width: auto; min-height: 0; margin: 0; box-shadow: none; display: block; }
  .content { padding: 18px 0 10px; }
  .band { padding: 18px 20px; }
  .footer { padding: 10px 0 0; }
}
`

/**
 * Builds the sheet as `Markup` first, then hands its string to `htmlPage` together with the title
 * and stylesheet. For the daily cut the heading reads as the business name, a dash and "Corte de
 * Caja", with "Fecha del corte" at the right and the issue date as its one note.
 */
export function reportPage(parts: ReportPageParts): string {
  const { colours, block } = parts
  // The notes go in as an array of `Markup` without a join, and a block without notes contributes
  // an empty array, so no stray text appears in the header.
  const body = html`<div class="sheet">
    <header class="band" style="background:${colours.band}">
      <div>
        <p class="subtitle" style="color:${colours.accent}">${parts.subtitle}</p>
        <h1>${parts.businessName} — ${parts.title}</h1>
      </div>
      <div class="block">
        <div class="label">${block.label}</div>
        <div class="value">${block.value}</div>
        ${(block.notes ?? []).map((note) => html`<div class="note">${note}</div>`)}
      </div>
    </header>
    <main class="content">${parts.body}</main>
    <footer class="footer">
      Documento generado por el Sistema de Gestión ${PRODUCT_NAME} · ${parts.now.toLocaleString('es-MX')}
    </footer>
  </div>`
  // `htmlPage` is given the plain string, hence `body.html`. Printing starts from the page itself,
  // and `closeAfterPrint: false` asks for it to stay open afterwards, so the report can still be
  // read on screen.
  return htmlPage({
    title: DOCUMENT_TITLE,
    css: REPORT_CSS,
    body: body.html,
    autoPrint: { closeAfterPrint: false },
  })
}
