// The contact lens a spectacle prescription asks for: each main meridian's power moved from the
// spectacle plane to the cornea, F / (1 − d·F), and offered in the quarter-diopter steps lenses come in.
import { toHundredths } from './diopters'
import type { Lens } from './lens'

/** Millimetres from the back of the spectacle lens to the cornea, when the optometrist gives none. */
export const DEFAULT_VERTEX_MM = 12

/** A vertex distance as typed: a number of millimetres from 0 to 40; null otherwise. */
export function vertexMillimetres(value: unknown): number | null {
  const text = value == null ? '' : String(value).trim().replace(',', '.')
  if (!/^\d+(\.\d+)?$/.test(text)) return null
  const mm = Number(text)
  return mm <= 40 ? mm : null
}

/** The power at the cornea of `diopters` at the spectacle plane `vertexMm` in front of it. */
export function cornealPower(diopters: number, vertexMm: number): number {
  return diopters / (1 - (vertexMm / 1000) * diopters)
}

/** The nearest quarter diopter, half away from zero. */
function nearestQuarter(diopters: number): number {
  const quarters = Math.round(Number((Math.abs(diopters) * 4).toPrecision(12)))
  const rounded = quarters / 4
  return diopters < 0 && rounded > 0 ? -rounded : rounded
}

/** A contact lens power: the exact value (hundredths) and the one offered, in quarter steps. */
export interface ContactLensPower {
  exact: Lens
  offered: Lens
}

/**
 * The contact lens of one eye: both main meridians (sphere, and sphere plus cylinder) at the cornea, the
 * cylinder as their difference, the axis as it was. Null when the vertex distance is not a distance.
 */
export function contactLens(lens: Lens, vertexMm: number | null): ContactLensPower | null {
  if (vertexMm === null) return null
  const first = cornealPower(lens.sphere / 100, vertexMm)
  const second = cornealPower((lens.sphere + lens.cylinder) / 100, vertexMm)
  if (!Number.isFinite(first) || !Number.isFinite(second)) return null
  const exactSphere = toHundredths(first)
  const offeredSphere = toHundredths(nearestQuarter(first))
  return {
    exact: { sphere: exactSphere, cylinder: toHundredths(second) - exactSphere, axis: lens.axis },
    offered: {
      sphere: offeredSphere,
      cylinder: toHundredths(nearestQuarter(second)) - offeredSphere,
      axis: lens.axis,
    },
  }
}
