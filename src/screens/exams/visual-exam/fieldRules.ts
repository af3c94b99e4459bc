// What the exam's inputs keep of what is typed: signs and decimals of the diopters, the axis, the final
// acuity and the pupillary distance. Pure text in, text out, so each rule is tested on its own.

/** The number a diopter text begins with; NaN when it begins with none. */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text.trim())
}

/** Whether the text starts with an explicit sign. */
function hasSign(text: string): boolean {
  return /^[+-]/.test(text.trim())
}

/**
 * A sphere or cylinder while it is typed: a value without a sign is taken as negative, so "-" goes in
 * front; the optometrist types "+" first for a positive value. Empty and signed texts stay as they are.
 */
export function signedWhileTyping(raw: string): string {
  const text = raw.trim()
  if (text === '' || hasSign(text)) return text
  return `-${text}`
}

/** "0.00", or two decimals with an explicit sign (+1.25, -0.50). */
export function diopterText(value: number): string {
  const rounded = Number(value.toFixed(2))
  if (rounded === 0) return '0.00'
  return rounded > 0 ? `+${rounded.toFixed(2)}` : rounded.toFixed(2)
}

export interface DiopterKind {
  /** Additions are always positive. */
  addition: boolean
  /** A sphere or cylinder typed into since it was last normalised. */
  signPending: boolean
}

/** The value a diopter field keeps once the optometrist leaves it (and before every save). */
export function normalisedDiopter(raw: string, kind: DiopterKind): string {
  const text = raw.trim()
  if (text === '' || text === '-' || text === '+') return '0.00'
  const number = leadingNumber(text)
  if (!Number.isFinite(number)) return '0.00'
  if (kind.addition) return diopterText(Math.abs(number))
  if (kind.signPending && !hasSign(text)) return diopterText(-Math.abs(number))
  return diopterText(number)
}

/** The "±" button: the value with the other sign; null when there is nothing to turn (zero, unreadable). */
export function toggledSign(raw: string, signPending: boolean): string | null {
  const text = raw.trim()
  let number = leadingNumber(text)
  if (!Number.isFinite(number) || number === 0) return null
  if (signPending && !hasSign(text)) number = -Math.abs(number)
  return diopterText(-number)
}

export type DiopterTone = 'minus' | 'plus' | null

/** Red for a negative value, blue for a positive one, nothing for zero or text that is no number. */
export function diopterTone(raw: string): DiopterTone {
  const number = leadingNumber(raw)
  if (!Number.isFinite(number) || number === 0) return null
  return number < 0 ? 'minus' : 'plus'
}

/** The axis as typed: its first three digits, at most 180, without leading zeros; "" when no digit. */
export function axisInput(raw: string): string {
  const digits = raw.replace(/\D/g, '').slice(0, 3)
  if (!digits) return ''
  return String(Math.min(180, Number(digits)))
}

/**
 * The axis once the optometrist leaves it: 0 is the same meridian as 180 and is written so; an empty
 * axis stays empty, for the checks to ask for it when there is a cylinder.
 */
export function axisOnLeave(value: string): string {
  const text = value.trim()
  return text === '0' ? '180' : text
}

export const ACUITY_PREFIX = '20/'
/** Snellen denominators run to three digits (20/100, 20/200, 20/400). */
export const ACUITY_DIGITS = 3

/** The final acuity stored from the typed denominator: "20/" and its digits, "" when there are none. */
export function acuityInput(raw: string): string {
  const digits = raw.replace(/\D/g, '').slice(0, ACUITY_DIGITS)
  return digits ? `${ACUITY_PREFIX}${digits}` : ''
}

/** What the acuity input shows of a stored value: the denominator of "20/…", any other value whole. */
export function acuityShown(value: string): string {
  const match = /^20\/(\d+)$/.exec(value)
  return match ? match[1] : value
}

/** Whether the denominator is complete, so the focus can move on to the next eye. */
export function acuityComplete(value: string): boolean {
  return acuityShown(value).length >= ACUITY_DIGITS
}

/** The pupillary distance: four digits at most, joined in pairs ("62", "62/6", "62/60"). */
export function pdInput(raw: string): string {
  const digits = raw.replace(/\D/g, '').slice(0, 4)
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits
}
