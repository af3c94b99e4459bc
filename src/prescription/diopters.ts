// Diopter values as the exams hold them (texts as typed, or numbers in older records), read into whole
// hundredths of a diopter so that sums and steps never carry binary residue (-1.10 + 0.35 is -0.75).

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** What a stored or typed value reads as: nothing, a number of hundredths, or text that is no number. */
export type Reading =
  { kind: 'empty' } | { kind: 'number'; hundredths: number } | { kind: 'text'; text: string }

export function readDiopters(value: unknown): Reading {
  if (value === null || value === undefined) return { kind: 'empty' }
  if (typeof value === 'number') {
    return Number.isFinite(value)
      ? { kind: 'number', hundredths: toHundredths(value) }
      : { kind: 'text', text: String(value) }
  }
  const text = String(value).trim()
  if (text === '') return { kind: 'empty' }
  if (!DECIMAL.test(text)) return { kind: 'text', text }
  return { kind: 'number', hundredths: toHundredths(Number(text)) }
}

/** Hundredths of a diopter, half away from zero as the value reads in decimals. */
export function toHundredths(diopters: number): number {
  const hundredths = Math.round(Number((Math.abs(diopters) * 100).toPrecision(12)))
  return diopters < 0 && hundredths > 0 ? -hundredths : hundredths
}

/** The value in hundredths; empty counts as 0 and text that is no number as null. */
export function hundredthsOrZero(value: unknown): number | null {
  const reading = readDiopters(value)
  if (reading.kind === 'empty') return 0
  return reading.kind === 'number' ? reading.hundredths : null
}

/** "0.00", or two decimals with an explicit sign: "+1.25", "-0.50". */
export function diopterText(hundredths: number): string {
  if (hundredths === 0) return '0.00'
  const text = (Math.abs(hundredths) / 100).toFixed(2)
  return hundredths > 0 ? `+${text}` : `-${text}`
}

/** The prescription's step: a quarter diopter. */
export const STEP = 25

/** The nearest multiple of `step` hundredths, half away from zero. */
export function nearestStep(hundredths: number, step = STEP): number {
  const steps = Math.round(Math.abs(hundredths) / step)
  const rounded = steps * step
  return hundredths < 0 && rounded > 0 ? -rounded : rounded
}

export const isOnStep = (hundredths: number, step = STEP): boolean => hundredths % step === 0
