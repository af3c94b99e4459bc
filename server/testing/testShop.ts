// A shop server for the route tests: the HTTP app on a loopback port over one of the test databases,
// requests sent over real connections (each its own), and the log it wrote.
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { ApiPath, BodyOf, HttpVerb, MessageReply, ReplyOf, RouteAt } from '../../src/contract'
import type { SqlDatabase } from '../db/database'
import { buildApp, type AppOptions } from '../http/app'
import { logOptions } from '../logging'
import { shopOver, type Shop, type ShopOptions } from '../shop'
import type { TestDatabase } from './databases'

export const TEST_ITERATIONS = 1000

export const ADMIN = {
  name: 'Ana Admin',
  email: 'ana@optica.test',
  password: 'secreta1',
  businessName: 'Óptica Sol',
}

export interface Reply<T = Record<string, unknown>> {
  status: number
  headers: Record<string, string | string[] | undefined>
  data: T
  /** The body as text, decoded when it came compressed. */
  text: string
  /** The bytes that travelled. */
  bytes: number
}

export interface SendOptions {
  body?: unknown
  /** A raw body text, sent as it is. */
  raw?: string
  token?: string
  headers?: Record<string, string>
}

/** The address of a route under `/api`, ids as numbers. */
export type ApiUrl<V extends HttpVerb> = `/api${ApiPath<V>}`
type RouteOfUrl<V extends HttpVerb, U> = U extends `/api${infer P}` ? RouteAt<V, P> : never

/** A request to a route of the table: its body is the route's. */
export type RouteSendOptions<K> = Omit<SendOptions, 'body' | 'raw'> & { body?: BodyOf<K> }

/** A route's reply; a refusal carries its `message` instead. */
export type RouteReply<K> = Reply<ReplyOf<K> & Partial<MessageReply>>

export interface TestShop {
  shop: Omit<Shop, 'close'>
  app: FastifyInstance
  /** Every line the server logged. */
  log: string[]
  /** A request to a route of the table, typed by it: the route's body, and its reply. */
  send<V extends HttpVerb, U extends ApiUrl<V>>(
    method: V,
    path: U,
    options?: RouteSendOptions<RouteOfUrl<V, U>>,
  ): Promise<RouteReply<RouteOfUrl<V, U>>>
  /** Any request as it is: an address or method outside the table, a query, a body of another shape. */
  sendAny<T = Record<string, unknown>>(method: string, path: string, options?: SendOptions): Promise<Reply<T>>
  close(): Promise<void>
}

function lineCollector(log: string[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(...chunk.toString('utf8').split('\n').filter(Boolean))
      done()
    },
  })
}

function send(port: number, method: string, path: string, options: SendOptions = {}): Promise<Reply<never>> {
  const text = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body))
  const headers: Record<string, string> = { ...options.headers }
  if (text !== undefined) headers['content-type'] ??= 'application/json'
  if (options.token) headers.authorization = `Bearer ${options.token}`
  return new Promise((resolve, reject) => {
    // A connection of its own for every request, as separate devices would open.
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = []
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
        incoming.on('end', () => {
          const raw = Buffer.concat(chunks)
          const encoding = incoming.headers['content-encoding']
          const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : null
          const body = (decode && raw.length ? decode(raw) : raw).toString('utf8')
          let data: unknown = undefined
          try {
            data = body ? JSON.parse(body) : undefined
          } catch {
            data = undefined
          }
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            data: data as never,
            text: body,
            bytes: raw.length,
          })
        })
      },
    )
    outgoing.on('error', reject)
    if (text !== undefined) outgoing.write(text)
    outgoing.end()
  })
}

export type TestShopOptions = Partial<
  Pick<AppOptions, 'appDir' | 'signInLimits' | 'trustProxy' | 'requestTimeoutMs'> &
    Pick<ShopOptions, 'random'>
>

/** Starts the server over an open test database (migrated here if needed). */
export async function startTestShop(db: SqlDatabase, options: TestShopOptions = {}): Promise<TestShop> {
  const { random, ...appOptions } = options
  const shop = await shopOver(db, { settings: { passwordIterations: TEST_ITERATIONS }, random })
  const log: string[] = []
  const app = await buildApp({ ...shop, ...appOptions, logger: logOptions('info', lineCollector(log)) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  return {
    shop,
    app,
    log,
    send: (method, path, sendOptions) => send(port, method, path, sendOptions) as never,
    sendAny: (method, path, sendOptions) => send(port, method, path, sendOptions) as never,
    close: () => app.close(),
  }
}

/** A fresh shop: the database wiped, the server started, the first administrator set up and signed in. */
export async function freshShop(
  test: TestDatabase,
  db: SqlDatabase,
  options: Parameters<typeof startTestShop>[1] = {},
) {
  await test.wipe(db)
  const server = await startTestShop(db, options)
  const setup = await server.send('POST', '/api/auth/setup-admin', { body: ADMIN })
  if (setup.status !== 201) throw new Error(`La configuración inicial falló: ${setup.text}`)
  const login = await server.send('POST', '/api/auth/login', {
    body: { email: ADMIN.email, password: ADMIN.password },
  })
  return {
    server,
    token: login.data.token,
    adminId: login.data.user.id,
    recoveryKey: setup.data.recoveryKey,
  }
}
