/*
 * Exercises the prescription checks in three stages: one prescription alone, one against an
 * earlier exam, and the round trip in which confirmed warnings are stored as text and read back.
 * The cases spread a few overrides over BASE, so what is reported comes from the fields a case
 * names. Expectations compare finding ids, and since an id holds the values it is about, a match
 * also proves which numbers the check read and how it wrote them.
 */
import { describe, expect, it } from 'vitest'
import {
  changeFindings,
  confirmationText,
  confirmedIds,
  prescriptionFindings,
  previousExam,
  reviewPrescription,
  type RxValues,
} from '.'

/** A plain prescription with nothing to say about it; each case changes what it tests. */
const BASE: RxValues = {
  od_sphere: '-1.00',
  od_cylinder: '-0.50',
  od_axis: '90',
  od_addition: '0.00',
  oi_sphere: '-1.25',
  oi_cylinder: '-0.50',
  oi_axis: '85',
  oi_addition: '0.00',
}

/**
 * An override of '' blanks a field that BASE fills. Level and id are joined in one string, so a
 * warning turned into an error fails a case even when its id stays the same.
 */
const findingsOf = (changes: RxValues) =>
  prescriptionFindings({ ...BASE, ...changes }).map((finding) => `${finding.level} ${finding.id}`)

describe('checks of one prescription', () => {
  it('finds nothing in a plain prescription', () => {
    expect(findingsOf({})).toEqual([])
  })

  // Range cases change both eyes alike because a change in one eye would add a finding between the
  // eyes: a sphere of -20.00 against -1.25 is 18.75 D apart, over the 3.00 D limit. Additions are
  // paired for the same reason. Limits are inclusive, so each is tested at its value and one
  // quarter step past it. In the last case the left lens -3.00 +2.00 × 180 becomes -1.00 -2.00 ×
  // 90, equal to the right one; compared as typed, the cylinders would be 4.00 D apart.
  it.each<[string, RxValues, string[]]>([
    ['sphere on the step', { od_sphere: '-2.25' }, []],
    ['sphere off the step', { od_sphere: '-2.10' }, ['warning od_sphere:step:-2.10']],
    ['cylinder off the step', { oi_cylinder: '-0.60' }, ['warning oi_cylinder:step:-0.60']],
    ['sphere at the range limit', { od_sphere: '-20.00', oi_sphere: '-20.00' }, []],
    [
      'sphere beyond the range',
      { od_sphere: '+20.25', oi_sphere: '+20.25' },
      ['warning od_sphere:range:+20.25', 'warning oi_sphere:range:+20.25'],
    ],
    ['cylinder at the range limit', { od_cylinder: '-8.00', oi_cylinder: '-8.00' }, []],
    [
      'cylinder beyond the range',
      { od_cylinder: '-8.25', oi_cylinder: '-8.25' },
      ['warning od_cylinder:range:-8.25', 'warning oi_cylinder:range:-8.25'],
    ],
    ['a cylinder without axis', { od_axis: '' }, ['error od_axis:missing']],
    ['an axis of 0 (read as 180)', { od_axis: '0' }, []],
    ['an axis beyond 180', { od_axis: '181' }, ['error od_axis:invalid:181']],
    ['no axis without cylinder', { od_cylinder: '0.00', od_axis: '' }, []],
    ['text that is no number', { oi_sphere: 'plano' }, ['error oi_sphere:text:plano']],
    ['additions at both ends', { od_addition: '+0.50', oi_addition: '+0.50' }, []],
    ['additions at the top', { od_addition: '+4.00', oi_addition: '+4.00' }, []],
    [
      'additions below the range',
      { od_addition: '+0.25', oi_addition: '+0.25' },
      ['warning od_addition:range:+0.25', 'warning oi_addition:range:+0.25'],
    ],
    [
      'additions above the range',
      { od_addition: '+4.25', oi_addition: '+4.25' },
      ['warning od_addition:range:+4.25', 'warning oi_addition:range:+4.25'],
    ],
    [
      'unequal additions',
      { od_addition: '+1.50', oi_addition: '+2.00' },
      ['warning addition:unequal:+1.50/+2.00'],
    ],
    ['an addition in one eye only', { od_addition: '+1.50' }, ['warning addition:unequal:+1.50/0.00']],
    ['eyes 3.00 D apart in sphere', { od_sphere: '-1.00', oi_sphere: '-4.00' }, []],
    [
      'eyes 3.25 D apart in sphere',
      { od_sphere: '-1.00', oi_sphere: '-4.25' },
      ['warning anisometropia:sphere:-1.00/-4.25'],
    ],
    [
      'eyes 3.25 D apart in cylinder',
      { od_cylinder: '-0.50', oi_cylinder: '-3.75' },
      ['warning anisometropia:cylinder:-0.50/-3.75'],
    ],
    [
      'the same lens written in both forms is no anisometropia',
      {
        od_sphere: '-1.00',
        od_cylinder: '-2.00',
        od_axis: '90',
        oi_sphere: '-3.00',
        oi_cylinder: '+2.00',
        oi_axis: '180',
      },
      [],
    ],
  ])('%s', (_case, changes, expected) => {
    // The whole list is compared in order, so an extra finding fails too: right eye, left eye,
    // then the findings between both eyes.
    expect(findingsOf(changes)).toEqual(expected)
  })

  it('offers the nearest step for a value off it', () => {
    // +2.10 is also 3.35 D from the left sphere of -1.25, which adds an anisometropia warning.
    // Taking the first element works because findings of a single eye come before those between
    // the eyes.
    const [finding] = prescriptionFindings({ ...BASE, od_sphere: '+2.10' })
    // 210 hundredths are 8.4 steps of 25, rounded to 8 steps, which is 200.
    expect(finding.suggestion).toEqual({ field: 'od_sphere', value: '+2.00' })
  })
})

describe('changes against the previous exam', () => {
  // Takes the previous exam first, so the table reads in time order, while changeFindings takes
  // the current one first. Swapping them would turn the before and after values in every id.
  const changed = (previous: RxValues, current: RxValues) =>
    changeFindings({ ...BASE, ...current }, { ...BASE, ...previous }).map((finding) => finding.id)
  // BASE has a 0.50 cylinder, where a 30° turn is expected to pass; this stronger one makes 16°
  // count as a change.
  const TORIC = { od_cylinder: '-0.75', od_axis: '90' }

  // Each tolerance is tested from both sides: exactly 1.00 D or 15° gives nothing, the next value
  // up is reported. In the last case -1.50 +0.50 × 180 transposes to -1.00 -0.50 × 90, which is
  // the right eye of BASE.
  it.each<[string, RxValues, RxValues, string[]]>([
    ['sphere 1.00 D more', {}, { od_sphere: '-2.00' }, []],
    ['sphere 1.25 D more', {}, { od_sphere: '-2.25' }, ['change:od_sphere:-1.00>-2.25']],
    ['cylinder 1.25 D more', {}, { oi_cylinder: '-1.75' }, ['change:oi_cylinder:-0.50>-1.75']],
    ['axis 15° on a 0.75 cylinder', TORIC, { ...TORIC, od_axis: '105' }, []],
    ['axis 16° on a 0.75 cylinder', TORIC, { ...TORIC, od_axis: '106' }, ['change:od_axis:90>106']],
    ['axis 30° on a 0.50 cylinder', {}, { od_axis: '120' }, []],
    // 175° and 5° are 10° apart across the half circle.
    ['axis round the half circle', { ...TORIC, od_axis: '175' }, { ...TORIC, od_axis: '5' }, []],
    [
      'a previous exam written in the other form is the same lens',
      { od_sphere: '-1.50', od_cylinder: '+0.50', od_axis: '180' },
      {},
      [],
    ],
  ])('%s', (_case, previous, current, expected) => {
    expect(changed(previous, current)).toEqual(expected)
  })

  it('shows both values side by side', () => {
    const [finding] = changeFindings({ ...BASE, od_sphere: '-3.50' }, BASE)
    expect(finding.title).toBe('¿Confirmas el cambio? Esfera OD')
    expect(finding.change).toEqual({ before: '-1.00', after: '-3.50' })
    expect(finding.detail).toBe('Cambia más de 1.00 D respecto al examen anterior.')
    // The previous exam in minus cylinder, this one in plus: both are shown in plus, and it is said.
    const [turned] = changeFindings(
      { ...BASE, od_sphere: '-3.50', od_cylinder: '+0.50', od_axis: '180' },
      BASE,
    )
    // BASE's right eye, -1.00 -0.50 × 90, reads -1.50 +0.50 × 180 in plus cylinder. That is why
    // the value before is -1.50 here and -1.00 above, and why cylinder and axis show no change.
    expect(turned.change).toEqual({ before: '-1.50', after: '-3.50' })
    expect(turned.detail).toContain('Ambos en cil. positivo.')
  })

  it('compares with the newest exam made before the current one', () => {
    // Neither the positions nor the ids run in date order, so picking by place in the list would
    // fail.
    const exams = [
      { id: 3, created_at: '2026-03-01T10:00:00.000Z' },
      { id: 1, created_at: '2025-01-01T10:00:00.000Z' },
      { id: 2, created_at: '2025-06-01T10:00:00.000Z' },
    ]
    // With null there is no current exam to stay behind, so the newest of all is expected.
    expect(previousExam(exams, null)?.id).toBe(3)
    expect(previousExam(exams, exams[0])?.id).toBe(2)
    expect(previousExam(exams, exams[1])).toBeNull()
  })
})

describe('confirmation of the warnings', () => {
  // Yields one finding of each level: a sphere off the step is a warning, and the blank axis
  // beside a -0.50 cylinder is an error.
  const values = { ...BASE, od_sphere: '-2.10', oi_axis: '' }

  it('holds the warnings confirmed for their values, never an error', () => {
    const first = reviewPrescription(values, null)
    expect(first.pending.map((finding) => finding.id)).toEqual(['od_sphere:step:-2.10', 'oi_axis:missing'])
    // All findings go in, the error included, yet just the warning's id comes back. This keeps a
    // missing axis pending whatever was confirmed.
    const confirmed = confirmedIds(confirmationText(first.findings))
    expect([...confirmed]).toEqual(['od_sphere:step:-2.10'])
    expect(reviewPrescription(values, null, confirmed).pending.map((finding) => finding.id)).toEqual([
      'oi_axis:missing',
    ])
    // Another value is another warning: the confirmation does not carry over.
    const retyped = reviewPrescription({ ...values, od_sphere: '-2.15' }, null, confirmed)
    // Checks for membership, since the missing axis is still pending as well.
    expect(retyped.pending.map((finding) => finding.id)).toContain('od_sphere:step:-2.15')
  })

  // Covers empty text, text that does not parse, JSON of another shape and null. Each must give an
  // empty set and not throw, which leaves every warning pending.
  it.each(['', 'no json', '{"a":1}', null])('reads %o as no confirmation', (stored) => {
    expect(confirmedIds(stored).size).toBe(0)
  })
})
