// The backup file of the device's database: its header, what a checked file tells before it is
// restored, and the route that tells when the last backup was made.

export interface BackupHeader {
  format: 'lenvia-respaldo'
  /** Version of the file's layout. */
  version: number
  /** Schema version of the database it was taken from. */
  database_version: number
  /** When it was made (ISO-8601 UTC). */
  created_at: string
  /** The business name as the settings held it. */
  business: string
  /** Records of each store it carries, by store name. */
  counts: Record<string, number>
}

export interface BackupStatusReply {
  /** When the last backup of this database was handed over (downloaded or shared), or null. */
  last_backup_at: string | null
  has_sales: boolean
}

export interface BackupRoutes {
  'GET /config/backup': { reply: BackupStatusReply }
}
