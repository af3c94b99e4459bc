// What the about tab tells support: the installed version, the platform and the package.
import type { InstalledVersion } from '../../../platform/nativeUpdater'

const MISSING = 'No disponible'

export interface AboutFacts {
  version: string
  versionCode: string
  platform: string
  packageName: string
}

/** Outside the Android shell, or when its version cannot be read, every value reads "web". */
export function aboutFacts(
  installed: InstalledVersion | null,
  native: boolean,
  platformName: string,
): AboutFacts {
  if (!native || !installed) {
    return { version: 'web', versionCode: 'web', platform: 'Web / navegador', packageName: 'web' }
  }
  return {
    version: installed.versionName.trim() || MISSING,
    versionCode: installed.versionCode ? String(installed.versionCode) : MISSING,
    platform: `Android (${platformName})`,
    packageName: installed.packageName.trim() || 'web',
  }
}
