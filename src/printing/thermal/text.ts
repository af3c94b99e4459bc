// Text primitives of the receipt printer tickets. Lengths count characters (code points), as the
// printer's fixed font lays them out. Every primitive fills a line of `width` characters: 48 on 80 mm
// paper, 42 or 32 on 58 mm.

export { formatThermalMoney as thermalMoney } from '../../format/format'

/** Characters per printed line on 80 mm paper, the width of the tickets' texts. */
export const W = 48

function chars(value: unknown): string[] {
  return Array.from(value == null ? '' : String(value))
}

export function textLength(value: unknown): number {
  return chars(value).length
}

/** The text cut to `width` characters, or padded with blanks up to `width`. */
export function padCell(text: unknown, width: number): string {
  const characters = chars(text)
  if (characters.length >= width) return characters.slice(0, width).join('')
  return characters.join('') + ' '.repeat(width - characters.length)
}

/**
 * A label and a value on one line of `width` characters: the value is never cut, the label is cut or
 * padded to fill the rest. A value of `width` characters or more stands alone.
 */
export function pairLine(left: unknown, right: unknown, width: number = W): string {
  const value = right == null ? '' : String(right)
  const room = width - textLength(value)
  if (room <= 0) return value
  return padCell(left, room) + value
}

export function ruleLine(character: '-' | '=' = '-', width: number = W): string {
  return character.repeat(width)
}

/** The text cut to `width` characters and preceded by blanks that centre it; nothing after it. */
export function centreLine(text: unknown, width: number = W): string {
  const characters = chars(text).slice(0, width)
  return ' '.repeat(Math.floor((width - characters.length) / 2)) + characters.join('')
}

/**
 * Lines of at most `width` characters, filled greedily word by word, paragraph by paragraph (a word
 * longer than `width` stands alone, uncut; empty paragraphs are dropped). Empty text gives "---".
 */
export function wrapText(text: unknown, width: number = W): string[] {
  const source = text == null ? '' : String(text)
  const lines: string[] = []
  for (const paragraph of source.replace(/\r/g, '').split('\n')) {
    let line = ''
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const joined = line ? `${line} ${word}` : word
      if (textLength(joined.trim()) <= width) {
        line = joined
      } else {
        if (line) lines.push(line)
        line = word
      }
    }
    if (line) lines.push(line)
  }
  return lines.length > 0 ? lines : ['---']
}

/** Text of a value for a pair or a line: "" (or `fallback`) when absent or blank. */
export function fieldText(value: unknown, fallback = ''): string {
  const text = value == null ? '' : String(value).trim()
  return text || fallback
}

/** The line a customer or cashier signs on: 40 underscores, or the whole line on narrower paper. */
export function signatureLine(width: number = W): string {
  return '_'.repeat(Math.min(40, width))
}

/** The primitives bound to one paper width, as a layout uses them. */
export function linesAt(width: number) {
  return {
    width,
    pair: (label: unknown, value: unknown) => pairLine(label, value, width),
    rule: (character: '-' | '=' = '-') => ruleLine(character, width),
    centred: (text: unknown) => centreLine(text, width),
    wrapped: (text: unknown) => wrapText(text, width),
  }
}
