// The text an alert shows for a failed request: the reply's own words first, then the failure's.

function replyField(error: unknown, key: 'error' | 'message'): string {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data
  const value = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined
  return typeof value === 'string' ? value.trim() : ''
}

function ownText(error: unknown): string {
  return error instanceof Error ? error.message.trim() : ''
}

/** The reply's `error`, else its `message`, else the failure's text, else `fallback`. */
export function errorThenMessage(error: unknown, fallback = ''): string {
  return replyField(error, 'error') || replyField(error, 'message') || ownText(error) || fallback
}

/** The reply's `message`, else the failure's text, else `fallback`. */
export function messageOf(error: unknown, fallback = ''): string {
  return replyField(error, 'message') || ownText(error) || fallback
}
