// How a share sheet or share function ended. A user who dismisses it has not met an error: callers
// treat 'canceled' as done and show nothing.

export type ShareOutcome = 'shared' | 'canceled'

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error ?? '')
}

/**
 * Whether a share failure is the user's own cancel: the native share sheet rejects with a text that
 * contains "canceled", the browser's share function with an error named "AbortError".
 */
export function isShareCancel(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError')
    return true
  return /cancel(l)?ed/i.test(errorText(error))
}
