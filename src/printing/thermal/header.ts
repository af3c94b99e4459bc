// The business header at the top of every receipt printer ticket.
import { businessName, settingText, type BusinessSettings } from '../../client'
import { centreLine, fieldText, pairLine, ruleLine } from './text'

export function headerLines(settings: BusinessSettings | null | undefined): string[] {
  const lines = [centreLine(businessName(settings))]
  const slogan = settingText(settings, 'slogan')
  if (slogan) lines.push(centreLine(`"${slogan}"`))
  const address = settingText(settings, 'direccion')
  if (address) lines.push(centreLine(address))
  const phone = settingText(settings, 'telefono')
  if (phone) lines.push(centreLine(phone))
  const rfc = settingText(settings, 'rfc')
  if (rfc) lines.push(centreLine(`RFC: ${rfc}`))
  lines.push(ruleLine())
  return lines
}

/** The branch's line: none when the branch cannot be read, so no ticket names another shop's branch. */
export function branchLines(branch: unknown): string[] {
  const name = fieldText(branch)
  return name ? [pairLine('Sucursal:', name)] : []
}

/** The closing lines shared by the tickets: the e-mail, when set, centred, then three empty lines. */
export function footerLines(settings: BusinessSettings | null | undefined): string[] {
  const email = settingText(settings, 'correo')
  return [...(email ? [centreLine(email)] : []), '', '', '']
}
