// Whether a sale's products were handed over, from a flag that builders pass as 1/0, a boolean or text.

/** Delivered: true, a non-zero number, or the text "1" or "true" in any letter case. */
export function isDelivered(flag: unknown): boolean {
  if (flag === true) return true
  if (typeof flag === 'number') return Number.isFinite(flag) && flag !== 0
  if (typeof flag === 'string') {
    const text = flag.trim().toLowerCase()
    return text === '1' || text === 'true'
  }
  return false
}
