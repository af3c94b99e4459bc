// The table of every route: its method and path pattern, query, body and reply. The data service's
// handlers declare their replies through it and receive the query and body its schemas parsed, and the
// API client types its calls by it, so a field renamed on one side fails the type check on the other.
import type { GenericSchema, InferInput, InferOutput } from 'valibot'
import type { AuthRoutes } from './auth'
import type { BackupRoutes } from './backup'
import type { AppointmentRoutes } from './citas'
import type { ConfigRoutes } from './config'
import type { ShiftRoutes } from './cortes'
import type { ExamRoutes } from './exams'
import type { PatientRoutes } from './patients'
import type { ProductRoutes } from './products'
import type { ReportRoutes } from './reports'
import type { RequestSchemas } from './requests'
import type { SaleRoutes } from './sales'

/** One route: what it answers. What it reads is in the table of request schemas. */
export interface RouteEntry {
  reply: unknown
}

export interface ApiRoutes
  extends
    AuthRoutes,
    PatientRoutes,
    ProductRoutes,
    SaleRoutes,
    ExamRoutes,
    AppointmentRoutes,
    ShiftRoutes,
    ConfigRoutes,
    ReportRoutes,
    BackupRoutes {}

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

/** "METHOD /pattern", the key of a route in the table. */
export type RouteKey = keyof ApiRoutes & string

export type RouteKeysOf<V extends HttpVerb> = Extract<RouteKey, `${V} ${string}`>

export type PatternOf<K extends string> = K extends `${HttpVerb} ${infer P}` ? P : never

/** The path patterns a method answers, with `:name` segments for ids. */
export type PatternsOf<V extends HttpVerb> = PatternOf<RouteKeysOf<V>>

/** The concrete paths of a pattern: each `:name` segment becomes a number. */
export type PathOf<P extends string> = P extends `${infer Head}/:${string}/${infer Tail}`
  ? `${Head}/${number}/${PathOf<Tail>}`
  : P extends `${infer Head}/:${string}`
    ? `${Head}/${number}`
    : P

/** Every concrete path a method answers. */
export type ApiPath<V extends HttpVerb> = { [K in RouteKeysOf<V>]: PathOf<PatternOf<K>> }[RouteKeysOf<V>]

/** The route key that a method and a concrete path reach. */
export type RouteAt<V extends HttpVerb, S extends string> = {
  [K in RouteKeysOf<V>]: S extends PathOf<PatternOf<K>> ? K : never
}[RouteKeysOf<V>]

export type ReplyOf<K> = K extends RouteKey ? ApiRoutes[K]['reply'] : never

type SchemaOf<K, Part extends 'query' | 'body'> = K extends keyof RequestSchemas
  ? RequestSchemas[K] extends { [P in Part]: infer S extends GenericSchema }
    ? S
    : never
  : never

/** The query a client sends to the route; `never` when it reads none. */
export type QueryOf<K> = K extends RouteKey ? InferInput<SchemaOf<K, 'query'>> : never
/** The body a client sends to the route; `undefined` when it reads none. */
export type BodyOf<K> = K extends RouteKey
  ? [SchemaOf<K, 'body'>] extends [never]
    ? undefined
    : InferInput<SchemaOf<K, 'body'>>
  : never
/** The query as the route's handler receives it, parsed; `undefined` when it reads none. */
export type ParsedQueryOf<K> = [SchemaOf<K, 'query'>] extends [never]
  ? undefined
  : InferOutput<SchemaOf<K, 'query'>>
/** The body as the route's handler receives it, parsed; `undefined` when it reads none. */
export type ParsedBodyOf<K> = [SchemaOf<K, 'body'>] extends [never]
  ? undefined
  : InferOutput<SchemaOf<K, 'body'>>
