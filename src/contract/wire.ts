// The exchange itself: the request as the client describes it and the reply envelope the routes answer with.

/** The API client's request description (axios shape). */
export interface RequestDescription {
  method?: string
  url?: string
  params?: Record<string, unknown> | null
  data?: unknown
  headers?: Record<string, unknown> | null
  [extra: string]: unknown
}

export interface ReplyEnvelope<T = unknown> {
  status: number
  statusText: 'OK' | 'ERROR'
  data: T
  headers: { 'x-local-api': 'true' }
}

/** The reply of a write that only reports what it did. */
export interface MessageReply {
  message: string
}
