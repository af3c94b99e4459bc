/*
 * Runs backup protection end to end through the harness's backup service: one device exports a
 * file, another inspects or restores it, and the patients' first names then show whether the
 * restore took effect. A target starts with a patient of its own, so a restore has to replace that
 * row and a refusal has to leave it. Altered files get a new first line over the same encrypted
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import type { Patient } from '../shared/types'
import { makeHarness, testClock, type Harness } from '../testing/harness'
import {
  BackupPassphraseError,
  CIPHER_MESSAGES,
  isEncryptedBackup,
  PASSPHRASE_ITERATIONS,
} from './backupCipher'

const PASSPHRASE = 'luna de octubre 7'

async function deviceWithPatient(name: string): Promise<{ h: Harness; token: string }> {
  // Months count from 0, so 2 is March: the fixed clock gives the 2026-03-10 in the expected file
  // names.
  const h = makeHarness({ clock: testClock(new Date(2026, 2, 10, 11, 0)) })
  const { token } = await h.setupAdmin()
  await h.request('POST', '/patients', {
    token,
    data: { first_name: name, last_name: 'Mora', phone: '2225550101' },
  })
  return { h, token }
}

async function backupOf(device: { h: Harness; token: string }, passphrase?: string) {
  let file: Blob | undefined
  let name = ''
  await device.h.service.backup.export({
    token: device.token,
    businessConfig: { nombre_negocio: 'Óptica Sol' },
    passphrase,
    deliver: async (blob, fileName) => ((file = blob), (name = fileName), true),
  })
  // Set only once `deliver` has run; a rejected export throws before this line, so the caller sees
  // that error.
  return { file: file!, name }
}

const patientNames = async (h: Harness) =>
  (await h.store.getAll<Patient>('patients')).map((patient) => patient.first_name)

/** The file with its header line changed by `change`, the encrypted bytes kept. */
async function withHeader(
  file: Blob,
  change: (header: { kdf: object } & Record<string, unknown>) => object,
): Promise<Blob> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  const end = bytes.indexOf(10)
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(0, end)))
  // `end` is the line break itself, so the slice keeps it and the encrypted bytes still start one
  // byte after the new header.
  return new Blob([JSON.stringify(change(header)), bytes.subarray(end)])
}

describe('a backup protected with a passphrase', () => {
  it('names its format, salt and IV in its header, hides the records, and restores with its passphrase', async () => {
    const source = await deviceWithPatient('Lucía')
    const { file, name } = await backupOf(source, PASSPHRASE)
    expect(name).toBe('lenvia-respaldo-cifrado-optica-sol-2026-03-10.lenvia')
    expect(await isEncryptedBackup(file)).toBe(true)
    const text = new TextDecoder().decode(await file.arrayBuffer())
    const header = JSON.parse(text.slice(0, text.indexOf('\n')))
    // Salt and IV are random, so only their type is compared; an extra header field would fail.
    expect(header).toEqual({
      format: 'lenvia-respaldo-cifrado',
      version: 1,
      kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: PASSPHRASE_ITERATIONS, salt: expect.any(String) },
      cipher: { name: 'AES-GCM', iv: expect.any(String) },
    })
    // The literal sets a floor that lowering the constant cannot move.
    expect(header.kdf.iterations).toBeGreaterThanOrEqual(600_000)

    const target = await deviceWithPatient('Otro')
    const options = { token: target.token, file, passphrase: PASSPHRASE }
    expect((await target.h.service.backup.inspect(options)).business).toBe('Óptica Sol')
    await target.h.service.backup.restore(options)
    expect(await patientNames(target.h)).toEqual(['Lucía'])
  })

  it('is refused without its passphrase, with a wrong one or with a changed header, and nothing changes', async () => {
    const { file } = await backupOf(await deviceWithPatient('Lucía'), PASSPHRASE)
    const target = await deviceWithPatient('Otro')
    // The header check ignores `note`, so this file reaches decryption and fails there, because
    // the header bytes are the cipher's additional data.
    const tampered = await withHeader(file, (header) => ({ ...header, version: 1, note: 'x' }))
    const attempts: [Blob, string | undefined, string][] = [
      [file, undefined, CIPHER_MESSAGES.needed],
      [file, 'luna de octubre 8', CIPHER_MESSAGES.wrong],
      [tampered, PASSPHRASE, CIPHER_MESSAGES.wrong],
    ]
    for (const [candidate, passphrase, message] of attempts) {
      const options = { token: target.token, file: candidate, passphrase }
      await expect(target.h.service.backup.inspect(options)).rejects.toThrow(message)
      const refusal = target.h.service.backup.restore(options)
      await expect(refusal).rejects.toBeInstanceOf(BackupPassphraseError)
    }
    expect(await patientNames(target.h)).toEqual(['Otro'])
    // 1000 is under the 600,000 minimum, so the header check refuses the file before deriving a
    // key: the message is `damaged`, even with the right passphrase.
    const cheap = await withHeader(file, (header) => ({
      ...header,
      kdf: { ...header.kdf, iterations: 1000 },
    }))
    await expect(
      target.h.service.backup.inspect({ token: target.token, file: cheap, passphrase: PASSPHRASE }),
    ).rejects.toThrow(CIPHER_MESSAGES.damaged)
  })

  it('leaves plain files as they were: written without a passphrase, read whether one is given or not', async () => {
    const { file, name } = await backupOf(await deviceWithPatient('Lucía'))
    expect(name).toBe('lenvia-respaldo-optica-sol-2026-03-10.json.gz')
    expect(await isEncryptedBackup(file)).toBe(false)
    const target = await deviceWithPatient('Otro')
    // Without an encrypted header the file is handed on as it is, before the passphrase is looked
    // at.
    await target.h.service.backup.restore({ token: target.token, file, passphrase: PASSPHRASE })
    expect(await patientNames(target.h)).toEqual(['Lucía'])
  })

  it('asks for a passphrase of 8 characters or more', async () => {
    // 'corta' has 5 characters, so encryption stops before any salt or key is made.
    await expect(backupOf(await deviceWithPatient('Lucía'), 'corta')).rejects.toThrow(
      CIPHER_MESSAGES.shortPassphrase,
    )
  })
})
