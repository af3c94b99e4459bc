// A prescription against the patient's previous exam: a large change in sphere, cylinder or axis is
// more often a typing slip than a change of the eye, so it asks for confirmation with both values.
import { diopterText } from './diopters'
import { inCommonForm, type Finding } from './checks'
import {
  CYLINDER_FORM_LABELS,
  EYE_LABELS,
  EYES,
  formOf,
  lensOf,
  type Eye,
  type Lens,
  type RxValues,
} from './lens'

export const CHANGE_LIMITS = {
  /** Hundredths of a diopter of sphere or cylinder. */
  power: 100,
  /** Degrees of axis, asked only of a cylinder of at least `axisCylinder`. */
  axis: 15,
  axisCylinder: 75,
} as const

export const CHANGE_TITLE = '¿Confirmas el cambio?'

/** Degrees between two axes, the short way round the half circle: 5° and 175° are 10° apart. */
function axisDifference(first: number, second: number): number {
  const difference = Math.abs(first - second) % 180
  return Math.min(difference, 180 - difference)
}

/** Said when one of the two was written in the other form and is shown turned. */
const turnedNote = (turned: boolean, lens: Lens) =>
  turned ? ` Ambos en ${CYLINDER_FORM_LABELS[formOf(lens)].toLowerCase()}.` : ''

function powerChange(
  eye: Eye,
  part: 'sphere' | 'cylinder',
  before: Lens,
  after: Lens,
  turned: boolean,
): Finding[] {
  if (Math.abs(after[part] - before[part]) <= CHANGE_LIMITS.power) return []
  const was = diopterText(before[part])
  const now = diopterText(after[part])
  const name = part === 'sphere' ? 'Esfera' : 'Cilindro'
  return [
    {
      id: `change:${eye}_${part}:${was}>${now}`,
      level: 'warning',
      field: `${eye}_${part}`,
      title: `${CHANGE_TITLE} ${name} ${EYE_LABELS[eye]}`,
      detail: `Cambia más de 1.00 D respecto al examen anterior.${turnedNote(turned, after)}`,
      change: { before: was, after: now },
    },
  ]
}

function axisChange(eye: Eye, before: Lens, after: Lens, turned: boolean): Finding[] {
  if (Math.abs(after.cylinder) < CHANGE_LIMITS.axisCylinder || before.cylinder === 0) return []
  if (after.axis === null || before.axis === null) return []
  if (axisDifference(after.axis, before.axis) <= CHANGE_LIMITS.axis) return []
  return [
    {
      id: `change:${eye}_axis:${before.axis}>${after.axis}`,
      level: 'warning',
      field: `${eye}_axis`,
      title: `${CHANGE_TITLE} Eje ${EYE_LABELS[eye]}`,
      detail:
        `El eje gira más de 15° respecto al examen anterior, con cilindro de ${diopterText(after.cylinder)}.` +
        turnedNote(turned, after),
      change: { before: `${before.axis}°`, after: `${after.axis}°` },
    },
  ]
}

/**
 * The changes from `previous` to `current`, eye by eye, both written in the current eye's cylinder form
 * (the previous one's when the current has none), so a prescription merely transposed is no change.
 */
export function changeFindings(current: RxValues, previous: RxValues | null | undefined): Finding[] {
  if (!previous) return []
  return EYES.flatMap((eye) => {
    const now = lensOf(current, eye)
    const was = lensOf(previous, eye)
    if (!now || !was) return []
    const [after, before] = inCommonForm(now, was)
    const turned = after !== now || before !== was
    return [
      ...powerChange(eye, 'sphere', before, after, turned),
      ...powerChange(eye, 'cylinder', before, after, turned),
      ...axisChange(eye, before, after, turned),
    ]
  })
}

/** An exam as the comparison picks it: its id and when it was made. */
export interface DatedExam {
  id?: unknown
  created_at?: unknown
}

/**
 * The exam the current one is compared with: of the patient's exams, the newest made before it, or for
 * an exam not saved yet the newest of all.
 */
export function previousExam<T extends DatedExam>(exams: readonly T[], current: DatedExam | null): T | null {
  const time = (exam: DatedExam) => (typeof exam.created_at === 'string' ? exam.created_at : '')
  const before = exams.filter(
    (exam) =>
      !current || (String(exam.id) !== String(current.id) && (!time(current) || time(exam) < time(current))),
  )
  return before.reduce<T | null>(
    (newest, exam) => (!newest || time(exam) > time(newest) ? exam : newest),
    null,
  )
}
