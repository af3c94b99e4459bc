// The text a screen shows for a failed request: what the reply says, else the failure's own text, else
// the operation's fixed fallback.
import { isRecord } from '../../client'

function replyData(error: unknown): Record<string, unknown> {
  const response = isRecord(error) ? error.response : undefined
  const data = isRecord(response) ? response.data : undefined
  return isRecord(data) ? data : {}
}

const nonEmpty = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined)

function ownText(error: unknown): string | undefined {
  return error instanceof Error ? nonEmpty(error.message) : undefined
}

/** The reply's `message`, else the failure's text, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return nonEmpty(replyData(error).message) ?? ownText(error) ?? fallback
}

/** The reply's `error`, else its `message`, else the failure's text, else the fallback. */
export function failureDetail(error: unknown, fallback: string): string {
  const data = replyData(error)
  return nonEmpty(data.error) ?? nonEmpty(data.message) ?? ownText(error) ?? fallback
}

/** The reply's status, when the failure carries one. */
export function failureStatus(error: unknown): number | undefined {
  const response = isRecord(error) ? error.response : undefined
  const status = isRecord(response) ? response.status : undefined
  return typeof status === 'number' ? status : undefined
}
