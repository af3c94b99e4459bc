// The exam ticket as an 80 mm page that prints itself. Every value goes through escapeHtml.
import { businessName, settingText, type BusinessSettings } from '../../client'
import { escapeHtml, escapeHtmlLines, FIT_TICKET_PAGE_SCRIPT, htmlPage, TICKET_PAGE_CSS } from '../html/html'
import { axisValue, plainValue, signedDiopter } from './documentValues'
import type { ContactLensTicket, ExamTicket } from './examTicket'

/**
 * These rules come after TICKET_PAGE_CSS, so on equal specificity they win over the shared ones.
 * The class names are tied to the markup only as strings, including those handed to row() as
 * valueClass, so a rename has to be made in both places.
 */
const CSS = `${TICKET_PAGE_CSS}
.center { text-align: center; }
.rule { border-top: 1px dashed #111; margin: 6px 0; }
.logo { max-height: 42px; max-width: 100%; }
.name { font-weight: bold; text-transform: uppercase; font-size: 12px; }
.slogan { font-style: italic; }
.label { font-weight: bold; text-transform: uppercase; margin: 4px 0 2px; }
.row { display: flex; justify-content: space-between; gap: 6px; }
.row span:last-child { text-align: right; }
.strong { font-weight: bold; }
.caps { text-transform: uppercase; }
.box { border: 1px dashed #111; padding: 4px 5px; margin: 5px 0; }
.box-title { font-weight: bold; margin-bottom: 2px; }
.pending { border: 1px dashed #111; padding: 4px; text-align: center; font-weight: bold; margin: 4px 0; }
table { width: 100%; border-collapse: collapse; }
th, td { padding: 1px 2px; text-align: center; }
th:first-child, td:first-child { text-align: left; font-weight: bold; }
.small { font-size: 8px; color: #555; }
.form { text-align: right; font-weight: bold; margin-bottom: 2px; }`

/**
 * Each setting adds its line only when it has text, so a shop with no slogan or address leaves no
 * empty row; the name alone is unconditional. The closing dashed rule belongs to the header, so
 * the caller must not open with another.
 */
function header(settings: BusinessSettings): string {
  const lines: string[] = []
  const logo = settingText(settings, 'logo_url')
  // The address sits inside a quoted attribute, where a raw quote would end src early.
  if (logo) lines.push(`<img class="logo" src="${escapeHtml(logo)}" alt="">`)
  lines.push(`<div class="name">${escapeHtml(businessName(settings))}</div>`)
  const slogan = settingText(settings, 'slogan')
  if (slogan) lines.push(`<div class="slogan">"${escapeHtml(slogan)}"</div>`)
  const address = settingText(settings, 'direccion')
  if (address) lines.push(`<div>${escapeHtml(address)}</div>`)
  // Dropping empty entries before the join keeps the dot strictly between two values: a phone
  // without an email prints alone.
  const contact = [settingText(settings, 'telefono'), settingText(settings, 'correo')].filter(Boolean)
  // map also hands escapeHtml the index and the array, so an optional second parameter added to
  // that function would start receiving the index here.
  if (contact.length) lines.push(`<div>${contact.map(escapeHtml).join(' · ')}</div>`)
  const rfc = settingText(settings, 'rfc')
  if (rfc) lines.push(`<div>RFC: ${escapeHtml(rfc)}</div>`)
  return `<header class="center">${lines.join('')}</header><div class="rule"></div>`
}

/**
 * Only the value is escaped. Label and valueClass go in as they are, so they must stay fixed texts
 * from the code. An empty value still prints its label; leaving the row out is the caller's
 * decision, as with "Sucursal:".
 */
function row(label: string, value: string, valueClass = ''): string {
  const classes = valueClass ? ` class="${valueClass}"` : ''
  return `<div class="row"><span>${label}</span><span${classes}>${escapeHtml(value)}</span></div>`
}

/**
 * The title goes in raw and must be a fixed text; only the body text is escaped.
 */
function box(title: string, text: string): string {
  return `<div class="box"><div class="box-title">${title}</div><div>${escapeHtmlLines(text)}</div></div>`
}

/**
 * Gives the cells without their <tr>, so the caller must pass as many values as the table's
 * heading has. The headings start with an empty text to keep a column above the eye labels.
 */
function cells(values: string[], tag: 'td' | 'th' = 'td'): string {
  return values.map((value) => `<${tag}>${escapeHtml(value)}</${tag}>`).join('')
}

/**
 * Same formatters as the main prescription, so an empty axis reads "---" here too. There are four
 * columns, not five: this equivalent carries no addition.
 */
function contactLensBox(lens: ContactLensTicket): string {
  const eye = (label: string, values: ContactLensTicket['od']) =>
    `<tr>${cells([label, signedDiopter(values.sphere), signedDiopter(values.cylinder), axisValue(values.axis)])}</tr>`
  return (
    '<div class="box"><div class="box-title">Equivalente en lente de contacto</div>' +
    `<div>Distancia al vértice: ${escapeHtml(lens.distancia)}</div>` +
    `<table><thead><tr>${cells(['', 'ESF', 'CIL', 'EJE'], 'th')}</tr></thead><tbody>` +
    `${eye('OD', lens.od)}${eye('OI', lens.oi)}</tbody></table></div>`
  )
}

/**
 * The order of the pushes is the order on paper. An optional section is either not pushed or
 * pushed as '', and both vanish in the final join.
 */
export function examTicketDocument(ticket: ExamTicket, settings: BusinessSettings): string {
  const { agudeza: acuity, graduacion: rx, paciente: patient } = ticket
  const parts = [header(settings)]
  if (ticket.offline) parts.push('<div class="pending">PENDIENTE DE SINCRONIZAR</div>')
  // The branch is tested trimmed, so null or "  " drops the row, while the printed value stays as
  // it came.
  parts.push(
    '<div class="label">[ Ticket de primer examen ]</div>',
    (ticket.sucursal ?? '').trim() ? row('Sucursal:', ticket.sucursal) : '',
    row('Fecha:', ticket.fecha),
    row('Folio:', ticket.folio, 'strong'),
    row('Atendió:', ticket.atendio),
    '<div class="rule"></div>',
    row('Paciente:', patient.nombre, 'strong caps'),
    row('ID:', `#${patient.id}`),
    row('Teléfono:', patient.telefono),
  )
  // A reason made only of spaces counts as none, so no empty box is printed.
  const motive = (ticket.motivo ?? '').trim()
  if (motive) parts.push(box('Motivo', motive))
  // The table is opened, filled and closed by separate parts, so these entries must stay together
  // and in order. Of the acuity values only the three final ones are printed.
  parts.push(
    '<div class="rule"></div>',
    '<div class="label">[ Agudeza visual ]</div>',
    `<table><thead><tr>${cells(['', 'OD', 'OI', 'AO'], 'th')}</tr></thead><tbody><tr>`,
    cells(['Final', plainValue(acuity.final_od), plainValue(acuity.final_oi), plainValue(acuity.final_ao)]),
    '</tr></tbody></table>',
    '<div class="rule"></div>',
    '<div class="label">[ Graduación ]</div>',
    `<div class="form">${escapeHtml(ticket.forma_cilindro)}</div>`,
    `<table><thead><tr>${cells(['', 'ESF', 'CIL', 'EJE', 'ADD'], 'th')}</tr></thead><tbody>`,
    `<tr>${cells(['OD', signedDiopter(rx.od_sphere), signedDiopter(rx.od_cylinder), axisValue(rx.od_axis), signedDiopter(rx.od_addition)])}</tr>`,
    `<tr>${cells(['OI', signedDiopter(rx.oi_sphere), signedDiopter(rx.oi_cylinder), axisValue(rx.oi_axis), signedDiopter(rx.oi_addition)])}</tr>`,
    '</tbody></table>',
    '<div class="rule"></div>',
    row('DIP:', plainValue(ticket.pd), 'strong'),
    ticket.lente_contacto ? contactLensBox(ticket.lente_contacto) : '',
    box('Diagnóstico refractivo', ticket.diagnostico),
  )
  const notes = (ticket.notes ?? '').trim()
  if (notes) parts.push(box('Tratamiento / Observaciones', notes))
  const email = settingText(settings, 'correo')
  parts.push(
    '<div class="rule"></div>',
    '<div class="center strong">Gracias por tu confianza</div>',
    email ? `<div class="center small">${escapeHtml(email)}</div>` : '',
  )
  // The fitting script is joined after the last part, so the ticket's own markup comes before it
  // in the page.
  return htmlPage({
    title: `Ticket examen ${ticket.folio}`,
    css: CSS,
    // Chromium drops the page's automatic length and would print on Letter: the page is fitted instead.
    body: parts.join('') + FIT_TICKET_PAGE_SCRIPT,
    autoPrint: { closeAfterPrint: true },
  })
}
