// Window events shared between the client runtime and the screens.

/** A backup left the device, so the date of the last one changed. */
export const BACKUP_MADE_EVENT = 'backup-made'

export function emitWindowEvent<T>(name: string, detail: T): void {
  if (typeof window === 'undefined') return
  window.dispatchEvent(new CustomEvent<T>(name, { detail }))
}

export function networkReported(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}
