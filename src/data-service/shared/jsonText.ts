// Stored JSON texts read back: an absent or unreadable text gives undefined instead of an error.

export function readJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
