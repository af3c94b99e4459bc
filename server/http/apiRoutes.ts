// Every route under /api answered by the data service's router and handler groups, over the server's
// store. A write runs as one transaction, serializable unless its route holds what it depends on with
// row locks, run again whole when it loses a race; with an `Idempotency-Key` its reply is kept in that
// same transaction and a repeat gets it back.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CLIENT_ADDRESS_HEADER,
  requestRoute,
  type LocalService,
  type ReplyEnvelope,
  type RequestDescription,
} from '../../src/data-service'
import type { SqlRunner } from '../db/database'
import type { SqlStore } from '../store/sqlStore'
import { sendFailure } from './failures'
import { bodyDigest, claimKey, idempotencyKeyOf, repeatRefusal, settleKey } from './idempotency'
import { INVALID_TEXT, RequestRefusal, storableText } from './requestBodies'
import type { SignInGuard } from './signInLimits'

export interface ApiDeps {
  service: LocalService
  store: SqlStore
  signIn: SignInGuard
}

interface Answer {
  status: number
  data: unknown
  headers: Record<string, string | undefined>
}

type Route = { method: string; path: string }

/**
 * What the router reads of a request: method, address with its query, body, and the headers it uses. The
 * peer's address is the one the socket saw, whatever a client wrote in a header of that name.
 */
function describe(request: FastifyRequest): RequestDescription {
  return {
    method: request.method === 'HEAD' ? 'GET' : request.method,
    url: request.url,
    data: request.body,
    headers: {
      Authorization: request.headers.authorization,
      'User-Agent': request.headers['user-agent'],
      [CLIENT_ADDRESS_HEADER]: request.ip,
    },
  }
}

function checkQuery(url: string): void {
  const start = url.indexOf('?')
  if (start < 0) return
  for (const [name, value] of new URLSearchParams(url.slice(start + 1))) {
    if (!storableText(name) || !storableText(value)) throw new RequestRefusal(400, INVALID_TEXT)
  }
}

const fromEnvelope = (envelope: ReplyEnvelope): Answer => ({
  status: envelope.status,
  data: envelope.data,
  headers: { 'x-total-count': envelope.headers['x-total-count'] },
})

async function applyOnce(
  deps: ApiDeps,
  tx: SqlRunner,
  description: RequestDescription,
  route: Route,
  key: string | null,
): Promise<Answer> {
  if (!key) return fromEnvelope(await deps.service.dispatch(description))
  // The session is read once: the reply kept is the user's, and the write runs as that same user.
  const user = await deps.service.signedInUser(description)
  const session = { user }
  if (!user) return fromEnvelope(await deps.service.dispatch(description, session))
  const claim = { userId: Number(user.id), key, ...route, bodyHash: bodyDigest(description.data) }
  const seen = await claimKey(tx, claim)
  if (seen) {
    const refusal = repeatRefusal(seen, claim)
    if (refusal) throw refusal
    return {
      status: seen.status,
      data: seen.data,
      headers: { ...seen.headers, 'x-idempotent-replay': 'true' },
    }
  }
  const envelope = await deps.service.dispatch(description, session)
  await settleKey(tx, claim, envelope)
  return fromEnvelope(envelope)
}

const SECRET_GUESSES: ReadonlySet<string> = new Set(['/auth/login', '/auth/recover'])

async function answer(deps: ApiDeps, request: FastifyRequest, reply: FastifyReply): Promise<Answer> {
  checkQuery(request.url)
  const description = describe(request)
  const route = requestRoute(description)
  const key = idempotencyKeyOf(request.headers['idempotency-key'])
  // A sign-in and a password recovery are both guesses at a secret: the same limits count both.
  if (route.method === 'POST' && SECRET_GUESSES.has(route.path)) {
    await deps.signIn.admit(request, reply)
    const envelope = await deps.service.dispatch(description)
    await deps.signIn.succeeded(request)
    return fromEnvelope(envelope)
  }
  if (route.method === 'GET') return fromEnvelope(await deps.service.dispatch(description))
  const mode = deps.service.takesRowLocks(description) ? 'locked' : 'serializable'
  return deps.store.inRequest((tx) => applyOnce(deps, tx, description, route, key), mode)
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/api/*',
    // Replies carry session tokens next to text a client sent: they travel uncompressed, so their
    // length tells nothing about the token.
    compress: false,
    async handler(request, reply) {
      try {
        const { status, data, headers } = await answer(deps, request, reply)
        for (const [name, value] of Object.entries(headers))
          if (value !== undefined) reply.header(name, value)
        return reply
          .code(status)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(data ?? null))
      } catch (error) {
        return sendFailure(request, reply, error)
      }
    },
  })
}
