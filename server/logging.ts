// The server's log (pino through Fastify): one line per request and the failures nobody expected, never
// a password, a session token or the token secret.
import type { FastifyLoggerOptions, FastifyServerOptions } from 'fastify'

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

export type LogSettings = Exclude<FastifyServerOptions['logger'], boolean | undefined>

export function logOptions(level: string, stream?: FastifyLoggerOptions['stream']): LogSettings {
  return { level, redact: { paths: HIDDEN, censor: '[oculto]' }, ...(stream ? { stream } : {}) }
}
