// Sign-in attempts limited per address and per account, so passwords cannot be guessed by trying many:
// past either limit the route answers 429 until its window has passed. A successful sign-in gives its
// attempt back to the account, so only failures count against it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { RequestRefusal } from './requestBodies'

export const TOO_MANY_SIGN_INS =
  'Demasiados intentos de inicio de sesión. Espera unos minutos y vuelve a intentarlo.'

interface Limit {
  max: number
  windowMs: number
}

export interface SignInLimits {
  perAddress: Limit
  perAccount: Limit
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: { max: 30, windowMs: 5 * 60_000 },
  perAccount: { max: 10, windowMs: 15 * 60_000 },
}

function accountOf(request: FastifyRequest): string {
  const email = (request.body as Record<string, unknown> | undefined)?.email
  return typeof email === 'string' ? email.trim().toLowerCase() : ''
}

export interface SignInGuard {
  /** Counts one attempt; refuses with 429 (and `Retry-After`) past a limit. */
  admit(request: FastifyRequest, reply: FastifyReply): Promise<void>
  /** The attempt succeeded: it no longer counts against the account. */
  succeeded(request: FastifyRequest): Promise<void>
}

export function signInGuard(app: FastifyInstance, limits: SignInLimits): SignInGuard {
  const limiter = (limit: Limit, keyGenerator: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator })
  const byAddress = limiter(limits.perAddress, (request) => `address:${request.ip}`)
  const byAccount = limiter(limits.perAccount, (request) => `account:${accountOf(request)}`)
  return {
    async admit(request, reply) {
      for (const check of [byAddress, byAccount]) {
        const outcome = await check(request)
        if (!outcome.isAllowed && outcome.isExceeded) {
          reply.header('retry-after', String(outcome.ttlInSeconds))
          throw new RequestRefusal(429, TOO_MANY_SIGN_INS)
        }
      }
    },
    async succeeded(request) {
      await byAccount(request, { refund: true })
    },
  }
}
