// The checks of a prescription before it may go to a laboratory: steps, the axis, the additions, the
// plausible ranges and the difference between the eyes. Each finding is either an error (the
// prescription cannot be made as it stands) or a warning the optometrist may confirm; nothing here
// changes a value. A finding's id carries the values it is about, so a confirmation holds only for them.
import { diopterText, isOnStep, nearestStep, readDiopters } from './diopters'
import {
  axisDegrees,
  EYE_LABELS,
  EYES,
  inForm,
  lensOf,
  type Eye,
  type Lens,
  type RxField,
  type RxValues,
} from './lens'

export type FindingLevel = 'error' | 'warning'

export interface Finding {
  /** Stable for the same values: what a confirmation records. */
  id: string
  level: FindingLevel
  /** The input to review first. */
  field: RxField
  title: string
  detail: string
  /** The nearest value in steps, offered in place of the typed one. */
  suggestion?: { field: RxField; value: string }
  /** Both values side by side, for a change against the previous exam. */
  change?: { before: string; after: string }
}

export const LIMITS = {
  sphere: 2000,
  cylinder: 800,
  additionMin: 50,
  additionMax: 400,
  anisometropia: 300,
} as const

const PART_NAMES = { sphere: 'Esfera', cylinder: 'Cilindro', axis: 'Eje', addition: 'Adición' } as const

const plainLimit = (hundredths: number) => (hundredths / 100).toFixed(2)

/** Text that is no number: an error, as no laboratory can read it. */
function unreadable(field: RxField, label: string, text: string): Finding {
  return {
    id: `${field}:text:${text}`,
    level: 'error',
    field,
    title: `${label}: «${text}»`,
    detail: 'No es un número. Escribe el valor en dioptrías.',
  }
}

function offStep(field: RxField, label: string, hundredths: number): Finding {
  const nearest = diopterText(nearestStep(hundredths))
  return {
    id: `${field}:step:${diopterText(hundredths)}`,
    level: 'warning',
    field,
    title: `${label}: ${diopterText(hundredths)}`,
    detail: `No va en pasos de 0.25 D. El paso más cercano es ${nearest}.`,
    suggestion: { field, value: nearest },
  }
}

function outOfRange(field: RxField, label: string, hundredths: number, range: string): Finding {
  return {
    id: `${field}:range:${diopterText(hundredths)}`,
    level: 'warning',
    field,
    title: `${label}: ${diopterText(hundredths)}`,
    detail: `Fuera del rango habitual (${range}). Confirma que es correcta.`,
  }
}

/** Sphere or cylinder: a number, in quarter steps, within its plausible range. */
function powerFindings(values: RxValues, eye: Eye, part: 'sphere' | 'cylinder'): Finding[] {
  const field: RxField = `${eye}_${part}`
  const label = `${PART_NAMES[part]} ${EYE_LABELS[eye]}`
  const reading = readDiopters(values[field])
  if (reading.kind === 'text') return [unreadable(field, label, reading.text)]
  if (reading.kind === 'empty') return []
  const found: Finding[] = []
  if (!isOnStep(reading.hundredths)) found.push(offStep(field, label, reading.hundredths))
  const limit = LIMITS[part]
  if (Math.abs(reading.hundredths) > limit) {
    found.push(outOfRange(field, label, reading.hundredths, `±${plainLimit(limit)} D`))
  }
  return found
}

/** With a cylinder the axis is required and a whole number 1–180; without one it is not asked. */
function axisFindings(values: RxValues, eye: Eye): Finding[] {
  const field: RxField = `${eye}_axis`
  const cylinder = readDiopters(values[`${eye}_cylinder`])
  if (cylinder.kind !== 'number' || cylinder.hundredths === 0) return []
  const raw = values[field] == null ? '' : String(values[field]).trim()
  const label = `Eje ${EYE_LABELS[eye]}`
  if (raw === '') {
    return [
      {
        id: `${field}:missing`,
        level: 'error',
        field,
        title: `Falta el eje de ${EYE_LABELS[eye]}`,
        detail: `El cilindro ${diopterText(cylinder.hundredths)} necesita un eje de 1 a 180°.`,
      },
    ]
  }
  if (axisDegrees(raw) === null) {
    return [
      {
        id: `${field}:invalid:${raw}`,
        level: 'error',
        field,
        title: `${label}: ${raw}`,
        detail: 'El eje es un número entero de 1 a 180°.',
      },
    ]
  }
  return []
}

/** An addition is none (0), or +0.50 to +4.00 in quarter steps. */
function additionFindings(values: RxValues, eye: Eye): Finding[] {
  const field: RxField = `${eye}_addition`
  const label = `Adición ${EYE_LABELS[eye]}`
  const reading = readDiopters(values[field])
  if (reading.kind === 'text') return [unreadable(field, label, reading.text)]
  if (reading.kind === 'empty' || reading.hundredths === 0) return []
  const found: Finding[] = []
  const add = reading.hundredths
  if (!isOnStep(add)) found.push(offStep(field, label, add))
  if (add < LIMITS.additionMin || add > LIMITS.additionMax) {
    found.push(outOfRange(field, label, add, 'de +0.50 a +4.00 D'))
  }
  return found
}

const additionOf = (values: RxValues, eye: Eye) => {
  const reading = readDiopters(values[`${eye}_addition`])
  if (reading.kind === 'empty') return 0
  return reading.kind === 'number' ? reading.hundredths : null
}

function unequalAdditions(values: RxValues): Finding[] {
  const od = additionOf(values, 'od')
  const oi = additionOf(values, 'oi')
  if (od === null || oi === null || od === oi) return []
  return [
    {
      id: `addition:unequal:${diopterText(od)}/${diopterText(oi)}`,
      level: 'warning',
      field: 'oi_addition',
      title: 'Adición distinta en cada ojo',
      detail: `OD ${diopterText(od)} y OI ${diopterText(oi)}. Suele ser la misma en ambos ojos.`,
    },
  ]
}

/** Both eyes written in one cylinder form, so their difference is the lenses' and not the notation's. */
export function inCommonForm(first: Lens, second: Lens): [Lens, Lens] {
  const reference = first.cylinder !== 0 ? first : second
  const form = reference.cylinder > 0 ? 'positivo' : 'negativo'
  return [inForm(first, form), inForm(second, form)]
}

function anisometropia(values: RxValues): Finding[] {
  const od = lensOf(values, 'od')
  const oi = lensOf(values, 'oi')
  if (!od || !oi) return []
  const [right, left] = inCommonForm(od, oi)
  return (['sphere', 'cylinder'] as const).flatMap((part): Finding[] => {
    const difference = Math.abs(right[part] - left[part])
    if (difference <= LIMITS.anisometropia) return []
    const name = PART_NAMES[part].toLowerCase()
    return [
      {
        id: `anisometropia:${part}:${diopterText(right[part])}/${diopterText(left[part])}`,
        level: 'warning',
        field: `oi_${part}`,
        title: `Anisometropía en ${name}`,
        detail:
          `OD ${diopterText(right[part])} y OI ${diopterText(left[part])}: ` +
          `${plainLimit(difference)} D de diferencia entre los ojos (más de 3.00 D).`,
      },
    ]
  })
}

/** Every finding of the prescription on its own, eye by eye and then between the eyes. */
export function prescriptionFindings(values: RxValues): Finding[] {
  const perEye = EYES.flatMap((eye) => [
    ...powerFindings(values, eye, 'sphere'),
    ...powerFindings(values, eye, 'cylinder'),
    ...axisFindings(values, eye),
    ...additionFindings(values, eye),
  ])
  return [...perEye, ...unequalAdditions(values), ...anisometropia(values)]
}

export const isError = (finding: Finding): boolean => finding.level === 'error'
