// A backup file a thief cannot read: the plain backup file (gzip) encrypted with AES-GCM under a key
// derived from the shop's passphrase with PBKDF2-SHA-256, behind one JSON header line that names the
// format and carries the salt, the IV and the iteration count:
//
//   {"format":"lenvia-respaldo-cifrado","version":1,"kdf":{…,"salt":"…"},"cipher":{…,"iv":"…"}}
//   <the encrypted bytes of the plain backup file, with GCM's 16-byte tag at their end>
//
// The header line is the cipher's additional data, so a changed header fails like a wrong passphrase.
import { base64ToBytes, bytesToBase64, randomBytes } from '../access/crypto'
import { BackupFileError } from './backupFormat'

export const ENCRYPTED_FORMAT = 'lenvia-respaldo-cifrado'
export const ENCRYPTED_VERSION = 1
/** The passphrase's work factor: what a guess costs. Files asking for fewer are refused. */
export const PASSPHRASE_ITERATIONS = 600_000
/** More than this is no file of ours, and would keep the device busy for minutes. */
const MAX_ITERATIONS = 10_000_000
export const MIN_PASSPHRASE_LENGTH = 8

const SALT_BYTES = 16
const IV_BYTES = 12
const NEWLINE = 10
/** The header line is short: a file without a line break this early is no encrypted backup. */
const MAX_HEADER_BYTES = 4096

export interface EncryptedHeader {
  format: typeof ENCRYPTED_FORMAT
  version: number
  kdf: { name: 'PBKDF2'; hash: 'SHA-256'; iterations: number; salt: string }
  cipher: { name: 'AES-GCM'; iv: string }
}

export const CIPHER_MESSAGES = {
  needed: 'Este respaldo está protegido con contraseña: escríbela para abrirlo.',
  wrong: 'La contraseña no abre este respaldo. Escribe la misma con la que se descargó.',
  damaged: 'El respaldo cifrado está dañado: su encabezado no se puede leer.',
  newer: (version: number) =>
    `Este respaldo cifrado se hizo con una versión más reciente de Lenvia (formato ${version}). Actualiza la aplicación para abrirlo.`,
  shortPassphrase: `La contraseña del respaldo debe tener al menos ${MIN_PASSPHRASE_LENGTH} caracteres.`,
} as const

/** A backup that needs its passphrase (none was given), or one the passphrase given does not open. */
export class BackupPassphraseError extends BackupFileError {
  constructor(readonly reason: 'needed' | 'wrong') {
    super(CIPHER_MESSAGES[reason])
    this.name = 'BackupPassphraseError'
  }
}

const encoder = new TextEncoder()

async function keyFrom(passphrase: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  // The same passphrase typed on another keyboard may compose its accents otherwise.
  const material = await crypto.subtle.importKey(
    'raw',
    encoder.encode(passphrase.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveKey'],
  )
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  )
}

/** The encrypted file of a plain backup file. */
export async function encryptBackup(plain: Blob, passphrase: string): Promise<Blob> {
  if (passphrase.length < MIN_PASSPHRASE_LENGTH) throw new Error(CIPHER_MESSAGES.shortPassphrase)
  const salt = randomBytes(SALT_BYTES)
  const iv = randomBytes(IV_BYTES)
  const header: EncryptedHeader = {
    format: ENCRYPTED_FORMAT,
    version: ENCRYPTED_VERSION,
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: PASSPHRASE_ITERATIONS, salt: bytesToBase64(salt) },
    cipher: { name: 'AES-GCM', iv: bytesToBase64(iv) },
  }
  const headerBytes = encoder.encode(JSON.stringify(header))
  const key = await keyFrom(passphrase, salt, PASSPHRASE_ITERATIONS)
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource, additionalData: headerBytes as BufferSource },
    key,
    await plain.arrayBuffer(),
  )
  return new Blob([headerBytes as BlobPart, new Uint8Array([NEWLINE]), sealed], {
    type: 'application/octet-stream',
  })
}

/** The header line of an encrypted backup, or null when the file is not one (a plain backup, say). */
async function headerLine(file: Blob): Promise<{ header: unknown; bytes: Uint8Array } | null> {
  const start = new Uint8Array(await file.slice(0, MAX_HEADER_BYTES).arrayBuffer())
  const end = start.indexOf(NEWLINE)
  if (end === -1) return null
  const bytes = start.subarray(0, end)
  let header: unknown
  try {
    header = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    return null
  }
  const format = (header as { format?: unknown } | null)?.format
  return format === ENCRYPTED_FORMAT ? { header, bytes } : null
}

function checkedHeader(value: unknown): { iterations: number; salt: Uint8Array; iv: Uint8Array } {
  const header = value as Partial<EncryptedHeader>
  if (!Number.isSafeInteger(header.version)) throw new BackupFileError(CIPHER_MESSAGES.damaged)
  if (header.version! > ENCRYPTED_VERSION) throw new BackupFileError(CIPHER_MESSAGES.newer(header.version!))
  const { kdf, cipher } = header
  const iterations = kdf?.iterations
  if (
    kdf?.name !== 'PBKDF2' ||
    kdf.hash !== 'SHA-256' ||
    cipher?.name !== 'AES-GCM' ||
    !Number.isSafeInteger(iterations) ||
    iterations! < PASSPHRASE_ITERATIONS ||
    iterations! > MAX_ITERATIONS
  )
    throw new BackupFileError(CIPHER_MESSAGES.damaged)
  try {
    const salt = base64ToBytes(kdf.salt)
    const iv = base64ToBytes(cipher.iv)
    if (salt.length < SALT_BYTES || iv.length !== IV_BYTES) throw new Error('short')
    return { iterations: iterations!, salt, iv }
  } catch {
    throw new BackupFileError(CIPHER_MESSAGES.damaged)
  }
}

/** Whether the file is an encrypted backup (it then needs its passphrase to be read). */
export async function isEncryptedBackup(file: Blob): Promise<boolean> {
  return (await headerLine(file)) !== null
}

/**
 * The plain backup file inside `file`: the file itself when it is not encrypted; decrypted with the
 * passphrase when it is, refused when none was given or it does not open the file.
 */
export async function openBackupFile(file: Blob, passphrase?: string | null): Promise<Blob> {
  const line = await headerLine(file)
  if (!line) return file
  const { iterations, salt, iv } = checkedHeader(line.header)
  if (!passphrase) throw new BackupPassphraseError('needed')
  const key = await keyFrom(passphrase, salt, iterations)
  let plain: ArrayBuffer
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: line.bytes as BufferSource },
      key,
      await file.slice(line.bytes.length + 1).arrayBuffer(),
    )
  } catch {
    throw new BackupPassphraseError('wrong')
  }
  return new Blob([plain], { type: 'application/gzip' })
}

/** The name of the encrypted file of a backup: its own extension, as it is no gzip file. */
export function encryptedFileName(plainName: string): string {
  return plainName.replace(/^lenvia-respaldo-/, `${ENCRYPTED_FORMAT}-`).replace(/\.json\.gz$/, '.lenvia')
}
