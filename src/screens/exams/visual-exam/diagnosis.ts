// The refractive diagnosis, shown live on the exam screen and printed on every exam document.
//
// Each eye is classified on its two principal meridians, S and S + C, as the optics define it: the signs
// of S and C alone would call S +2.00 C -0.50 (meridians +2.00 and +1.50) mixed astigmatism, while both
// meridians are hyperopic.

export type EyeClass =
  | 'Emetropía'
  | 'Miopía Simple'
  | 'Hipermetropía Simple'
  | 'Astigmatismo Miópico Simple'
  | 'Astigmatismo Hipermetrópico Simple'
  | 'Astigmatismo Miópico Compuesto'
  | 'Astigmatismo Hipermetrópico Compuesto'
  | 'Astigmatismo Mixto'

/** A typed value as diopters: unreadable or empty counts as 0, rounded to hundredths. */
export function dioptersOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').trim())
  if (!Number.isFinite(number)) return 0
  // Adding 0 turns -0 into 0.
  return Math.round(number * 100) / 100 + 0
}

export function classifyEye(sphere: unknown, cylinder: unknown): EyeClass {
  const s = dioptersOf(sphere)
  const c = dioptersOf(cylinder)
  const first = s
  const second = dioptersOf(s + c)
  if (first === 0 && second === 0) return 'Emetropía'
  if (c === 0) return s < 0 ? 'Miopía Simple' : 'Hipermetropía Simple'
  if (first === 0 || second === 0) {
    const other = first === 0 ? second : first
    return other < 0 ? 'Astigmatismo Miópico Simple' : 'Astigmatismo Hipermetrópico Simple'
  }
  if (first < 0 && second < 0) return 'Astigmatismo Miópico Compuesto'
  if (first > 0 && second > 0) return 'Astigmatismo Hipermetrópico Compuesto'
  return 'Astigmatismo Mixto'
}

export interface RefractionValues {
  od_sphere?: unknown
  od_cylinder?: unknown
  od_addition?: unknown
  oi_sphere?: unknown
  oi_cylinder?: unknown
  oi_addition?: unknown
}

export const PRESBYOPIA_LINE = 'Presbicia (ADD)'

/** The diagnosis lines: right eye, left eye, and presbyopia when either eye has an addition. */
export function diagnosisLines(values: RefractionValues): string[] {
  const lines = [
    `OD: ${classifyEye(values.od_sphere, values.od_cylinder)}`,
    `OI: ${classifyEye(values.oi_sphere, values.oi_cylinder)}`,
  ]
  if (dioptersOf(values.od_addition) > 0 || dioptersOf(values.oi_addition) > 0) lines.push(PRESBYOPIA_LINE)
  return lines
}

export function diagnosisText(values: RefractionValues): string {
  return diagnosisLines(values).join('\n')
}
