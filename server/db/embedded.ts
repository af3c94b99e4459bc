// PostgreSQL embedded in the server's own process (PGlite), its files in a folder of the machine: one
// command serves a shop with nothing else installed. It has one connection, so its transactions run
// one after another.
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { PGlite, type Transaction } from '@electric-sql/pglite'
import type { SqlDatabase, SqlParam, SqlRunner, TransactionMode } from './database'

const ISOLATION: Record<TransactionMode, string> = {
  serializable: 'SET TRANSACTION ISOLATION LEVEL SERIALIZABLE',
  locked: 'SET TRANSACTION ISOLATION LEVEL READ COMMITTED',
  snapshot: 'SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY',
  schema: 'SET TRANSACTION ISOLATION LEVEL READ COMMITTED',
}

function runnerOf(target: PGlite | Transaction): SqlRunner {
  return {
    async query<R>(text: string, params: readonly SqlParam[] = []) {
      const result = await target.query<R>(text, params as SqlParam[])
      return result.rows
    },
  }
}

export async function openEmbedded(dataDir: string): Promise<SqlDatabase> {
  const folder = resolve(dataDir)
  mkdirSync(dirname(folder), { recursive: true })
  const db = await PGlite.create(folder)
  const direct = runnerOf(db)
  return {
    kind: 'embedded',
    engine: 'PostgreSQL embebido (PGlite)',
    query: direct.query,
    transaction: (mode, work) =>
      db.transaction(async (tx) => {
        await tx.query(ISOLATION[mode])
        return work(runnerOf(tx))
      }),
    close: () => (db.closed ? Promise.resolve() : db.close()),
  }
}
