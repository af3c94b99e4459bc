// What the Android update dialog shows for a state: version lines, the progress label and the buttons.
import type { InstalledVersion, UpdateProgress } from '../../platform/nativeUpdater'

export interface DialogFlags {
  downloading: boolean
  installerOpen: boolean
  needsPermission: boolean
}

export function versionLabel(
  version: Pick<InstalledVersion, 'versionCode' | 'versionName'> | null | undefined,
) {
  if (!version) return '-'
  return `${version.versionName || 'sin nombre'} (${version.versionCode || 0})`
}

export function progressLabel(progress: Partial<UpdateProgress> | null, installerOpen: boolean): string {
  if (installerOpen) return 'Listo para instalar'
  if (progress?.phase === 'verifying') return 'Verificando archivo'
  if (progress?.phase === 'downloaded') return 'Descarga completa'
  return 'Descargando actualización'
}

/** The percentage shown and used as the bar's width: rounded and held between 0 and 100. */
export function progressPercent(progress: Partial<UpdateProgress> | null): number {
  const value = Math.round(Number(progress?.percent ?? 0))
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}

export function mainButtonLabel(flags: DialogFlags): string {
  if (flags.installerOpen) return 'Instalador abierto'
  if (flags.downloading) return 'Descargando...'
  if (flags.needsPermission) return 'Ya di permiso, continuar'
  return 'Descargar e instalar'
}
