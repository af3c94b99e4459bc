// Every failure as a JSON reply with a Spanish `message`, the way the screens read refusals: a clear 4xx
// for what the request got wrong, 503 while the database cannot be reached (the client then retries or
// queues), 500 otherwise. No reply ever carries a stack trace; unexpected failures go to the log.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LocalApiError } from '../../src/data-service'
import { isUnavailable } from '../db/database'
import { BusyError } from '../db/retry'
import { RequestRefusal } from './requestBodies'

export const MESSAGES = {
  tooLarge: 'La solicitud es demasiado grande (máximo 1 MB).',
  notJson: 'El cuerpo de la solicitud debe ser JSON.',
  badRequest: 'La solicitud no es válida.',
  badUrl: 'La dirección solicitada no es válida.',
  unavailable: 'La base de datos no está disponible en este momento. Intenta de nuevo en unos segundos.',
  internal: 'Error interno del servidor.',
  notFound: 'Ruta no encontrada.',
}

export interface Failure {
  status: number
  data: Record<string, unknown>
  retryAfter?: number
}

/** The reply a failure gets; `logged` is true for the ones nobody expected. */
export function failureReply(error: unknown): Failure & { logged: boolean } {
  if (error instanceof LocalApiError) return { status: error.status, data: error.data, logged: false }
  if (error instanceof RequestRefusal)
    return { status: error.statusCode, data: { message: error.message }, logged: false }
  if (error instanceof BusyError)
    return { status: 503, data: { message: error.message }, retryAfter: 2, logged: false }
  if (isUnavailable(error))
    return { status: 503, data: { message: MESSAGES.unavailable }, retryAfter: 5, logged: true }
  const status = (error as FastifyError | null)?.statusCode
  if (status === 413) return { status, data: { message: MESSAGES.tooLarge }, logged: false }
  if (status === 415) return { status, data: { message: MESSAGES.notJson }, logged: false }
  if (status && status >= 400 && status < 500)
    return { status, data: { message: MESSAGES.badRequest }, logged: false }
  return { status: 500, data: { message: MESSAGES.internal }, logged: true }
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  const failure = failureReply(error)
  if (failure.logged) request.log.error({ err: error }, 'Falló la solicitud')
  if (failure.retryAfter) reply.header('retry-after', String(failure.retryAfter))
  return reply.code(failure.status).send(failure.data)
}

export function registerFailures(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => sendFailure(request, reply, error))
}
