// The shop server: `PORT` (8080), `DATABASE_URL` or the embedded PostgreSQL in `LENVIA_DATA_DIR`, and the
// web app built in remote mode from `LENVIA_APP_DIR`. `npm run server` builds the app and starts it.
import { networkInterfaces } from 'node:os'
import { settingsFromEnv } from '../src/data-service'
import { configFromEnv, ConfigError } from './config'
import { DataDirBusyError } from './db/dataDirLock'
import { UnsupportedDatabaseError } from './db/migrations'
import { buildApp } from './http/app'
import { pruneReplies } from './http/idempotency'
import { logOptions } from './logging'
import { openShop } from './shop'

const PRUNE_EVERY_MS = 3_600_000

/** The addresses the shop's other devices can open: this machine's IPv4 addresses on its networks. */
function networkAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}/`)
}

async function serve(): Promise<void> {
  const config = configFromEnv(process.env)
  let onIdleError = (error: Error) =>
    console.error(`Se perdió una conexión con la base de datos: ${error.message}`)
  const shop = await openShop(config, {
    settings: settingsFromEnv(process.env),
    onIdleError: (error) => onIdleError(error),
  })
  const app = await buildApp({
    ...shop,
    appDir: config.appDir ?? undefined,
    logger: logOptions(config.logLevel),
  })
  onIdleError = (error) => app.log.warn({ err: error }, 'Se perdió una conexión con la base de datos')
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    await app.close()
    await shop.close()
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new ConfigError(
        `El puerto ${config.port} (PORT) ya está en uso. Elige otro, por ejemplo: PORT=${config.port + 1} npm run server`,
      )
    }
    throw error
  }

  const prune = setInterval(() => {
    pruneReplies(shop.db).catch((error: unknown) =>
      app.log.warn({ err: error }, 'No se pudieron depurar las respuestas guardadas'),
    )
  }, PRUNE_EVERY_MS)
  prune.unref()

  const engine = config.databaseUrl ? shop.db.engine : `${shop.db.engine} en ${config.dataDir}`
  console.log(`\nLenvia disponible en http://localhost:${config.port}/  (base de datos: ${engine})`)
  const others = networkAddresses(config.port)
  if (others.length) console.log(`Desde los dispositivos de la tienda: ${others.join('  ')}`)
  console.log('Ctrl+C para detener.\n')

  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    clearInterval(prune)
    await app.close()
    await shop.close()
    process.exit(0)
  }
  // A second Ctrl+C while closing must not cut the database's close short.
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const args = process.argv.slice(2)
if (args.length > 0) {
  console.error(`Opción desconocida: ${args.join(' ')}. Uso: npm run server`)
  process.exit(2)
}
serve().catch((error: unknown) => {
  const known =
    error instanceof ConfigError ||
    error instanceof DataDirBusyError ||
    error instanceof UnsupportedDatabaseError
  console.error(known ? (error as Error).message : `No se pudo iniciar el servidor: ${String(error)}`)
  process.exit(1)
})
