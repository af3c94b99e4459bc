// The whole prescription a laboratory order sends, per eye: sphere, cylinder, axis, addition and the
// pupillary distance. Values read as the exam stored them; a missing one reads "—".
import type { VisualExam } from '../../contract'

export type PrescriptionEye = 'od' | 'oi'

export interface PrescriptionRow {
  eye: PrescriptionEye
  label: 'OD' | 'OI'
  sphere: string
  cylinder: string
  axis: string
  addition: string
  /** This eye's distance when the exam gives one per eye ("31/32"); the total otherwise. */
  pd: string
}

/** Each column with the short label a phone shows. */
export const PRESCRIPTION_COLUMNS = [
  { key: 'sphere', label: 'Esfera', short: 'Esf.' },
  { key: 'cylinder', label: 'Cilindro', short: 'Cil.' },
  { key: 'axis', label: 'Eje', short: 'Eje' },
  { key: 'addition', label: 'Adición', short: 'Add.' },
  { key: 'pd', label: 'DIP', short: 'DIP' },
] as const

const EYES: readonly { eye: PrescriptionEye; label: 'OD' | 'OI' }[] = [
  { eye: 'od', label: 'OD' },
  { eye: 'oi', label: 'OI' },
]

const shown = (value: unknown) => {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return text || '—'
}

/**
 * The pupillary distance of each eye. An exam writes it as one total ("62") or as right and left
 * ("31/32", "31.5 - 32"); a total stands for both eyes and `perEye` says which it was.
 */
export function pupillaryDistances(pd: unknown): { od: string; oi: string; perEye: boolean } {
  const text = shown(pd)
  const halves = /^(\d+(?:[.,]\d+)?)\s*[/\-|]\s*(\d+(?:[.,]\d+)?)$/.exec(text)
  if (halves) return { od: halves[1], oi: halves[2], perEye: true }
  return { od: text, oi: text, perEye: false }
}

export function prescriptionRows(exam: VisualExam | null | undefined): PrescriptionRow[] {
  const distances = pupillaryDistances(exam?.pd)
  return EYES.map(({ eye, label }) => ({
    eye,
    label,
    sphere: shown(exam?.[`${eye}_sphere`]),
    cylinder: shown(exam?.[`${eye}_cylinder`]),
    axis: shown(exam?.[`${eye}_axis`]),
    addition: shown(exam?.[`${eye}_addition`]),
    pd: distances[eye],
  }))
}
