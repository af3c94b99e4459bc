// Session tokens: header.payload.signature, URL-safe Base64 JSON parts signed with HMAC-SHA-256.
import { base64UrlDecode, base64UrlEncode, hmacSign, hmacVerify } from './crypto'

/**
 * Eight hours, in seconds, because `exp` counts whole seconds while clocks here give milliseconds.
 */
export const SESSION_SECONDS = 28_800

export interface TokenSummary {
  id: number
  name: string
  role_id: number
  role_name: string
  branch_id: number
}

/**
 * Fields are optional because a parsed payload is cast to this type without checking them one by
 * one.
 */
export interface TokenPayload extends Partial<TokenSummary> {
  exp?: number
  [extra: string]: unknown
}

const HEADER = { alg: 'HS256', typ: 'JWT' }
const encoder = new TextEncoder()
/**
 * Fatal mode throws on bytes that are not UTF-8, which the callers' catch turns into undefined;
 * the default would accept them as replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true })

const encodeJson = (value: unknown) => base64UrlEncode(encoder.encode(JSON.stringify(value)))

function decodeJson(segment: string): unknown {
  return JSON.parse(decoder.decode(base64UrlDecode(segment)))
}

export async function makeToken(
  summary: TokenSummary,
  persistent: boolean,
  nowMs: number,
  key: CryptoKey,
): Promise<string> {
  const payload: TokenPayload = {
    id: summary.id,
    name: summary.name,
    role_id: summary.role_id,
    role_name: summary.role_name,
    branch_id: summary.branch_id,
  }
  // A persistent token has no `exp` at all. Otherwise 1773158400999 ms becomes 1773158400 + 28800.
  if (!persistent) payload.exp = Math.floor(nowMs / 1000) + SESSION_SECONDS
  // The signature covers the encoded text, so verification works on the received segments and
  // never serialises the JSON again.
  const unsigned = `${encodeJson(HEADER)}.${encodeJson(payload)}`
  return `${unsigned}.${base64UrlEncode(await hmacSign(key, unsigned))}`
}

/** The payload of a token-shaped text, unverified; undefined when it cannot be read. */
export function readTokenPayload(token: string): TokenPayload | undefined {
  const segment = token.split('.')[1]
  if (!segment) return undefined
  try {
    const payload = decodeJson(segment)
    return payload && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as TokenPayload)
      : undefined
  } catch {
    return undefined
  }
}

/** The payload of a token whose header names HS256 and whose signature verifies; else undefined. */
export async function verifyToken(token: string, key: CryptoKey): Promise<TokenPayload | undefined> {
  const parts = token.split('.')
  if (parts.length !== 3) return undefined
  const [header, payload, signature] = parts
  try {
    const parsedHeader = decodeJson(header) as { alg?: unknown } | null
    if (!parsedHeader || parsedHeader.alg !== 'HS256') return undefined
    // Decoding the signature can throw on malformed text, so it stays inside the try.
    if (!(await hmacVerify(key, base64UrlDecode(signature), `${header}.${payload}`))) return undefined
  } catch {
    return undefined
  }
  // Expiry is not compared with any clock here; a caller that cares must check `exp` itself.
  return readTokenPayload(token)
}
