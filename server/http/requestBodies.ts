// What a request may carry: a JSON object body of at most 1 MB, texts PostgreSQL can keep (no NUL, no
// lone surrogate halves), nesting no deeper than any screen sends.
import type { FastifyInstance } from 'fastify'

export const BODY_LIMIT_BYTES = 1_048_576
const MAX_DEPTH = 32

/** A refusal of the request itself, before any route sees it; the message is the one the screens show. */
export class RequestRefusal extends Error {
  constructor(
    readonly statusCode: 400 | 409 | 413 | 415 | 422 | 429,
    message: string,
  ) {
    super(message)
    this.name = 'RequestRefusal'
  }
}

export const NOT_AN_OBJECT = 'El cuerpo de la solicitud debe ser un objeto JSON.'
export const INVALID_TEXT = 'La solicitud contiene caracteres no válidos.'
export const TOO_DEEP = 'La solicitud tiene demasiados niveles anidados.'

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// A NUL character, or a high surrogate not followed by a low one, or a low one not preceded by a high one.
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function storableText(text: string): boolean {
  return !UNSTORABLE.test(text)
}

/** Refuses a value holding a text that cannot be stored, or nested deeper than any screen sends. */
export function checkValue(value: unknown): void {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }]
  while (pending.length) {
    const { value: current, depth } = pending.pop()!
    if (typeof current === 'string') {
      if (!storableText(current)) throw new RequestRefusal(400, INVALID_TEXT)
      continue
    }
    if (typeof current !== 'object' || current === null) continue
    if (depth >= MAX_DEPTH) throw new RequestRefusal(400, TOO_DEEP)
    for (const [key, inner] of Object.entries(current)) {
      if (!storableText(key)) throw new RequestRefusal(400, INVALID_TEXT)
      pending.push({ value: inner, depth: depth + 1 })
    }
  }
}

/**
 * JSON bodies through Fastify's own parser (which refuses `__proto__` and `constructor` keys), then
 * only objects: an empty body reads as `{}`, any other JSON value is refused.
 */
export function acceptJsonObjects(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  // JSON only: a plain-text body is no way to send a record.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    parseJson(request, String(body), (error: Error | null, value?: unknown) => {
      if (error)
        return done(new RequestRefusal(400, 'El cuerpo de la solicitud no es JSON válido.'), undefined)
      if (!isPlainObject(value)) return done(new RequestRefusal(400, NOT_AN_OBJECT), undefined)
      try {
        checkValue(value)
      } catch (refusal) {
        return done(refusal as Error, undefined)
      }
      done(null, value)
    })
  })
}
