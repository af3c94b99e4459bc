// The failure shape screens receive, and the rules that classify failures for retries and replays.
import { isRecord } from './storage'

/** A failure that never reached a reply: nothing answered, the time ran out, or the network failed. */
export type TransportFailureKind = 'no-reply' | 'timeout' | 'network'

export interface FailureReply {
  status: number
  data: unknown
  headers?: unknown
}

export interface ApiFailure extends Error {
  code?: string
  response?: FailureReply
  transportFailure?: TransportFailureKind
  isOfflineBlock?: boolean
}

/** The client's own refusal of a write it cannot send or keep while the server is unreachable. */
export class OfflineBlockError extends Error implements ApiFailure {
  readonly isOfflineBlock = true

  constructor(message: string) {
    super(message)
    this.name = 'OfflineBlockError'
  }
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED'])
const NETWORK_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
])
const TRANSIENT_STATUSES = new Set([502, 503, 504])

function asFailure(error: unknown): ApiFailure | undefined {
  return error instanceof Error ? (error as ApiFailure) : undefined
}

export function replyOf(error: unknown): FailureReply | undefined {
  const response = asFailure(error)?.response
  return response && typeof response.status === 'number' ? response : undefined
}

/** Undefined when the failure carries a reply with a status. */
export function transportFailureKind(error: unknown): TransportFailureKind | undefined {
  if (replyOf(error)) return undefined
  const code = asFailure(error)?.code ?? ''
  if (TIMEOUT_CODES.has(code)) return 'timeout'
  if (NETWORK_CODES.has(code)) return 'network'
  return 'no-reply'
}

export function isTransientFailure(error: unknown, usesLocalTransport: boolean): boolean {
  if (usesLocalTransport) return false
  const reply = replyOf(error)
  return !reply || TRANSIENT_STATUSES.has(reply.status)
}

/** The failure's own text with its code, for the text-based rules of replays and warm-ups. */
export function failureText(error: unknown): string {
  const failure = asFailure(error)
  if (!failure) return String(error ?? '')
  return [failure.message, failure.code].filter(Boolean).join(' ')
}

export function isReplayTransient(error: unknown): boolean {
  const reply = replyOf(error)
  if (!reply || TRANSIENT_STATUSES.has(reply.status)) return true
  return /timeout|network|econn|abort|reset|closed state/i.test(failureText(error))
}

/** The `message` of the failure's reply data; for the client's offline refusals, their own text. */
export function apiErrorMessage(error: unknown): string | undefined {
  const data = replyOf(error)?.data
  const message = isRecord(data) ? data.message : undefined
  if (typeof message === 'string' && message) return message
  const failure = asFailure(error)
  return failure?.isOfflineBlock ? failure.message : undefined
}
