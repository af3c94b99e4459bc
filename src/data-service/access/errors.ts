export type LocalApiStatus = 400 | 401 | 403 | 404 | 409

/** A route's refusal: the status and the Spanish message the screens show. */
export class LocalApiError extends Error {
  readonly status: LocalApiStatus
  readonly data: { message: string; [extra: string]: unknown }

  constructor(status: LocalApiStatus, message: string, extra: Record<string, unknown> = {}) {
    super(message)
    this.name = 'LocalApiError'
    this.status = status
    this.data = { ...extra, message }
  }
}

export const badRequest = (message: string) => new LocalApiError(400, message)
export const notFound = (message: string) => new LocalApiError(404, message)
