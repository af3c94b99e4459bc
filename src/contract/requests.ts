// The schemas of what every route reads, by route key: the router parses a request's query and body with
// them once, and the types a client sends and a handler receives are both inferred from them.
import { AUTH_REQUESTS } from './auth'
import { APPOINTMENT_REQUESTS } from './citas'
import { CONFIG_REQUESTS } from './config'
import { SHIFT_REQUESTS } from './cortes'
import { EXAM_REQUESTS } from './exams'
import type { RequestTable } from './fields'
import { PATIENT_REQUESTS } from './patients'
import { PRODUCT_REQUESTS } from './products'
import type { RouteKey } from './routes'
import { REPORT_REQUESTS } from './reports'
import { SALE_REQUESTS } from './sales'

export const REQUEST_SCHEMAS = {
  ...AUTH_REQUESTS,
  ...PATIENT_REQUESTS,
  ...PRODUCT_REQUESTS,
  ...SALE_REQUESTS,
  ...EXAM_REQUESTS,
  ...APPOINTMENT_REQUESTS,
  ...SHIFT_REQUESTS,
  ...CONFIG_REQUESTS,
  ...REPORT_REQUESTS,
} as const satisfies RequestTable<RouteKey>

export type RequestSchemas = typeof REQUEST_SCHEMAS
