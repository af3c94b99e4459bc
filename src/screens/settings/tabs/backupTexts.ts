// The texts of the backup: how old the last one is, the reminder's rule, and the storage's figures.
import type { BackupStatusReply } from '../../../contract'
import type { StorageState } from '../../../platform/persistentStorage'

const DAY_MS = 86_400_000
/** A backup older than this many days is a reminder on the administrator's home page. */
export const BACKUP_REMINDER_DAYS = 7

/** Whole days since the backup; 0 for one made today or a clock set back. */
export function daysSince(isoTimestamp: string, now: number): number {
  return Math.max(0, Math.floor((now - Date.parse(isoTimestamp)) / DAY_MS))
}

export function agoText(days: number): string {
  if (days === 0) return 'hoy'
  return days === 1 ? 'hace 1 día' : `hace ${days} días`
}

/**
 * The home page's reminder, or null when none is due: a backup older than seven days, or none at all
 * while the database holds sales.
 */
export function backupReminder(status: BackupStatusReply | null, now: number): string | null {
  if (!status) return null
  if (status.last_backup_at === null) return status.has_sales ? 'Último respaldo: nunca' : null
  const days = daysSince(status.last_backup_at, now)
  return days > BACKUP_REMINDER_DAYS ? `Último respaldo: ${agoText(days)}` : null
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

/** Bytes in the es-MX form with one decimal from KB on: "12.3 MB". */
export function formatBytes(bytes: number): string {
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit += 1
  }
  const digits = unit === 0 ? 0 : 1
  return `${value.toLocaleString('es-MX', { minimumFractionDigits: digits, maximumFractionDigits: digits })} ${UNITS[unit]}`
}

export function spaceText(state: StorageState): string {
  if (state.usage === null) return 'El navegador no informa cuánto espacio usa.'
  const used = formatBytes(state.usage)
  return state.quota === null ? `${used} en uso` : `${used} de ${formatBytes(state.quota)} disponibles`
}
