// The exchange itself: the request as the client describes it and the reply envelope the routes answer with.
import type { InferInput } from 'valibot'
import type { pageQuery } from './fields'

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
  /** List routes also say how many rows match in all, whatever page the reply holds. */
  headers: { 'x-local-api': 'true'; 'x-total-count'?: string }
}

/** The reply of a write that only reports what it did. */
export interface MessageReply {
  message: string
}

/**
 * The page of a list route: at most `limit` rows (1 to 500) after skipping `offset`. The reply header
 * `x-total-count` says how many rows match in all; without either the reply holds every row.
 */
export type PageQuery = InferInput<typeof pageQuery>
