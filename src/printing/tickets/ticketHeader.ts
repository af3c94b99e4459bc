// The business header at the top of the 80 mm tickets, as lines: each optional line is "" when its
// setting is empty, so the preview and the print document leave out the same lines.
import { businessName, settingText, type BusinessSettings } from '../../client'

export interface TicketHeaderLines {
  logo: string
  name: string
  slogan: string
  address: string
  /** The phone and the e-mail, joined by " · " when both are set. */
  contact: string
  rfc: string
}

export function ticketHeader(settings: BusinessSettings | null | undefined): TicketHeaderLines {
  const slogan = settingText(settings, 'slogan')
  const rfc = settingText(settings, 'rfc')
  return {
    logo: settingText(settings, 'logo_url'),
    name: businessName(settings).toUpperCase(),
    slogan: slogan ? `"${slogan}"` : '',
    address: settingText(settings, 'direccion'),
    contact: [settingText(settings, 'telefono'), settingText(settings, 'correo')].filter(Boolean).join(' · '),
    rfc: rfc ? `RFC: ${rfc}` : '',
  }
}
