// The tables of the data service's stores: created when missing, with their sequences and indexes, and
// a new companion table filled from its owner's records, as the device's own database does on upgrade.
import {
  companionRows,
  indexesOf,
  STORE_NAMES,
  type AnyRecord,
  type CompanionRebuilder,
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
    const { using, columns, where } = indexDefinition(indexShape(store, index as never))
    statements.push(
      `CREATE INDEX IF NOT EXISTS ${ident(indexName(store, index))} ON ${tableOf(store)} USING ${using} (${columns})${where}`,
    )
  }
  return statements
}

const REBUILD_BATCH = 1000

/** Fills a companion table from every record of its owner, a batch at a time. */
async function rebuildCompanion(
  db: SqlRunner,
  owner: StoreName,
  companion: StoreName,
  rebuilder: CompanionRebuilder,
) {
  const engine = sqlEngine(db)
  const write = async (rows: object[]) => {
    for (const row of rows) await engine.put(companion, row as AnyRecord)
  }
  let after: StoreKey | undefined
  for (;;) {
    const batch = await engine.getBatch<AnyRecord>(owner, after, REBUILD_BATCH)
    await write(rebuilder.add(batch))
    if (batch.length < REBUILD_BATCH) break
    after = batch[batch.length - 1].id as StoreKey
  }
  await write(rebuilder.finish())
}

/**
 * Creates the tables, sequences and indexes of every store the data service declares and the database
 * lacks. Nothing stored is changed or dropped; a companion table created next to an existing owner
 * table is filled from the owner's records.
 */
export async function ensureStoreTables(db: SqlRunner): Promise<void> {
  const created = new Set<StoreName>()
  for (const store of STORE_NAMES) {
    if (!(await tableExists(db, store))) created.add(store)
    for (const statement of tableStatements(store)) await db.query(statement)
  }
  for (const { owner, store, rebuilder } of companionRows()) {
    if (created.has(store) && !created.has(owner)) await rebuildCompanion(db, owner, store, rebuilder())
  }
}
