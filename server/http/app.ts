// The shop server's HTTP side: security headers, the API under /api, the health address, and the web
// app built in remote mode on the same origin.
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { LocalService } from '../../src/data-service'
import type { SqlDatabase } from '../db/database'
import type { LogSettings } from '../logging'
import type { SqlStore } from '../store/sqlStore'
import { registerApi } from './apiRoutes'
import { registerAppFiles, sendAppPage, wantsAppPage } from './appFiles'
import { MESSAGES, registerFailures } from './failures'
import { registerHealth } from './health'
import { acceptJsonObjects, BODY_LIMIT_BYTES } from './requestBodies'
import { DEFAULT_SIGN_IN_LIMITS, signInGuard, type SignInLimits } from './signInLimits'

export interface AppOptions {
  db: SqlDatabase
  store: SqlStore
  service: LocalService
  /** The built web app; without it the server answers the API only. */
  appDir?: string
  logger?: LogSettings | false
  signInLimits?: SignInLimits
  /** Peers whose `X-Forwarded-*` headers are believed (a reverse proxy); none by default. */
  trustProxy?: boolean | string[]
  /** How long a request may take to arrive, headers and body; a connection that stalls is closed. */
  requestTimeoutMs?: number
}

/** A device sends its largest body (1 MB) in well under this even on a poor mobile connection. */
export const REQUEST_TIMEOUT_MS = 30_000

/** Browsers keep to HTTPS for a year once they saw it; only said over HTTPS, where it means something. */
const STRICT_TRANSPORT = 'max-age=31536000; includeSubDomains'

/**
 * The print documents the app writes into its own windows carry small inline scripts (they print
 * themselves and fit the ticket's length), so scripts may be inline; everything else comes from this
 * origin, and no other site may frame the app.
 */
const CONTENT_SECURITY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-inline'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:'],
  frameSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    requestTimeout,
    // Node checks the connections' timeouts this often; the default (30 s) would double a short limit.
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
    frameworkErrors: (_error, _request, reply) => {
      ;(reply as FastifyReply).code(400).send({ message: MESSAGES.badUrl })
    },
  })
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY },
    // The app opens the messaging service and its print documents in windows of their own.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: false,
  })
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT)
  })
  // The web app's files go compressed (a device's first load is a third of the bytes); the API is
  // left out by its route.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  acceptJsonObjects(app)
  registerFailures(app)
  registerHealth(app, options.db)
  registerApi(app, {
    service: options.service,
    store: options.store,
    signIn: signInGuard(options.db, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS),
  })
  if (options.appDir) await registerAppFiles(app, options.appDir)
  app.setNotFoundHandler((request, reply) => {
    if (/^\/api(\/|$|\?)/.test(request.url)) return reply.code(404).send({ message: MESSAGES.notFound })
    if (options.appDir && wantsAppPage(request)) return sendAppPage(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado')
  })
  return app
}
