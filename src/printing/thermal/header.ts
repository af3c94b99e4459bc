// The business header at the top of every receipt printer ticket, and the lines that close them all.
import { businessName, settingText, type BusinessSettings } from '../../client'
import { centreLine, fieldText, linesAt, pairLine, W } from './text'
import { boldLine, qrLines, type TicketLine } from './ticketLines'

export function headerLines(settings: BusinessSettings | null | undefined, width: number = W): TicketLine[] {
  const { centred, rule } = linesAt(width)
  const lines: TicketLine[] = [boldLine(centred(businessName(settings)))]
  const slogan = settingText(settings, 'slogan')
  if (slogan) lines.push(centred(`"${slogan}"`))
  const address = settingText(settings, 'direccion')
  if (address) lines.push(centred(address))
  const phone = settingText(settings, 'telefono')
  if (phone) lines.push(centred(phone))
  const rfc = settingText(settings, 'rfc')
  if (rfc) lines.push(centred(`RFC: ${rfc}`))
  lines.push(rule())
  return lines
}

/** The branch's line: none when the branch cannot be read, so no ticket names another shop's branch. */
export function branchLines(branch: unknown, width: number = W): TicketLine[] {
  const name = fieldText(branch)
  return name ? [pairLine('Sucursal:', name, width)] : []
}

/**
 * The closing lines shared by the tickets: the e-mail, when set, centred; the QR code of the ticket's
 * folio, when it has one (the plain text leaves it out); then three empty lines.
 */
export function footerLines(
  settings: BusinessSettings | null | undefined,
  width: number = W,
  folio?: string | null,
): TicketLine[] {
  const email = settingText(settings, 'correo')
  return [...(email ? [centreLine(email, width)] : []), ...qrLines(folio), '', '', '']
}
