// Spies on the application's API client for screen tests, typed loosely so a test answers with only the
// part of a reply the screen reads.
import { vi } from 'vitest'
import { ApiClient } from '../runtime'
import type { ApiReply } from '../types'
import { loose, type LooseApi } from './looseApi'

export const spyApi = <M extends keyof LooseApi>(method: M) => vi.spyOn(loose(ApiClient), method)

/** A reply as the client hands it to a screen. */
export function apiReply<T>(data: T, status = 200): ApiReply<T> {
  return { status, data, headers: {} }
}

/** A route's refusal as the client rejects with it: the status and the reply's `message`. */
export function apiRefusal(message: string, status = 400) {
  return Object.assign(new Error(message), { response: { status, data: { message } } })
}
