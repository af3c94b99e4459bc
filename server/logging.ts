// The server's log (pino through Fastify): one line per request and the failures nobody expected, never
// a password, a session token, the token secret or a query string (searches carry patients' names).
import type { FastifyLoggerOptions, FastifyRequest, FastifyServerOptions } from 'fastify'

const HIDDEN = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.Authorization',
  '*.headers.authorization',
  '*.headers.Authorization',
  '*.config.headers.authorization',
  '*.config.headers.Authorization',
  'password',
  'recoveryKey',
  'token',
  'secret',
  '*.password',
  '*.recoveryKey',
  '*.token',
  '*.secret',
  '*.token_secret',
]

/** The address of a request without its query. */
export function pathOnly(url: string): string {
  const query = url.indexOf('?')
  return query < 0 ? url : url.slice(0, query)
}

/** What a request's line tells of it: Fastify's own fields, its address without the query. */
function requestFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: pathOnly(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}

export type LogSettings = Exclude<FastifyServerOptions['logger'], boolean | undefined>

export function logOptions(level: string, stream?: FastifyLoggerOptions['stream']): LogSettings {
  return {
    level,
    redact: { paths: HIDDEN, censor: '[oculto]' },
    serializers: { req: requestFields },
    ...(stream ? { stream } : {}),
  }
}
