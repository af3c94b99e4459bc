// The health address the connection indicator asks: whether the database answers, and how fast.
import type { FastifyInstance } from 'fastify'
import { errorCode, type SqlDatabase } from '../db/database'

const HEALTH_TIMEOUT_MS = 3000

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error('Sin respuesta'), { code: 'TIMEOUT' })), ms)
  })
  // Losing the race does not cancel the query, it only stops the wait. Clearing the timer keeps a
  // quick answer from leaving a three-second timer pending.
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export function registerHealth(app: FastifyInstance, db: SqlDatabase): void {
  // At level 'warn' the routine request lines of this often-asked address stay out of the log.
  app.get('/api/health/db', { logLevel: 'warn' }, async (_request, reply) => {
    const started = performance.now()
    const latency = () => Math.round(performance.now() - started)
    reply.header('cache-control', 'no-store')
    try {
      await withinTime(db.query('SELECT 1'), HEALTH_TIMEOUT_MS)
      return { ok: true, latencyMs: latency() }
    } catch (error) {
      // Caught here instead of reaching the error handler, so a failure keeps the same body shape,
      // with its latency and code.
      reply.code(503)
      return { ok: false, latencyMs: latency(), lastErrorCode: errorCode(error) ?? 'UNAVAILABLE' }
    }
  })
}
