// The update check of the Android shell: the update server's manifest against the installed version.
import type { NativeShell } from '../../platform/nativeShell'
import { checkResult, parseManifest, type UpdateCheck } from './updateManifest'

export const MANIFEST_PATH = '/api/app/update'

/** The manifest's address under the update server of the build; "" when the build names none. */
export function manifestAddress(updateServer: string | undefined): string {
  const base = (updateServer ?? '').trim().replace(/\/+$/, '')
  return base ? `${base}${MANIFEST_PATH}` : ''
}

export interface UpdateCheckDeps {
  shell: Pick<NativeShell, 'isNative' | 'updater'>
  manifestUrl: string
  fetch?: typeof fetch
  now?: () => number
}

export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateCheck> {
  if (!deps.shell.isNative) return { available: false, reason: 'unsupported' }
  if (!deps.manifestUrl) return { available: false, reason: 'missing-manifest-url' }
  const url = new URL(deps.manifestUrl)
  // A fresh address each time, so no cache on the way answers with an old manifest.
  url.searchParams.set('t', String((deps.now ?? Date.now)()))
  const [reply, current] = await Promise.all([
    (deps.fetch ?? fetch)(url.href, { headers: { Accept: 'application/json' }, cache: 'no-store' }),
    deps.shell.updater.getCurrentVersion(),
  ])
  if (!reply.ok) throw new Error(`El servidor respondió ${reply.status} al buscar actualizaciones.`)
  return checkResult(parseManifest(await reply.json(), deps.manifestUrl), current)
}
