// One eye's spectacle prescription as optics reads it, and its two cylinder forms: the same lens written
// with a plus or a minus cylinder (transposition), and the spherical equivalent both forms share.
import { diopterText, hundredthsOrZero } from './diopters'

export const EYES = ['od', 'oi'] as const
export type Eye = (typeof EYES)[number]
export const EYE_LABELS: Record<Eye, string> = { od: 'OD', oi: 'OI' }

export type RxPart = 'sphere' | 'cylinder' | 'axis' | 'addition'
export type RxField = `${Eye}_${RxPart}`

/** The prescription values of an exam, as typed on screen or stored (texts, numbers, or absent). */
export type RxValues = Partial<Record<RxField, unknown>>

const RX_PARTS: readonly RxPart[] = ['sphere', 'cylinder', 'axis', 'addition']

/** The prescription values of any exam record (a stored exam, a reply row). */
export function rxValuesOf(record: { readonly [key: string]: unknown } | null | undefined): RxValues {
  const values: RxValues = {}
  for (const eye of EYES) for (const part of RX_PARTS) values[`${eye}_${part}`] = record?.[`${eye}_${part}`]
  return values
}

/** One eye: sphere and cylinder in hundredths of a diopter, the axis in whole degrees (null: none). */
export interface Lens {
  sphere: number
  cylinder: number
  axis: number | null
}

/** `negativo` writes the cylinder below zero, as laboratories in Mexico usually work; `positivo` above. */
export type CylinderForm = 'negativo' | 'positivo'
export const CYLINDER_FORM_LABELS: Record<CylinderForm, string> = {
  negativo: 'Cil. negativo',
  positivo: 'Cil. positivo',
}

/** The axis as degrees when it is a whole number 0–180 (0 is the same meridian as 180); else null. */
export function axisDegrees(value: unknown): number | null {
  const text = value == null ? '' : String(value).trim()
  if (!/^\d{1,3}$/.test(text)) return null
  const degrees = Number(text)
  if (degrees > 180) return null
  return degrees === 0 ? 180 : degrees
}

/** The eye's lens; null when its sphere or cylinder is text that is no number. Empty counts as 0. */
export function lensOf(values: RxValues, eye: Eye): Lens | null {
  const sphere = hundredthsOrZero(values[`${eye}_sphere`])
  const cylinder = hundredthsOrZero(values[`${eye}_cylinder`])
  if (sphere === null || cylinder === null) return null
  return { sphere, cylinder, axis: cylinder === 0 ? null : axisDegrees(values[`${eye}_axis`]) }
}

/** The axis turned a quarter, kept in 1–180: 30 → 120, 90 → 180, 180 → 90. */
function turnedAxis(axis: number): number {
  const degrees = axis === 0 ? 180 : axis
  return degrees > 90 ? degrees - 90 : degrees + 90
}

/** The same lens in the other cylinder form: sphere + cylinder, the cylinder negated, the axis turned. */
export function transpose(lens: Lens): Lens {
  if (lens.cylinder === 0) return lens
  return {
    sphere: lens.sphere + lens.cylinder,
    cylinder: -lens.cylinder,
    axis: lens.axis === null ? null : turnedAxis(lens.axis),
  }
}

/** The form a lens is written in; a lens without cylinder is in both, and reads as `fallback`. */
export function formOf(lens: Lens, fallback: CylinderForm = 'negativo'): CylinderForm {
  if (lens.cylinder === 0) return fallback
  return lens.cylinder < 0 ? 'negativo' : 'positivo'
}

export function inForm(lens: Lens, form: CylinderForm): Lens {
  return lens.cylinder !== 0 && formOf(lens) !== form ? transpose(lens) : lens
}

/** The spherical equivalent, sphere plus half the cylinder (the same in both forms), with two decimals. */
export function equivalentText(lens: Lens): string {
  const twice = lens.sphere * 2 + lens.cylinder
  // Half a hundredth rounds away from zero, as the other values do: -1.375 is -1.38.
  const hundredths = twice % 2 === 0 ? twice / 2 : (twice + Math.sign(twice)) / 2
  return diopterText(hundredths)
}

/** The lens as a laboratory reads it in one line: "-1.00 -2.00 × 120", or the sphere alone. */
export function lensLine(lens: Lens): string {
  const sphere = diopterText(lens.sphere)
  if (lens.cylinder === 0) return sphere
  return `${sphere} ${diopterText(lens.cylinder)} × ${lens.axis ?? '—'}`
}
