// The prescription as it goes to the laboratory: written in the cylinder form the shop's laboratory
// works in (the business setting "Cilindro para el laboratorio"), saying which form it is. An eye
// already in that form, or without cylinder, keeps its values as typed; only the axis of 0 reads 180
// and an axis without cylinder is left out.
import { diopterText, readDiopters } from './diopters'
import {
  CYLINDER_FORM_LABELS,
  EYE_LABELS,
  EYES,
  formOf,
  lensOf,
  transpose,
  type CylinderForm,
  type Eye,
  type RxValues,
} from './lens'

/** The business setting's key; its value is `negativo` (the default) or `positivo`. */
export const LAB_CYLINDER_KEY = 'cilindro_laboratorio'
export const DEFAULT_LAB_FORM: CylinderForm = 'negativo'

/** The laboratory's cylinder form from the business settings; `negativo` unless set to `positivo`. */
export function labCylinderForm(settings: Record<string, unknown> | null | undefined): CylinderForm {
  const value = settings?.[LAB_CYLINDER_KEY]
  return typeof value === 'string' && value.trim().toLowerCase() === 'positivo'
    ? 'positivo'
    : DEFAULT_LAB_FORM
}

/** One eye's values as the documents print them: texts, "" where there is nothing to print. */
export interface PrintedEye {
  eye: string
  sphere: string
  cylinder: string
  axis: string
  addition: string
}

export interface PrintedPrescription {
  form: CylinderForm
  /** "Cil. negativo" or "Cil. positivo", printed beside every prescription. */
  label: string
  rows: PrintedEye[]
}

const text = (value: unknown) => (value == null ? '' : String(value).trim())

function printedEye(values: RxValues, eye: Eye, form: CylinderForm): PrintedEye {
  const stored = {
    eye: EYE_LABELS[eye],
    sphere: text(values[`${eye}_sphere`]),
    cylinder: text(values[`${eye}_cylinder`]),
    axis: text(values[`${eye}_axis`]),
    addition: text(values[`${eye}_addition`]),
  }
  const lens = lensOf(values, eye)
  // Text that is no number cannot be converted: it prints as it is, and the checks call it out.
  if (!lens) return stored
  if (lens.cylinder === 0) return { ...stored, axis: '' }
  if (formOf(lens) === form) return { ...stored, axis: lens.axis === null ? stored.axis : String(lens.axis) }
  const turned = transpose(lens)
  return {
    ...stored,
    sphere: diopterText(turned.sphere),
    cylinder: diopterText(turned.cylinder),
    axis: turned.axis === null ? '' : String(turned.axis),
  }
}

/** Both eyes in the given cylinder form. */
export function prescriptionInForm(values: RxValues, form: CylinderForm): PrintedPrescription {
  return {
    form,
    label: CYLINDER_FORM_LABELS[form],
    rows: EYES.map((eye) => printedEye(values, eye, form)),
  }
}

const isNothing = (value: string) => {
  const reading = readDiopters(value)
  return reading.kind === 'empty' || (reading.kind === 'number' && reading.hundredths === 0)
}

/** One eye in one line, as a laboratory writes it: "OD -1.00 -2.00 × 120° Add +1.50". */
export function printedEyeLine(row: PrintedEye): string {
  const parts = [row.eye, row.sphere || '—']
  if (!isNothing(row.cylinder)) parts.push(row.cylinder, '×', row.axis ? `${row.axis}°` : '—')
  if (!isNothing(row.addition)) parts.push('Add', row.addition)
  return parts.join(' ')
}
