// The whole prescription a laboratory order sends, per eye: sphere, cylinder, axis, addition and the
// pupillary distance, in the cylinder form the laboratory works in (an eye already in it keeps its
// values as the exam stored them); a missing value reads "—".
import { prescriptionInForm, rxValuesOf, type CylinderForm } from '../../prescription'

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

/** Past this many millimetres a distance is both eyes' (62), not one eye's (31). */
const MONOCULAR_MAX_MM = 40

/**
 * The pupillary distance of each eye. An exam writes it as one total ("62"), as right and left
 * ("31/32", "31.5 - 32"), or as far and near totals ("62/60", the exam screen's own example); a total,
 * or a pair of totals, stands for both eyes and `perEye` says which it was.
 */
export function pupillaryDistances(pd: unknown): { od: string; oi: string; perEye: boolean } {
  const text = shown(pd)
  const halves = /^(\d+(?:[.,]\d+)?)\s*[/\-|]\s*(\d+(?:[.,]\d+)?)$/.exec(text)
  const monocular = (value: string) => Number(value.replace(',', '.')) < MONOCULAR_MAX_MM
  if (halves && monocular(halves[1]) && monocular(halves[2])) {
    return { od: halves[1], oi: halves[2], perEye: true }
  }
  return { od: text, oi: text, perEye: false }
}

/** An exam, or the prescription a laboratory order carries from its exam. */
export type PrescriptionSource = Readonly<Record<string, unknown>>

export function prescriptionRows(
  exam: PrescriptionSource | null | undefined,
  form: CylinderForm,
): PrescriptionRow[] {
  const distances = pupillaryDistances(exam?.pd)
  const printed = prescriptionInForm(rxValuesOf(exam), form).rows
  return EYES.map(({ eye, label }, index) => ({
    eye,
    label,
    sphere: shown(printed[index].sphere),
    cylinder: shown(printed[index].cylinder),
    axis: shown(printed[index].axis),
    addition: shown(printed[index].addition),
    pd: distances[eye],
  }))
}
