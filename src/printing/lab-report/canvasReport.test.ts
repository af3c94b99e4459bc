/*
 * Pins the word wrapping, corner clamping, table placement and data URL decoding of the report
 * pictures to exact numbers. Wrapping gets a made-up measure, and the table is drawn on a context
 * that keeps a record of its texts and boxes, so no real canvas or font metrics decide the
 * results.
 */
import { describe, expect, it } from 'vitest'
import { recordingContext } from '../testing/recordingCanvas'
import { cornerRadius, dataUrlBytes, drawPrescriptionTable, wrapWords } from './canvasReport'

/**
 * Ten pixels per character makes widths countable: "uno dos" is 70 and fits in 80, while "tres
 * cuatro" is 110 and breaks.
 */
const tenPixels = (line: string) => line.length * 10

describe('word wrapping', () => {
  it('breaks before the word that would pass the width, at any run of white space', () => {
    expect(wrapWords('uno dos\n\ttres  cuatro', 80, tenPixels)).toEqual(['uno dos', 'tres', 'cuatro'])
  })

  it('keeps a word wider than the line whole on a line of its own, and gives nothing for blank text', () => {
    // The long word measures 280 against a limit of 100, so it pushes "a" out and then "b" cannot
    // join it.
    expect(wrapWords('a antirreflejantepolicarbonato b', 100, tenPixels)).toEqual([
      'a',
      'antirreflejantepolicarbonato',
      'b',
    ])
    expect(wrapWords('  \n ', 100, tenPixels)).toEqual([])
  })
})

describe('drawing', () => {
  it('never rounds a corner past half the box', () => {
    expect(cornerRadius(880, 195, 18)).toBe(18)
    expect(cornerRadius(20, 300, 18)).toBe(10)
    expect(cornerRadius(300, 12, 18)).toBe(6)
  })

  it('lays the prescription table on its fixed columns and rows', () => {
    const ctx = recordingContext()
    const row = (eye: string) => ({ eye, sphere: '-1.00', cylinder: '0.00', axis: '90', addition: '---' })
    const text = { size: 20 }
    drawPrescriptionTable(
      ctx,
      [row('OD'), row('OI')],
      {
        box: { fill: '#eee' },
        head: text,
        eye: text,
        value: text,
        rule: { width: 1, color: '#ccc' },
      },
      'Cil. negativo',
    )
    const at = (value: string) => ctx.texts.filter((drawn) => drawn.text === value).map(({ x, y }) => [x, y])
    expect(at('Cil. negativo')).toEqual([[60, 276]])
    expect(at('Ojo')).toEqual([[88, 338]])
    expect(at('ADD')).toEqual([[768, 338]])
    expect(at('OD')).toEqual([[88, 402]])
    expect(at('OI')).toEqual([[88, 464]])
    // The axis is the fourth column: 60 + 110 + 190 + 190 + 28 = 578, with rows 62 apart.
    expect(at('90')).toEqual([
      [578, 402],
      [578, 464],
    ])
    expect(ctx.boxes).toEqual([{ x: 60, y: 290, radius: 18 }])
  })

  it('reads the bytes of a base64 data URL and refuses any other address', () => {
    expect([...dataUrlBytes('data:image/png;base64,AQID')]).toEqual([1, 2, 3])
    expect(() => dataUrlBytes('https://example.com/x.png')).toThrow('La imagen no es válida.')
  })
})
