/*
 * Pins down the text primitives that the receipt layouts are built from. Expected values are exact
 * strings, because on fixed-width paper a missing or extra blank moves a column. Cases call the
 * primitives directly and share no state, so they can run in any order. Calls that pass no width
 * check the 48-column default, and short widths keep the wrapping examples readable.
 */
import { describe, expect, it } from 'vitest'
import { centreLine, padCell, pairLine, ruleLine, thermalMoney, W, wrapText } from './text'

describe('padCell', () => {
  // Text of exactly the cell's width comes back unchanged, longer text is cut, and null or
  // undefined counts as empty.
  it.each([
    ['abc', 5, 'abc  '],
    ['abcdef', 4, 'abcd'],
    ['abcd', 4, 'abcd'],
    [null, 3, '   '],
    [undefined, 0, ''],
    ['ñandú', 6, 'ñandú '],
  ])('%s to %i is %j', (text, width, expected) => {
    expect(padCell(text, width)).toBe(expected)
  })
})

describe('pairLine', () => {
  it('fills the line to 48 characters between label and value', () => {
    // 6 characters of label, 26 blanks and 16 of value make 48.
    expect(pairLine('Fecha:', '05/03/2026 10:30')).toBe(`Fecha:${' '.repeat(26)}05/03/2026 10:30`)
    expect(pairLine('Fecha:', '05/03/2026 10:30')).toHaveLength(W)
  })

  // "$1,234.50" leaves 39 columns, so the 52-character label loses its end.
  it.each([
    ['a label that is far too long to fit beside its value', '$1,234.50', 48],
    [null, 'valor', 48],
    ['Tel:', null, 48],
  ])('cuts the label, never the value (%s / %s)', (left, right, length) => {
    const line = pairLine(left, right)
    expect(line).toHaveLength(length)
    expect(line.endsWith(right ?? '')).toBe(true)
  })

  // With no room left, the label is dropped whole. A 50-character value overruns the line rather
  // than lose text.
  it('prints a value of 48 characters or more alone', () => {
    const value = 'x'.repeat(50)
    expect(pairLine('Paciente:', value)).toBe(value)
    expect(pairLine('Paciente:', 'y'.repeat(48))).toBe('y'.repeat(48))
  })
})

describe('ruleLine and centreLine', () => {
  it('draws 48 dashes unless "=" is named', () => {
    expect(ruleLine()).toBe('-'.repeat(48))
    expect(ruleLine('=')).toBe('='.repeat(48))
  })

  // 17 characters leave 31 columns, and half of that rounded down gives 15 blanks. Text of 60 is
  // cut to 48 first, so it gets none.
  it.each([
    ['ACUSE DE RECIBIDO', `${' '.repeat(15)}ACUSE DE RECIBIDO`],
    ['', ' '.repeat(24)],
    [null, ' '.repeat(24)],
    ['z'.repeat(60), 'z'.repeat(48)],
  ])('centres %j with nothing after it', (text, expected) => {
    expect(centreLine(text)).toBe(expected)
  })
})

describe('wrapText', () => {
  it.each([
    ['', ['---']],
    [null, ['---']],
    ['   \n \r\n ', ['---']],
    ['uno dos tres', ['uno dos tres']],
    ['Primer párrafo.\r\n\r\nSegundo   párrafo.', ['Primer párrafo.', 'Segundo párrafo.']],
  ])('wraps %j', (text, expected) => {
    expect(wrapText(text)).toEqual(expected)
  })

  // A line may fill the width exactly: "aaa bbb" is 7 and stays together, while "aaa bbbb" is 8
  // and breaks.
  it('fills lines greedily up to the width', () => {
    expect(wrapText('aaa bbb ccc ddd', 7)).toEqual(['aaa bbb', 'ccc ddd'])
    expect(wrapText('aaa bbbb', 7)).toEqual(['aaa', 'bbbb'])
  })

  it('keeps a word longer than the width whole, on a line of its own', () => {
    expect(wrapText('ab supercalifragilistico cd', 10)).toEqual(['ab', 'supercalifragilistico', 'cd'])
  })

  // Joining the lines gives back the source, which shows that no word is lost or repeated. This
  // works only because the sample is one paragraph with single blanks.
  it('keeps every line of a long text within 48 characters', () => {
    const text = 'Miopía leve en ambos ojos con astigmatismo compuesto; se sugiere uso permanente. '.repeat(4)
    const lines = wrapText(text)
    expect(lines.length).toBeGreaterThan(3)
    expect(lines.every((line) => line.length <= 48)).toBe(true)
    expect(lines.join(' ')).toBe(text.trim())
  })
})

describe('thermalMoney', () => {
  // At least two decimals are printed, but a third is kept and not rounded: "99.999" stays
  // $99.999. Absent or empty amounts print as zero.
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    ['', '$0.00'],
    ['99.999', '$99.999'],
    [1500, '$1,500.00'],
    [1234567.891, '$1,234,567.891'],
  ])('%j is %s', (amount, expected) => {
    expect(thermalMoney(amount)).toBe(expected)
  })
})
