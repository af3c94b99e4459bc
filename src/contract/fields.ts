// How the routes read the fields of a request. The contract types each field as a screen sends it; at run
// time a field reads whatever arrived the way the routes always have (numbers as numeric texts, flags as
// 1/0/true/"true", a value of the wrong type as not sent). A field refuses a request by itself only for
// what no store should hold (a text past its field's limit, a number past any limit such as 1e400),
// naming the field; the checks that refuse missing or unreadable values, with the route's own message,
// sit on the body or query as a whole.
import * as v from 'valibot'
import { refusalOf, type FieldLimit } from './limits'
import {
  flagOf,
  holdsValue,
  idOf,
  isGiven,
  isScalar,
  isTruthy,
  optionalValue,
  sentText,
  textOf,
  toInt,
  toNumber,
  trimmedOrNull,
  type Scalar,
} from './values'

/**
 * A field a client types as `T` and may leave out, read by `read` from whatever was sent: a field left out
 * is read too (as `undefined`), so the handler always gets the field's reading. With a limit, what was
 * sent is checked against it first.
 */
export function field<T, O>(read: (value: unknown) => O, limit?: FieldLimit) {
  return v.pipe(
    v.optional(
      v.custom<T>(() => true),
      () => undefined,
    ),
    v.rawCheck<T | undefined>(({ dataset, addIssue }) => {
      const refusal = limit && dataset.typed ? refusalOf(dataset.value, limit) : null
      if (refusal) addIssue({ message: refusal })
    }),
    // A list or an object read by a schema of its own refuses with the first refusal of its parts.
    v.rawTransform<T | undefined, O>(({ dataset, addIssue, NEVER }) => {
      try {
        return read(dataset.value)
      } catch (error) {
        if (!(error instanceof v.ValiError)) throw error
        addIssue({ message: (error.issues as v.BaseIssue<unknown>[])[0].message })
        return NEVER
      }
    }),
  )
}

/** A record id: a positive whole number, else null. */
export const idField = <T = number>() => field<T, number | null>(idOf)

/** A text, number or boolean sent (not the empty text) as its text; else undefined. */
export const sentTextField = <T = string>(limit?: FieldLimit) =>
  field<T, string | undefined>((value) => (sentText(value) ? textOf(value) : undefined), limit)

/** A text, number or boolean as its text, the empty text included; a list or an object as undefined. */
export const scalarTextField = <T = string>(limit?: FieldLimit) =>
  field<T, string | undefined>((value) => (isScalar(value) ? String(value) : undefined), limit)

/** The text trimmed, null when that leaves nothing. */
export const trimmedField = <T = string | null>(limit?: FieldLimit) =>
  field<T, string | null>(trimmedOrNull, limit)

/** The text as it was sent, the empty text for anything but a text, number or boolean. */
export const textField = <T = string>(limit?: FieldLimit) => field<T, string>(textOf, limit)

/** The value when given as a text, number or boolean, else null. */
export const valueField = <T = string | null>(limit?: FieldLimit) =>
  field<T, Scalar | null>((value) => optionalValue(value as Scalar), limit)

/** The value when it is one a record holds (null, a text, number or boolean); undefined when it is not. */
export const heldField = <T = string | null>(limit?: FieldLimit) =>
  field<T, Scalar | null | undefined>(
    (value) => (holdsValue(value) ? (value as Scalar | null) : undefined),
    limit,
  )

/** A flag as the records keep it: 1 for true, a non-zero number or a non-empty text. */
export const flagField = <T = boolean | 0 | 1>() => field<T, 0 | 1>(flagOf)

/** Whether the value says yes: true, 1, "1", "true", "si", "sí", "yes", "on". */
export const truthyField = <T = boolean | 0 | 1>() => field<T, boolean>(isTruthy)

/** A number, or a numeric text; 0 when absent or unreadable. */
export const numberField = <T = number>(limit?: FieldLimit) =>
  field<T, number>((value) => toNumber(value), limit)

/** A number sent as one (or as a numeric text); null when absent or unreadable. */
export const givenNumberField = <T = number>(limit?: FieldLimit) =>
  field<T, number | null>((value) => {
    const number = isGiven(value) ? toNumber(value, Number.NaN) : Number.NaN
    return Number.isNaN(number) ? null : number
  }, limit)

/** The integer of the value's leading digits; `fallback` when it has none. */
export const integerField = <T = number>(fallback = 0, limit?: FieldLimit) =>
  field<T, number>((value) => toInt(value, fallback), limit)

/** A query parameter (always a text at run time); undefined when absent or empty. */
export const queryField = <T = string>(limit?: FieldLimit) =>
  field<T, string | undefined>((value) => (isGiven(value) ? String(value) : undefined), limit)

/** A row limit with its default and range: an unreadable limit takes the default, then it is kept in range. */
export const limitField = (range: { fallback: number; min: number; max: number }) =>
  field<number, number>((value) => Math.min(range.max, Math.max(range.min, toInt(value, range.fallback))))

export const PAGE_LIMIT = { min: 1, max: 500 }

/** The page of a list route: `limit` (1 to 500; absent for every row) and `offset` (0 or more). */
export const pageEntries = {
  limit: field<number, number | undefined>((value) => {
    const limit = isGiven(value) ? toInt(value, Number.NaN) : Number.NaN
    return Number.isNaN(limit) ? undefined : Math.min(PAGE_LIMIT.max, Math.max(PAGE_LIMIT.min, limit))
  }),
  offset: field<number, number>((value) => Math.max(0, isGiven(value) ? toInt(value, 0) : 0)),
}

export const pageQuery = v.object(pageEntries)

/** A field the screens send and no route reads (the route computes it itself). */
export const unreadField = <T>() => field<T, undefined>(() => undefined)

/** What a schema of a body or query gives the handler. */
type Parsed = v.GenericSchema<unknown, Record<string, unknown>>

/**
 * The schema with a check that the named fields were read (neither null nor undefined), refusing with the
 * message otherwise; the handler then gets them without null.
 */
export function withRequired<S extends Parsed, const K extends keyof v.InferOutput<S>>(
  schema: S,
  keys: readonly K[],
  message: string,
) {
  type Body = v.InferOutput<S>
  return v.pipe(
    schema,
    v.guard(
      (body: Body): body is Body & { [P in K]: NonNullable<Body[P]> } =>
        keys.every((key) => body[key] !== null && body[key] !== undefined),
      message,
    ),
  )
}

/** The schemas of the query and the body each route reads, by route key. */
export type RequestTable<K extends string> = {
  [Route in K]?: { query?: v.GenericSchema<unknown, object>; body?: v.GenericSchema<unknown, unknown> }
}
