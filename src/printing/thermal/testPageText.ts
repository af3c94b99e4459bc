// The printer's test page: what the shop checks once it pairs a printer — every accented letter in the
// chosen code page, a line of numbers as wide as the paper, bold text, a QR code, and the cut.
import type { BusinessSettings } from '../../client'
import { footerLines, headerLines } from './header'
import { linesAt, W } from './text'
import { boldLine, type TicketLine } from './ticketLines'

export interface TestPageFacts {
  printer: string
  connection: string
  paper: string
  codePage: string
}

/** Digits 1 to 0 repeated across the line: the last one shows whether the paper takes every column. */
function columnRuler(width: number): string {
  return Array.from({ length: width }, (_, index) => String((index + 1) % 10)).join('')
}

export function testPageLines(
  settings: BusinessSettings | null | undefined,
  facts: TestPageFacts,
  width: number = W,
): TicketLine[] {
  const { pair, rule, centred, wrapped } = linesAt(width)
  return [
    ...headerLines(settings, width),
    boldLine(centred('PÁGINA DE PRUEBA')),
    pair('Impresora:', facts.printer),
    pair('Conexión:', facts.connection),
    pair('Papel:', facts.paper),
    pair('Página de códigos:', facts.codePage),
    rule(),
    'Acentos y signos:',
    'a: á  e: é  i: í  o: ó  u: ú',
    'A: Á  E: É  I: Í  O: Ó  U: Ú',
    'ñ Ñ  ü Ü  ¿ ¡  $ °',
    ...wrapped('Si todas las letras se ven bien, la página de códigos es la correcta.'),
    rule(),
    ...wrapped('Los números deben llenar un solo renglón:'),
    columnRuler(width),
    boldLine('Texto en negritas'),
    rule('='),
    ...footerLines(settings, width, 'Lenvia'),
  ]
}
