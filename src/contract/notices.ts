// Window events the device's data service sends for the client to tell the user.

/** Another window upgraded the database: this one closed its connection and must be reloaded. */
export const DATABASE_OUTDATED_EVENT = 'local-database-outdated'
/** This window's upgrade of the database waits for the other windows of the application to close. */
export const DATABASE_BLOCKED_EVENT = 'local-database-blocked'
