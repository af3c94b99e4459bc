/*
 * Checks how a sphere and a cylinder become a refractive class, and how both eyes are put together
 * into the diagnosis text. The first suite runs classifyEye over a table of typed values, mostly
 * text; the second goes through diagnosisText, which classifies each eye the same way and joins
 * the lines.
 */
import { describe, expect, it } from 'vitest'
import { classifyEye, diagnosisText } from './diagnosis'

describe('the refractive class of one eye, on its principal meridians', () => {
  // The class follows the meridians S and S + C: S +0.50 with C -0.50 gives +0.50 and 0.00, so one
  // meridian is flat and the other hyperopic. S -0.001 with C +0.004 rounds to zero twice.
  it.each([
    ['0.00', '0.00', 'Emetropía'],
    ['', 'abc', 'Emetropía'],
    ['-0.001', '+0.004', 'Emetropía'],
    ['-2.00', '0.00', 'Miopía Simple'],
    ['+1.25', '', 'Hipermetropía Simple'],
    ['0.00', '-0.75', 'Astigmatismo Miópico Simple'],
    ['0.00', '+1.00', 'Astigmatismo Hipermetrópico Simple'],
    ['+0.50', '-0.50', 'Astigmatismo Hipermetrópico Simple'],
    ['-0.75', '+0.75', 'Astigmatismo Miópico Simple'],
    ['-1.00', '-0.50', 'Astigmatismo Miópico Compuesto'],
    ['-1.00', '+0.50', 'Astigmatismo Miópico Compuesto'],
    ['+2.00', '-0.50', 'Astigmatismo Hipermetrópico Compuesto'],
    ['+1.00', '+0.75', 'Astigmatismo Hipermetrópico Compuesto'],
    ['-1.00', '+1.50', 'Astigmatismo Mixto'],
    ['+0.50', '-1.25', 'Astigmatismo Mixto'],
    [-0.25, 0.5, 'Astigmatismo Mixto'],
  ])('S %s with C %s is %s', (sphere, cylinder, expected) => {
    expect(classifyEye(sphere, cylinder)).toBe(expected)
  })
})

describe('the diagnosis text', () => {
  it('names both eyes and adds presbyopia only for an addition above zero', () => {
    const base = { od_sphere: '-1.00', od_cylinder: '0.00', oi_sphere: '0.00', oi_cylinder: '0.00' }
    expect(diagnosisText({ ...base, od_addition: '0.00', oi_addition: '0.00' })).toBe(
      'OD: Miopía Simple\nOI: Emetropía',
    )
    // One eye's addition is enough for the last line.
    expect(diagnosisText({ ...base, od_addition: '0.00', oi_addition: '+1.25' })).toBe(
      'OD: Miopía Simple\nOI: Emetropía\nPresbicia (ADD)',
    )
  })
})
