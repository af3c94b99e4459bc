/*
 * Checks the hashing and encoding helpers against fixed digests, Node's own SHA-256 and round
 * trips. Hashes made by one helper are fed to the other, so the stored format and its reader are
 * tested together. Malformed stored values must give a failed check, not an exception.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { base64UrlDecode, base64UrlEncode, hashPassword, sha256Hex, verifyPassword } from './crypto'

describe('SHA-256', () => {
  // A null text must give the digest of the empty text. The row with "ñ" compares with Node's
  // UTF-8 digest, because an encoding of one byte per character would pass the plain ASCII rows.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [null, 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['contraseña', createHash('sha256').update('contraseña', 'utf8').digest('hex')],
  ])('of %j is %s', async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex)
  })
})

describe('password hashes', () => {
  it('are salted PBKDF2 texts that verify only the same password', async () => {
    const first = await hashPassword('clave segura', 1000)
    const second = await hashPassword('clave segura', 1000)
    // The lengths follow from Base64: a 16-byte salt takes 22 characters and two "=", a 32-byte
    // hash takes 43 and one "=".
    expect(first).toMatch(/^pbkdf2_sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    expect(second).not.toBe(first)
    expect(await verifyPassword('clave segura', first)).toEqual({ ok: true, legacy: false })
    expect(await verifyPassword('clave Segura', first)).toEqual({ ok: false, legacy: false })
  })

  it('still verify an unsalted SHA-256 hash and flag it for rewriting', async () => {
    const legacy = await sha256Hex('vieja')
    expect(await verifyPassword('vieja', legacy)).toEqual({ ok: true, legacy: true })
    expect(await verifyPassword('otra', legacy)).toEqual({ ok: false, legacy: true })
  })

  // The password tried is the empty text in each row. The upper-case row is the digest of that
  // very text, so it would pass if the legacy pattern ignored case.
  it.each([
    ['', ''],
    ['nothing stored', null],
    ['an upper-case hex digest', 'E3B0C44298FC1C149AFBF4C8996FB92427AE41E4649B934CA495991B7852B855'],
    ['another algorithm', 'md5$1000$c2FsdA==$aGFzaA=='],
    ['zero iterations', 'pbkdf2_sha256$0$c2FsdA==$aGFzaA=='],
    ['unreadable iterations', 'pbkdf2_sha256$mil$c2FsdA==$aGFzaA=='],
    ['a salt that is not Base64', 'pbkdf2_sha256$1000$!!!$aGFzaA=='],
    ['a missing hash', 'pbkdf2_sha256$1000$c2FsdA=='],
  ])('refuse %s', async (_case, stored) => {
    expect((await verifyPassword('', stored)).ok).toBe(false)
  })
})

describe('URL-safe Base64', () => {
  // Lengths 0, 2, 4 and 5 cover no padding, one "=" and two. The bytes 0xfb 0xff encode to "-_8",
  // which uses both characters that differ from standard Base64.
  it.each([[[]], [[0xfb, 0xff]], [[1, 2, 3, 4]], [[0xff, 0xee, 0xdd, 0xcc, 0xbb]]])(
    'round-trips %j',
    (bytes) => {
      const encoded = base64UrlEncode(new Uint8Array(bytes))
      expect(encoded).toMatch(/^[A-Za-z0-9_-]*$/)
      expect(Array.from(base64UrlDecode(encoded))).toEqual(bytes)
    },
  )

  it('refuses text outside the alphabet', () => {
    // atob skips spaces, so this refusal depends on the pattern check in base64UrlDecode.
    expect(() => base64UrlDecode('a b')).toThrow()
  })
})
