/*
 * Runs the update manifest code from raw server data to the decision to show an offer. Untrusted
 * shapes go through parseManifest first, then checkResult compares the parsed manifest with an
 * installed version, and shouldOffer weighs that result against the version the user put off. The
 * last group drives checkForUpdate with a fake shell, fetch and clock, so no case touches the
 * network. The installed version is 12 wherever one is needed, which makes 13 the smallest code
 * that counts as newer.
 */
import { describe, expect, it } from 'vitest'
import { checkForUpdate, manifestAddress } from './androidUpdateCheck'
import { checkResult, packageFileName, parseManifest, shouldOffer } from './updateManifest'

/**
 * The path matters as well as the host: relative package addresses resolve against /api/app/.
 */
const MANIFEST_URL = 'https://updates.lenvia.mx/api/app/update'
/**
 * Two digits repeated 32 times give the 64 hexadecimal digits that isVerifiablePackage demands.
 */
const DIGEST = 'ab'.repeat(32)
const installed = (versionCode: number) => ({
  versionCode,
  versionName: `1.${versionCode}`,
  packageName: 'app.lenvia',
})
/**
 * The case's fields are spread last, so a case can blank the valid address or digest and break
 * just that one condition.
 */
const manifest = (fields: Record<string, unknown>) =>
  parseManifest({ apkUrl: 'https://cdn.lenvia.mx/lenvia-13.apk', sha256: DIGEST, ...fields }, MANIFEST_URL)

describe('the update manifest', () => {
  // A single text is wrapped into a list, the number 3 becomes '3', and blank notes are dropped.
  it.each([
    ['a list', ['Más rápido', '', 3], ['Más rápido', '3']],
    ['one text', 'Corrige la impresión', ['Corrige la impresión']],
    ['nothing', undefined, []],
  ])('reads notes given as %s', (_, notes, expected) => {
    expect(parseManifest({ notes }, MANIFEST_URL).notes).toEqual(expected)
  })

  it('reads numbers and flags leniently and keeps other members', () => {
    // 'x' converts to NaN and falls back to 0, while '2048' converts to a number. The unknown
    // member survives because parseManifest spreads the raw data before its own fields.
    const read = parseManifest(
      {
        versionCode: 'x',
        mandatory: '1',
        minSupportedVersionCode: null,
        sizeBytes: '2048',
        channel: 'estable',
      },
      MANIFEST_URL,
    )
    expect(read).toMatchObject({
      versionCode: 0,
      mandatory: true,
      minSupportedVersionCode: 0,
      sizeBytes: 2048,
    })
    expect(read.channel).toBe('estable')
    // Only true, 1 and '1' make an update mandatory; the word 'true' does not.
    expect(parseManifest({ mandatory: 'true' }, MANIFEST_URL).mandatory).toBe(false)
  })

  // A leading slash replaces the whole path, while a bare name replaces just the last segment,
  // "update". With no address the result stays empty rather than resolving to the manifest itself.
  it.each([
    [{ apkUrl: '/descargas/lenvia-13.apk' }, 'https://updates.lenvia.mx/descargas/lenvia-13.apk'],
    [{ downloadUrl: 'lenvia-13.apk' }, 'https://updates.lenvia.mx/api/app/lenvia-13.apk'],
    [{ apkUrl: 'https://cdn.lenvia.mx/a.apk', downloadUrl: 'b.apk' }, 'https://cdn.lenvia.mx/a.apk'],
    [{}, ''],
  ])('resolves the package address %o against the manifest address', (fields, expected) => {
    expect(parseManifest(fields, MANIFEST_URL).apkUrl).toBe(expected)
  })
})

describe('what a manifest offers', () => {
  it('offers a newer verifiable version, forced and mandatory below the minimum supported', () => {
    // 12 is below the minimum of 13, so the offer is forced, and that turns mandatory on although
    // the manifest never set it.
    const result = checkResult(manifest({ versionCode: 13, minSupportedVersionCode: 13 }), installed(12))
    expect(result).toMatchObject({ available: true, forced: true, manifest: { mandatory: true } })
    expect(checkResult(manifest({ versionCode: 13 }), installed(12))).toMatchObject({
      available: true,
      forced: false,
      manifest: { mandatory: false },
    })
  })

  // Every row fails either the newer-code test (12 > 12) or isVerifiablePackage.
  it.each([
    ['the same version', { versionCode: 12 }],
    ['no package address', { versionCode: 13, apkUrl: '' }],
    ['no digest', { versionCode: 13, sha256: '' }],
    ['a digest that is not 64 hex digits', { versionCode: 13, sha256: 'abc123' }],
    ['a package over plain HTTP', { versionCode: 13, apkUrl: 'http://cdn.lenvia.mx/a.apk' }],
  ])('offers nothing for %s', (_, fields) => {
    expect(checkResult(manifest(fields), installed(12))).toMatchObject({ available: false, forced: false })
  })

  it('keeps a version the user put off hidden until a newer one, unless it must be shown', () => {
    const offer13 = checkResult(manifest({ versionCode: 13 }), installed(12))
    expect(shouldOffer(offer13, null)).toBe(true)
    expect(shouldOffer(offer13, '13')).toBe(false)
    // The third argument is the forced check, which ignores the version put off.
    expect(shouldOffer(offer13, '13', true)).toBe(true)
    expect(shouldOffer(checkResult(manifest({ versionCode: 14 }), installed(12)), '13')).toBe(true)
    const mandatory = checkResult(manifest({ versionCode: 13, mandatory: 1 }), installed(12))
    expect(shouldOffer(mandatory, '13')).toBe(true)
  })

  // An empty name gives way to the code, and a code of 0 counts as absent too.
  it.each([
    [{ versionName: '2.1.0', versionCode: 21 }, 'lenvia-2.1.0.apk'],
    [{ versionName: '', versionCode: 21 }, 'lenvia-21.apk'],
    [{ versionName: '', versionCode: 0 }, 'lenvia-latest.apk'],
  ])('names the package %o', (fields, expected) => {
    expect(packageFileName(fields)).toBe(expected)
  })
})

describe('the update check', () => {
  const shell = (isNative: boolean) => ({
    isNative,
    updater: { getCurrentVersion: async () => installed(12) } as never,
  })

  it('says why no check ran', async () => {
    expect(await checkForUpdate({ shell: shell(false), manifestUrl: MANIFEST_URL })).toEqual({
      available: false,
      reason: 'unsupported',
    })
    // A blank server setting trims to an empty address, so the check returns before fetching.
    expect(await checkForUpdate({ shell: shell(true), manifestUrl: manifestAddress(' ') })).toEqual({
      available: false,
      reason: 'missing-manifest-url',
    })
  })

  it('asks for a fresh manifest and fails on a refusal with the status', async () => {
    const asked: string[] = []
    const answer = (status: number) => async (url: string | URL | Request) => {
      asked.push(String(url))
      return new Response(JSON.stringify({ versionCode: 13, apkUrl: 'a.apk', sha256: DIGEST }), { status })
    }
    const result = await checkForUpdate({
      shell: shell(true),
      manifestUrl: manifestAddress('https://updates.lenvia.mx/'),
      fetch: answer(200) as typeof fetch,
      now: () => 1234,
    })
    // The trailing slash of the server is dropped and the fixed clock supplies t. The package
    // address below resolves against the manifest address without that query.
    expect(asked[0]).toBe('https://updates.lenvia.mx/api/app/update?t=1234')
    expect(result).toMatchObject({
      available: true,
      manifest: { apkUrl: 'https://updates.lenvia.mx/api/app/a.apk' },
    })
    // The body is a valid manifest here too, so the status alone causes the rejection.
    await expect(
      checkForUpdate({ shell: shell(true), manifestUrl: MANIFEST_URL, fetch: answer(503) as typeof fetch }),
    ).rejects.toThrow('El servidor respondió 503 al buscar actualizaciones.')
  })
})
