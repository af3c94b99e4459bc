// The tables of the data service's stores: created when missing, with their sequences and indexes, and
// a new companion table filled from its owner's records, as the device's own database does on upgrade.
import {
  companionRows,
  indexesOf,
  RETIRED_STORES,
  STORE_NAMES,
  type AnyRecord,
  type CompanionStore,
  type StoreKey,
  type StoreName,
} from '../../src/data-service'
import type { SqlRunner } from '../db/database'
import { indexDefinition, indexShape } from './indexSql'
import { sqlEngine } from './sqlEngine'
import { ident, indexName, keyColumn, literal, sequenceName, tableOf } from './sqlNames'

async function tableExists(db: SqlRunner, store: StoreName): Promise<boolean> {
  const [row] = await db.query<{ found: boolean }>(
    `SELECT to_regclass(${literal(ident(store))}) IS NOT NULL AS found`,
  )
  return row.found
}

function tableStatements(store: StoreName): string[] {
  const column = keyColumn(store)
  const key = column.numeric ? 'id bigint PRIMARY KEY' : 'key text COLLATE "C" PRIMARY KEY'
  const statements = [`CREATE TABLE IF NOT EXISTS ${tableOf(store)} (${key}, data jsonb NOT NULL)`]
  if (column.assigned)
    statements.push(
      `CREATE SEQUENCE IF NOT EXISTS ${ident(sequenceName(store))} OWNED BY ${tableOf(store)}.id`,
    )
  for (const index of indexesOf(store)) {
    const { using, columns, where } = indexDefinition(indexShape(store, index as never), column.name)
    statements.push(
      `CREATE INDEX IF NOT EXISTS ${ident(indexName(store, index))} ON ${tableOf(store)} USING ${using} (${columns})${where}`,
    )
  }
  return statements
}

const REBUILD_BATCH = 1000

/** Fills a companion table from every record of its sources, one source after another, a batch at a time. */
export async function rebuildCompanion(
  db: SqlRunner,
  companion: Pick<CompanionStore, 'store' | 'sources' | 'rebuilder'>,
) {
  const engine = sqlEngine(db)
  const rows = companion.rebuilder()
  const write = async (made: object[]) => {
    for (const row of made) await engine.put(companion.store, row as AnyRecord)
  }
  for (const source of companion.sources) {
    let after: StoreKey | undefined
    for (;;) {
      const batch = await engine.getBatch<AnyRecord>(source, after, REBUILD_BATCH)
      await write(rows.add(source, batch))
      if (batch.length < REBUILD_BATCH) break
      after = batch[batch.length - 1][keyColumn(source).name] as StoreKey
    }
  }
  await write(rows.finish())
}

/**
 * Creates the tables, sequences and indexes of every store the data service declares and the database
 * lacks. No record of the shop is changed or dropped: a retired companion table (copies of other records
 * that nothing reads any more) goes, and a companion table created next to existing source tables is
 * filled from their records.
 */
export async function ensureStoreTables(db: SqlRunner): Promise<void> {
  for (const store of RETIRED_STORES) await db.query(`DROP TABLE IF EXISTS ${ident(store)} CASCADE`)
  const created = new Set<StoreName>()
  for (const store of STORE_NAMES) {
    if (!(await tableExists(db, store))) created.add(store)
    for (const statement of tableStatements(store)) await db.query(statement)
  }
  for (const companion of companionRows()) {
    const kept = companion.sources.some((source) => !created.has(source))
    if (created.has(companion.store) && kept) await rebuildCompanion(db, companion)
  }
}
