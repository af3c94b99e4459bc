/*
 * Checks the optics with worked numbers: changing between cylinder forms, moving a power to the
 * cornea, and writing a prescription for the laboratory. Lenses are built in hundredths of a
 * diopter, and most results are compared as printed text, so arithmetic, rounding and sign are
 * tested together. The laboratory cases start from raw exam values and follow them through
 * reading, conversion and the final line.
 */
import { describe, expect, it } from 'vitest'
import {
  contactLens,
  diopterText,
  equivalentText,
  labCylinderForm,
  lensLine,
  lensOf,
  prescriptionInForm,
  printedEyeLine,
  transpose,
  type Lens,
} from '.'

/** A lens from diopters, as a person writes it. */
const lens = (sphere: number, cylinder = 0, axis: number | null = null): Lens => ({
  sphere: Math.round(sphere * 100),
  cylinder: Math.round(cylinder * 100),
  axis,
})

describe('transposition and spherical equivalent', () => {
  // For -3.00 +2.00 × 30 the sphere becomes -300 + 200 = -100, the cylinder changes sign and the
  // axis turns to 120. Rows with an odd sum test the rounding: 0.00 +0.75 gives 75 / 2 = 37.5
  // hundredths, written +0.38.
  it.each([
    // written                       other form                 SE
    [lens(-3, 2, 30), '-1.00 -2.00 × 120', '-2.00'],
    [lens(-1, -2, 120), '-3.00 +2.00 × 30', '-2.00'],
    [lens(1, -0.5, 90), '+0.50 +0.50 × 180', '+0.75'],
    [lens(-2, -1, 180), '-3.00 +1.00 × 90', '-2.50'],
    [lens(0, 0.75, 45), '+0.75 -0.75 × 135', '+0.38'],
    [lens(-1, -0.75, 10), '-1.75 +0.75 × 100', '-1.38'],
    // Hundredths, not binary fractions: -1.10 + 0.35 is exactly -0.75.
    [lens(-1.1, 0.35, 170), '-0.75 -0.35 × 80', '-0.93'],
    [lens(-4.5), '-4.50', '-4.50'],
  ])('%o transposes to %s with SE %s', (written, other, equivalent) => {
    const turned = transpose(written)
    expect(lensLine(turned)).toBe(other)
    // Turning twice must give back the exact lens. Whole hundredths make this hold without a
    // tolerance, and an axis of 90 goes to 180 and back.
    expect(transpose(turned)).toEqual(written)
    expect(equivalentText(written)).toBe(equivalent)
    expect(equivalentText(turned)).toBe(equivalent)
  })

  it('reads an axis of 0 as 180, so it turns to 90', () => {
    // The 0 becomes 180 while the lens is being read, so later steps work with axes from 1 to 180.
    const stored = lensOf({ od_sphere: '-1.00', od_cylinder: '-1.00', od_axis: '0' }, 'od')
    expect(stored).toEqual(lens(-1, -1, 180))
    expect(transpose(stored!).axis).toBe(90)
  })
})

describe('contact lens at the cornea', () => {
  // -10.00 at 12 mm is -10 / 1.12 = -8.93, offered as -9.00. With a cylinder, both meridians are
  // moved and rounded before subtracting: -12.00 becomes -10.49, so the exact cylinder is -10.49 +
  // 8.93 = -1.56, and the offered one is -10.50 + 9.00 = -1.50.
  it.each([
    // spectacle lens, vertex mm, exact, offered
    [lens(-10), 12, '-8.93', '-9.00'],
    [lens(10), 12, '+11.36', '+11.25'],
    [lens(-4), 12, '-3.82', '-3.75'],
    [lens(-2), 12, '-1.95', '-2.00'],
    [lens(-10, -2, 180), 12, '-8.93 -1.56 × 180', '-9.00 -1.50 × 180'],
    [lens(-6, 0, null), 0, '-6.00', '-6.00'],
  ])('%o at %d mm is %s, offered as %s', (spectacle, vertex, exact, offered) => {
    const power = contactLens(spectacle, vertex)!
    expect(lensLine(power.exact)).toBe(exact)
    expect(lensLine(power.offered)).toBe(offered)
  })

  it('asks for nothing without a vertex distance', () => {
    // Null means no distance was given and yields no lens, unlike 0 mm above, which leaves the
    // power unchanged.
    expect(contactLens(lens(-3), null)).toBeNull()
  })
})

describe('the laboratory cylinder form', () => {
  // The eyes are in opposite forms, so whichever form is asked for, one eye is converted and the
  // other kept. The left axis of 0 must read 180 even where nothing is converted.
  const exam = {
    od_sphere: '-3.00',
    od_cylinder: '+2.00',
    od_axis: '30',
    od_addition: '+1.50',
    oi_sphere: '-1.00',
    oi_cylinder: '-0.50',
    oi_axis: '0',
    oi_addition: '+1.50',
  }

  it('turns an eye in the other form and keeps one already in it as typed', () => {
    const printed = prescriptionInForm(exam, 'negativo')
    expect(printed.label).toBe('Cil. negativo')
    expect(printed.rows).toEqual([
      { eye: 'OD', sphere: '-1.00', cylinder: '-2.00', axis: '120', addition: '+1.50' },
      { eye: 'OI', sphere: '-1.00', cylinder: '-0.50', axis: '180', addition: '+1.50' },
    ])
    const plus = prescriptionInForm(exam, 'positivo')
    expect(plus.label).toBe('Cil. positivo')
    expect(plus.rows[0]).toMatchObject({ sphere: '-3.00', cylinder: '+2.00', axis: '30' })
    expect(plus.rows[1]).toMatchObject({ sphere: '-1.50', cylinder: '+0.50', axis: '90' })
  })

  it('leaves out the axis of an eye without cylinder and prints text that is no number as it is', () => {
    const printed = prescriptionInForm(
      { od_sphere: '-2.00', od_cylinder: '0.00', od_axis: '90', oi_sphere: 'N/A', oi_cylinder: '+1.00' },
      'negativo',
    )
    // The typed 90 is dropped because a zero cylinder has no direction, while '0.00' stays as
    // typed.
    expect(printed.rows[0]).toMatchObject({ sphere: '-2.00', cylinder: '0.00', axis: '' })
    // An unreadable sphere stops the conversion of the whole eye, so the plus cylinder stays
    // although minus was asked for. The axis is blank because none was given.
    expect(printed.rows[1]).toMatchObject({ sphere: 'N/A', cylinder: '+1.00', axis: '' })
  })

  it('writes each eye in one line, leaving out a cylinder or addition of none', () => {
    const { rows } = prescriptionInForm(exam, 'negativo')
    expect(rows.map(printedEyeLine)).toEqual([
      'OD -1.00 -2.00 × 120° Add +1.50',
      'OI -1.00 -0.50 × 180° Add +1.50',
    ])
    const plain = prescriptionInForm(
      { od_sphere: '-2.00', od_cylinder: '0.00', od_addition: '0.00' },
      'negativo',
    )
    expect(printedEyeLine(plain.rows[0])).toBe('OD -2.00')
    // The left eye has no values at all: a dash stands for the sphere, and the empty cylinder and
    // addition are left out.
    expect(printedEyeLine(plain.rows[1])).toBe('OI —')
  })

  // Spaces and capitals are ignored; an unknown word, an absent key or null settings fall back to
  // the minus form.
  it.each([
    [{}, 'negativo'],
    [{ cilindro_laboratorio: 'positivo' }, 'positivo'],
    [{ cilindro_laboratorio: ' Positivo ' }, 'positivo'],
    [{ cilindro_laboratorio: 'otro' }, 'negativo'],
    [null, 'negativo'],
  ])('reads the setting %o as %s', (settings, form) => {
    expect(labCylinderForm(settings)).toBe(form)
  })

  it('writes diopters with their sign and two decimals', () => {
    expect([0, 25, -50, 1000].map(diopterText)).toEqual(['0.00', '+0.25', '-0.50', '+10.00'])
  })
})
