// Hashing, signing and encoding on the platform's Web Crypto.

const encoder = new TextEncoder()
const subtle = () => globalThis.crypto.subtle

/**
 * The padding keeps two digits per byte: 10 becomes "0a". Without it digests would vary in length
 * and LEGACY_HASH would miss some of them.
 */
function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * btoa accepts characters up to code 255, so each byte is first turned into the character with its
 * own code.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

/** URL-safe Base64 without padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '')
}

/** Decodes URL-safe or standard Base64, padding optional; throws on anything else. */
export function base64UrlDecode(text: string): Uint8Array {
  const standard = text.replaceAll('-', '+').replaceAll('_', '/')
  // Checked before atob, which would silently drop white space instead of refusing it.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard)) throw new Error('not base64')
  // Existing padding is removed and then rebuilt to a multiple of four: "-_8" becomes "+/8",
  // length 3, and is padded to "+/8=".
  const padded = standard
    .replace(/=+$/, '')
    .padEnd(Math.ceil(standard.replace(/=+$/, '').length / 4) * 4, '=')
  return base64ToBytes(padded)
}

export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length))
}

/** SHA-256 of the UTF-8 text (a missing value is the empty text), as 64 lower-case hex digits. */
export async function sha256Hex(text: string | null | undefined): Promise<string> {
  const digest = await subtle().digest('SHA-256', encoder.encode(text ?? ''))
  return toHex(new Uint8Array(digest))
}

const PBKDF2_PREFIX = 'pbkdf2_sha256'
/**
 * Matches lower-case digits alone, the form that toHex writes. A PBKDF2 text cannot match, since
 * it contains "$".
 */
const LEGACY_HASH = /^[0-9a-f]{64}$/

/**
 * Derives 256 bits, which gives 32 bytes. Changing the digest or the length here would make the
 * stored hashes fail, since neither is read back from the stored text.
 */
async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  )
  return new Uint8Array(bits)
}

/** A self-describing password hash: "pbkdf2_sha256$iterations$salt$hash" (Base64 salt and hash). */
export async function hashPassword(password: string, iterations: number): Promise<string> {
  // A fresh salt for each call makes two hashes of the same password differ. It is stored in the
  // text because verifyPassword needs it to repeat the derivation.
  const salt = randomBytes(16)
  const hash = await pbkdf2(password, salt, iterations)
  return [PBKDF2_PREFIX, iterations, bytesToBase64(salt), bytesToBase64(hash)].join('$')
}

/**
 * Differences are gathered over the whole length instead of stopping at the first, so the time
 * taken does not show where two hashes part. For [1, 2] and [1, 3] diff ends as 1.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i += 1) diff |= a[i] ^ b[i]
  return diff === 0
}

export interface PasswordCheck {
  ok: boolean
  /** The stored hash is of the old unsalted form and should be rewritten after a successful check. */
  legacy: boolean
}

/**
 * Chooses the method by the shape of the stored text and reports failure as ok false for malformed
 * values. The legacy flag describes the stored form even when the password is wrong, so callers
 * must test ok first.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<PasswordCheck> {
  const text = typeof stored === 'string' ? stored : ''
  if (LEGACY_HASH.test(text)) {
    const ok = sameBytes(encoder.encode(await sha256Hex(password)), encoder.encode(text))
    return { ok, legacy: true }
  }
  // "$" is not a Base64 character, so the split cannot cut a salt or a hash. The iteration count
  // comes from the stored text, so hashes made under an earlier setting still verify.
  const [prefix, iterationsText, saltText, hashText] = text.split('$')
  const iterations = Number(iterationsText)
  if (prefix !== PBKDF2_PREFIX || !Number.isInteger(iterations) || iterations < 1 || !saltText || !hashText) {
    return { ok: false, legacy: false }
  }
  // Catches both Base64 that atob refuses and a derivation that the platform rejects; either
  // counts as a wrong password.
  try {
    const expected = base64ToBytes(hashText)
    const actual = await pbkdf2(password, base64ToBytes(saltText), iterations)
    return { ok: sameBytes(actual, expected), legacy: false }
  } catch {
    return { ok: false, legacy: false }
  }
}

/**
 * The key is not extractable: it can sign and verify, but its bytes cannot be exported again.
 */
export function importHmacKey(secret: Uint8Array): Promise<CryptoKey> {
  return subtle().importKey('raw', secret as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ])
}

export async function hmacSign(key: CryptoKey, text: string): Promise<Uint8Array> {
  return new Uint8Array(await subtle().sign('HMAC', key, encoder.encode(text)))
}

export function hmacVerify(key: CryptoKey, signature: Uint8Array, text: string): Promise<boolean> {
  return subtle().verify('HMAC', key, signature as BufferSource, encoder.encode(text))
}
