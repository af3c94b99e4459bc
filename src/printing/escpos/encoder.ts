// A ticket's lines as the bytes of an ESC/POS receipt printer: initialise, the code page, the business
// logo as a raster picture, the lines (bold where the layout marks them, QR codes centred), feed and
// cut, and the cash drawer's pulse when asked. The commands come from a well-kept encoder library;
// this module only decides what a ticket is made of.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import { isBold, isQr, type TicketLine } from '../thermal/ticketLines'
import { logoSize, type CodePage, type PaperColumns } from './paper'

/** A picture's pixels, four bytes (RGBA) each, row by row. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

export interface EscPosOptions {
  columns: PaperColumns
  codePage: CodePage
  /** The business logo, printed centred at the top; its size is fitted to the paper here. */
  logo?: Pixels | null
  /** Sends the cash drawer's pulse after the cut. */
  openDrawer?: boolean
}

// Characters the code pages lack but typed texts carry (a pasted name, a phone's typography): printed
// as their plain forms rather than as "?".
const PLAIN_FORMS: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2026': '...',
  '\u00a0': ' ',
  '\u2022': '*',
}

/**
 * Text the printer can take: accents composed, typography made plain, and control characters left
 * out, so that no typed value can slip a printer command (a cut, the drawer) into a ticket.
 */
export function printableText(text: string): string {
  let printable = ''
  for (const character of text.normalize('NFC')) {
    const code = character.codePointAt(0) ?? 0
    if (code < 0x20 || (code >= 0x7f && code < 0xa0)) continue
    printable += PLAIN_FORMS[character] ?? (code > 0xffff ? '?' : character)
  }
  return printable
}

/** QR codes of six dots a module: a folio's code is about 2 cm wide, readable by any phone. */
const QR_OPTIONS = { model: 2, size: 6, errorlevel: 'm' } as const

export function encodeTicket(lines: readonly TicketLine[], options: EscPosOptions): Uint8Array {
  // The encoder counts columns in the large font; 42 columns are 32 of them in the small one.
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: options.columns === 48 ? 48 : 32,
    imageMode: 'raster',
    feedBeforeCut: 1,
    errors: 'relaxed',
  })
  encoder.initialize().codepage(options.codePage)
  if (options.columns === 42) encoder.font('B')

  const logo = options.logo
  if (logo) {
    const size = logoSize(logo.width, logo.height, options.columns)
    if (size.width > 0) {
      encoder.align('center').image(logo, size.width, size.height, 'atkinson').align('left')
    }
  }
  for (const line of lines) {
    if (isQr(line)) {
      encoder.align('center').qrcode(printableText(line.qr), QR_OPTIONS).align('left')
    } else if (isBold(line)) {
      encoder.bold(true).line(printableText(line.bold)).bold(false)
    } else {
      encoder.line(printableText(line))
    }
  }
  encoder.cut()
  if (options.openDrawer) encoder.pulse()
  return encoder.encode()
}
