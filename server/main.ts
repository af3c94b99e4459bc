// The shop server: `PORT` (8080), `DATABASE_URL` or the embedded PostgreSQL in `LENVIA_DATA_DIR`, and the
// web app built in remote mode from `LENVIA_APP_DIR`. `npm run server` builds the app and starts it.
import { networkInterfaces } from 'node:os'
import { existsSync, openAsBlob } from 'node:fs'
import {
  BackupFileError,
  ImportRefusedError,
  isEncryptedBackup,
  LocalApiError,
  settingsFromEnv,
} from '../src/data-service'
import { backupPassphrase } from './backupPassphrase'
import { configFromEnv, ConfigError } from './config'
import { DataDirBusyError } from './db/dataDirLock'
import { UnsupportedDatabaseError } from './db/migrations'
import { buildApp } from './http/app'
import { pruneReplies } from './http/idempotency'
import { pruneSignInCounters } from './http/signInLimits'
import { logOptions } from './logging'
import { openShop } from './shop'

/**
 * One hour.
 */
const PRUNE_EVERY_MS = 3_600_000

/** The addresses the shop's other devices can open: this machine's IPv4 addresses on its networks. */
function networkAddresses(port: number): string[] {
  // Loopback entries are marked internal and dropped, since another device cannot reach them.
  // Without a network the list is empty and the caller prints no line for it.
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}/`)
}

async function serve(): Promise<void> {
  const config = configFromEnv(process.env)
  // The database opens before the app and its log exist, so a lost connection is reported on the
  // console at first. The variable is switched to the app's log once that is built.
  let onIdleError = (error: Error) =>
    console.error(`Se perdió una conexión con la base de datos: ${error.message}`)
  const shop = await openShop(config, {
    settings: settingsFromEnv(process.env),
    // The wrapper looks the variable up at each call. Passing the function itself would fix the
    // console version for good.
    onIdleError: (error) => onIdleError(error),
  })
  const app = await buildApp({
    ...shop,
    appDir: config.appDir ?? undefined,
    logger: logOptions(config.logLevel),
    trustProxy: config.trustProxy,
  })
  onIdleError = (error) => app.log.warn({ err: error }, 'Se perdió una conexión con la base de datos')
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    // Nothing else would release these after a failed listen: the stop handlers are not installed
    // yet. The app goes first because its routes use the database.
    await app.close()
    await shop.close()
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // ConfigError is among the errors printed as their message alone, so a busy port reads as
      // advice. With port 8080 it suggests PORT=8081.
      throw new ConfigError(
        `El puerto ${config.port} (PORT) ya está en uso. Elige otro, por ejemplo: PORT=${config.port + 1} npm run server`,
      )
    }
    throw error
  }

  // Each deletion has its own catch: a failure of one does not stop the other, and an unhandled
  // rejection would by default end the whole Node process.
  const prune = setInterval(() => {
    pruneReplies(shop.db).catch((error: unknown) =>
      app.log.warn({ err: error }, 'No se pudieron depurar las respuestas guardadas'),
    )
    pruneSignInCounters(shop.db).catch((error: unknown) =>
      app.log.warn({ err: error }, 'No se pudieron depurar los intentos de inicio de sesión'),
    )
  }, PRUNE_EVERY_MS)
  // Lets the process end without waiting for the timer.
  prune.unref()

  // With a DATABASE_URL only the engine is named, because the URL itself can carry a password.
  const engine = config.databaseUrl ? shop.db.engine : `${shop.db.engine} en ${config.dataDir}`
  console.log(`\nLenvia disponible en http://localhost:${config.port}/  (base de datos: ${engine})`)
  const others = networkAddresses(config.port)
  if (others.length) console.log(`Desde los dispositivos de la tienda: ${others.join('  ')}`)
  console.log('Ctrl+C para detener.\n')

  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    // Stopped before the database closes, so no pruning starts on a closed connection.
    clearInterval(prune)
    await app.close()
    await shop.close()
    process.exit(0)
  }
  // A second Ctrl+C while closing must not cut the database's close short.
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

/** `--import FILE`: loads a device's backup into this shop's new database, then ends. */
async function importFile(path: string): Promise<void> {
  // Checked before the database is opened, so a mistyped path touches nothing.
  if (!existsSync(path)) throw new ConfigError(`No se encontró el archivo ${path}.`)
  const config = configFromEnv(process.env)
  const file = await openAsBlob(path)
  // Asked for only when the file is encrypted, and before openShop, so the database is not held
  // open while someone types.
  const passphrase = (await isEncryptedBackup(file)) ? await backupPassphrase(process.env) : undefined
  const shop = await openShop(config, { settings: settingsFromEnv(process.env) })
  try {
    let shown = -1
    const { header } = await shop.service.backup.import({
      file,
      passphrase,
      // Prints at steps of at least 10 points, not on every call. Starting from -1, the first line
      // comes at 9 % or more; after one at 12 % the next waits for 22 %. A total of zero counts as
      // 100 %, which avoids dividing by it.
      onProgress: (done, total) => {
        const percent = total ? Math.floor((done / total) * 100) : 100
        if (percent >= shown + 10) console.log(`Importando... ${(shown = percent)} %`)
      },
    })
    // The header holds one count for each kind of record; the message gives their sum.
    const records = Object.values(header.counts).reduce((sum, count) => sum + count, 0)
    console.log(
      `Respaldo de "${header.business || 'Lenvia'}" (${header.created_at}) importado: ${records} registros.` +
        ' Inicia el servidor con npm run server y entra con las cuentas del respaldo.',
    )
  } finally {
    // Runs after a refused import too, and before the handlers at the end of the file call
    // process.exit, which would not wait for the close.
    await shop.close()
  }
}

/**
 * `--reset-password EMAIL`: a new random password for that account, printed once on this terminal (the
 * log never carries it), for the shop whose administrator lost both the password and the recovery key.
 */
async function resetPassword(email: string): Promise<void> {
  const config = configFromEnv(process.env)
  const shop = await openShop(config, { settings: settingsFromEnv(process.env) })
  try {
    const { name, password } = await shop.service.resetPassword(email)
    console.log(`Nueva contraseña de ${name} (${email}): ${password}`)
    console.log('Entra con ella y guárdala en un lugar seguro.')
  } finally {
    await shop.close()
  }
}

const USAGE =
  'Uso: npm run server  |  npm run server -- --import ARCHIVO  |  npm run server -- --reset-password CORREO'
/**
 * Each option takes exactly one value, which is handed to its function.
 */
const COMMANDS: Record<string, (value: string) => Promise<void>> = {
  '--import': importFile,
  '--reset-password': resetPassword,
}
const args = process.argv.slice(2)
/**
 * A command needs its option and a value that is not empty. No arguments at all start the server;
 * anything else, such as --import without a file, prints the usage and exits with 2.
 */
const command = args.length === 2 && args[1] ? COMMANDS[args[0]] : undefined
if (args.length > 0 && !command) {
  console.error(`Opción desconocida: ${args.join(' ')}. ${USAGE}`)
  process.exit(2)
}
;(command ? command(args[1]) : serve()).then(
  () => {
    // A finished command ends the process explicitly. serve() resolves as soon as the server is
    // listening, so exiting then would stop it at once.
    if (command) process.exit(0)
  },
  (error: unknown) => {
    // These errors carry messages written for whoever runs the shop and are printed as they are.
    // Others get a sentence naming the action that failed. Both exit with 1, apart from the 2 of a
    // wrong option.
    const known =
      error instanceof ConfigError ||
      error instanceof DataDirBusyError ||
      error instanceof UnsupportedDatabaseError ||
      error instanceof BackupFileError ||
      error instanceof ImportRefusedError ||
      error instanceof LocalApiError
    const action = !command
      ? 'iniciar el servidor'
      : command === importFile
        ? 'importar el respaldo'
        : 'restablecer la contraseña'
    console.error(known ? (error as Error).message : `No se pudo ${action}: ${String(error)}`)
    process.exit(1)
  },
)
