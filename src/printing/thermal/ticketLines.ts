// The common shape of every receipt printer ticket: its lines at a paper's width, each one plain text,
// text in bold (the totals) or the QR code of a folio. The 48-column text and the printer's bytes are
// both made from these lines, so a new kind of ticket prints by giving its layout and nothing else.

export interface BoldLine {
  bold: string
}

export interface QrLine {
  qr: string
}

export type TicketLine = string | BoldLine | QrLine

/** A ticket's lines at `columns` characters to the line. */
export type ThermalLayout = (columns: number) => TicketLine[]

/** What the print chain hands to the receipt printer for one ticket. */
export interface ThermalTicket {
  /** The diagnostic log's label of this kind of ticket. */
  label: string
  layout: ThermalLayout
  /**
   * Set when the ticket records cash received: the key of that payment (a folio or receipt number).
   * The cash drawer opens the first time a ticket with that key prints, never on a reprint.
   */
  cashDrawer?: string
  /** The business logo (its `logo_url`), printed at the top when set. */
  logo?: string
}

export function boldLine(text: string): BoldLine {
  return { bold: text }
}

/** The QR code of a folio, or no line when there is no folio to point at. */
export function qrLines(folio: string | null | undefined): QrLine[] {
  const data = (folio ?? '').trim()
  return data ? [{ qr: data }] : []
}

export function isBold(line: TicketLine): line is BoldLine {
  return typeof line === 'object' && 'bold' in line
}

export function isQr(line: TicketLine): line is QrLine {
  return typeof line === 'object' && 'qr' in line
}

/** The lines as the plain text of the ticket: bold lines as their text, QR codes left out. */
export function ticketText(lines: readonly TicketLine[]): string {
  return lines
    .filter((line) => !isQr(line))
    .map((line) => (isBold(line) ? line.bold : (line as string)))
    .join('\n')
}
