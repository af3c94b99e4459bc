// The visual exam ticket ("TICKET DE PRIMER EXAMEN") as receipt printer lines: 48 columns on 80 mm
// paper, fewer on 58 mm.
import type { BusinessSettings } from '../../client'
import type { ContactLensTicket, ExamTicket, ExamValue } from '../tickets/examTicket'
import { branchLines, footerLines, headerLines } from './header'
import { fieldText, linesAt, padCell, W } from './text'
import { ticketText, type TicketLine } from './ticketLines'

/**
 * Accepts an optional sign with forms such as "2", "2.", "2.25" or ".5". It keeps Number() away
 * from text it would also convert, such as "1e3" or "0x10".
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * The number 0 is not blank here, since it becomes "0"; callers that want it shown as "---" test
 * for it themselves.
 */
function isBlank(value: ExamValue): boolean {
  return value == null || String(value).trim() === ''
}

/** Sphere, cylinder, addition: signed with two decimals; text that is no number as it is; "---" when empty. */
export function diopterText(value: ExamValue): string {
  // Unlike the axis and the acuity, a power of 0 is a real reading and goes on to print as +0.00.
  if (value !== 0 && isBlank(value)) return '---'
  const text = String(value).trim()
  if (!DECIMAL.test(text)) return text
  const number = Number(text)
  // toFixed writes the minus itself, so only the plus has to be added: "-1.5" gives -1.50 and 2
  // gives +2.00.
  return `${number >= 0 ? '+' : ''}${number.toFixed(2)}`
}

/** The axis in degrees; "---" when absent, blank or the number 0. */
export function degreesText(value: ExamValue): string {
  // The comparison is strict, so the text "0" is not the number 0 and prints as 0°.
  return value === 0 || isBlank(value) ? '---' : `${String(value).trim()}°`
}

/** Visual acuity and the pupillary distance as typed; "---" when absent, blank or the number 0. */
export function acuityText(value: ExamValue): string {
  return value === 0 || isBlank(value) ? '---' : String(value).trim()
}

/**
 * Values start at columns 7, 15 and 23, counted from 0. The last cell is not padded, so the row
 * ends with its value.
 */
function acuityRow(label: string, od: ExamValue, oi: ExamValue, ao: ExamValue): string {
  return `${padCell(label, 7)}${padCell(acuityText(od), 7)} ${padCell(acuityText(oi), 7)} ${acuityText(ao)}`
}

/**
 * Cells start at columns 5, 12, 19 and 26, counted from 0, right under the ESF, CIL, EJE and ADD
 * headings. With an addition such as +1.00 the row takes 31 columns, which still fits 32; changing
 * a cell width means changing the heading line as well.
 */
function refractionRow(
  label: string,
  sphere: ExamValue,
  cylinder: ExamValue,
  axis: ExamValue,
  add: ExamValue,
) {
  return (
    `${padCell(label, 5)}${padCell(diopterText(sphere), 6)} ${padCell(diopterText(cylinder), 6)} ` +
    `${padCell(degreesText(axis), 6)} ${diopterText(add)}`
  )
}

function contactLensLines(lens: ContactLensTicket, { pair, rule }: ReturnType<typeof linesAt>): string[] {
  // Same cell widths as refractionRow, so these values line up with the refraction above; there is
  // no addition column.
  const eye = (label: string, values: ContactLensTicket['od']) =>
    `${padCell(label, 5)}${padCell(diopterText(values.sphere), 6)} ${padCell(diopterText(values.cylinder), 6)} ${degreesText(values.axis)}`
  return [
    rule(),
    'Equivalente en lente de contacto:',
    pair('Distancia al vértice:', lens.distancia),
    eye('OD', lens.od),
    eye('OI', lens.oi),
  ]
}

export function examTicketLines(
  ticket: ExamTicket,
  settings: BusinessSettings | null | undefined,
  width: number = W,
): TicketLine[] {
  const at = linesAt(width)
  const { pair, rule, centred, wrapped } = at
  // An absent group becomes an empty object, so its fields read as undefined and print their
  // fallbacks instead of throwing.
  const acuity = ticket.agudeza ?? ({} as Partial<ExamTicket['agudeza']>)
  const refraction = ticket.graduacion ?? ({} as Partial<ExamTicket['graduacion']>)
  const patient = ticket.paciente ?? ({} as Partial<ExamTicket['paciente']>)
  const lines = headerLines(settings, width)
  // The banner follows the header's closing rule and brings a rule of its own to separate it from
  // the title.
  if (ticket.offline) lines.push(centred('PENDIENTE DE SINCRONIZAR'), rule())
  lines.push(
    centred('TICKET DE PRIMER EXAMEN'),
    ...branchLines(ticket.sucursal, width),
    pair('Fecha:', fieldText(ticket.fecha)),
    pair('Folio:', fieldText(ticket.folio)),
    pair('Atendió:', fieldText(ticket.atendio)),
    rule(),
    pair('Paciente:', fieldText(patient.nombre)),
    pair('ID:', `#${fieldText(patient.id, '---')}`),
    pair('Tel:', fieldText(patient.telefono, '---')),
  )
  // Tested before printing because wrapped turns empty text into "---", which the diagnosis below
  // relies on; an exam without a motive gets no section.
  const motive = fieldText(ticket.motivo)
  if (motive) lines.push(rule(), 'Motivo:', ...wrapped(motive))
  lines.push(
    rule(),
    '[ AGUDEZA VISUAL ]',
    padCell(`${' '.repeat(8)}OD${' '.repeat(6)}OI${' '.repeat(6)}AO`, width),
    acuityRow('S/RX', acuity.av_srx_od, acuity.av_srx_oi, acuity.av_srx_ao),
    acuityRow('C/RX', acuity.av_crx_od, acuity.av_crx_oi, acuity.av_crx_ao),
    acuityRow('Final', acuity.final_od, acuity.final_oi, acuity.final_ao),
    rule(),
    pair('[ GRADUACIÓN ]', fieldText(ticket.forma_cilindro)),
    padCell(`${' '.repeat(5)}ESF${' '.repeat(4)}CIL${' '.repeat(4)}EJE${' '.repeat(4)}ADD`, width),
    refractionRow(
      'OD',
      refraction.od_sphere,
      refraction.od_cylinder,
      refraction.od_axis,
      refraction.od_addition,
    ),
    refractionRow(
      'OI',
      refraction.oi_sphere,
      refraction.oi_cylinder,
      refraction.oi_axis,
      refraction.oi_addition,
    ),
    pair('DIP:', acuityText(ticket.pd)),
    ...(ticket.lente_contacto ? contactLensLines(ticket.lente_contacto, at) : []),
    rule(),
    'Diagnóstico refractivo:',
    ...wrapped(ticket.diagnostico),
  )
  const notes = fieldText(ticket.notes)
  if (notes) lines.push(rule(), 'Tratamiento / Observaciones:', ...wrapped(notes))
  // A queued exam has no folio yet to point a QR code at.
  const folio = ticket.offline ? '' : fieldText(ticket.folio)
  lines.push(rule('='), centred('Gracias por tu confianza'), ...footerLines(settings, width, folio))
  return lines
}

/** The exam ticket as the 48-column text. */
export function examTicketText(ticket: ExamTicket, settings: BusinessSettings | null | undefined): string {
  // The QR code of the folio is left out of this plain text.
  return ticketText(examTicketLines(ticket, settings))
}
