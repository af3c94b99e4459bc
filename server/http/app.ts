// The shop server's HTTP side: security headers, the API under /api, the health address, and the web
// app built in remote mode on the same origin.
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyRateLimit from '@fastify/rate-limit'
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
}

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
  const app = Fastify({
    logger: options.logger ?? false,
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
  })
  // The web app's files go compressed (a device's first load is a third of the bytes); the API is
  // left out by its route.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyRateLimit, { global: false })
  acceptJsonObjects(app)
  registerFailures(app)
  registerHealth(app, options.db)
  registerApi(app, {
    service: options.service,
    store: options.store,
    signIn: signInGuard(app, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS),
  })
  if (options.appDir) await registerAppFiles(app, options.appDir)
  app.setNotFoundHandler((request, reply) => {
    if (/^\/api(\/|$|\?)/.test(request.url)) return reply.code(404).send({ message: MESSAGES.notFound })
    if (options.appDir && wantsAppPage(request)) return sendAppPage(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado')
  })
  return app
}
