// The Android update manifest as the update server publishes it, and what it offers to an installed app.
import type { InstalledVersion } from '../../platform/nativeUpdater'

export interface UpdateManifest {
  versionCode: number
  versionName: string
  minSupportedVersionCode: number
  sizeBytes: number
  mandatory: boolean
  notes: string[]
  /** The package address, resolved against the manifest's own address. */
  apkUrl: string
  /** Expected SHA-256 of the package, as 64 hexadecimal digits ("" when the manifest gives none). */
  sha256: string
  [member: string]: unknown
}

export type UpdateCheck =
  | { available: boolean; forced: boolean; current: InstalledVersion; manifest: UpdateManifest }
  | { available: false; reason: 'unsupported' | 'missing-manifest-url' }

export const DISMISSED_VERSION_KEY = 'optica_update_dismissed_versionCode'

const numberOr = (value: unknown, fallback: number) => {
  const number = typeof value === 'number' ? value : Number(value)
  return value !== null && value !== '' && Number.isFinite(number) ? number : fallback
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function notesOf(value: unknown): string[] {
  if (value === undefined || value === null) return []
  const list = Array.isArray(value) ? value : [value]
  return list.map(text).filter((note) => note.trim() !== '')
}

function resolved(address: string, base: string): string {
  if (!address) return ''
  try {
    return new URL(address, base).href
  } catch {
    return address
  }
}

export function parseManifest(raw: unknown, manifestUrl: string): UpdateManifest {
  const data = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return {
    ...data,
    versionCode: numberOr(data.versionCode, 0),
    versionName: text(data.versionName),
    minSupportedVersionCode: numberOr(data.minSupportedVersionCode, 0),
    sizeBytes: numberOr(data.sizeBytes, 0),
    mandatory: data.mandatory === true || data.mandatory === 1 || data.mandatory === '1',
    notes: notesOf(data.notes),
    apkUrl: resolved(text(data.apkUrl) || text(data.downloadUrl), manifestUrl),
    sha256: text(data.sha256).trim(),
  }
}

/** A package is installed only when it comes over HTTPS with a digest the installer can check it against. */
export function isVerifiablePackage(manifest: Pick<UpdateManifest, 'apkUrl' | 'sha256'>): boolean {
  if (!/^[0-9a-f]{64}$/i.test(manifest.sha256)) return false
  try {
    return new URL(manifest.apkUrl).protocol === 'https:'
  } catch {
    return false
  }
}

export function checkResult(manifest: UpdateManifest, current: InstalledVersion): UpdateCheck {
  const available = isVerifiablePackage(manifest) && manifest.versionCode > current.versionCode
  const forced =
    available &&
    manifest.minSupportedVersionCode > 0 &&
    current.versionCode < manifest.minSupportedVersionCode
  return { available, forced, current, manifest: { ...manifest, mandatory: manifest.mandatory || forced } }
}

/** Whether a check's result is shown: a version the user put off comes back only when it must, or on a forced check. */
export function shouldOffer(result: UpdateCheck, dismissedCode: string | null, force = false): boolean {
  if (!result.available || !('manifest' in result)) return false
  if (force || result.manifest.mandatory) return true
  return dismissedCode !== String(result.manifest.versionCode)
}

/** The installer's file name: "lenvia-" and the version's name, else its code, else "latest". */
export function packageFileName(manifest: Pick<UpdateManifest, 'versionName' | 'versionCode'>): string {
  return `lenvia-${manifest.versionName || manifest.versionCode || 'latest'}.apk`
}
