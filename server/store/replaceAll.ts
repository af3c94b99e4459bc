// Replacing every record of the database at once (restoring a backup): the stores emptied, the new
// records written in batches, the companion rows rebuilt from them and the id sequences moved past the
// restored ids, all in the caller's one transaction, which holds every table meanwhile.
import { companionRows, STORE_NAMES, type ReplaceWriter, type StoreName } from '../../src/data-service'
import type { SqlRunner } from '../db/database'
import { ident, keyColumn, literal, sequenceName, tableOf } from './sqlNames'

/** Records sent in one statement. */
const BATCH = 500

async function insertAll(runner: SqlRunner, store: StoreName, records: readonly object[]): Promise<void> {
  const column = keyColumn(store)
  const key = column.numeric ? "(r->>'id')::bigint" : "r->>'key'"
  for (let start = 0; start < records.length; start += BATCH) {
    await runner.query(
      `INSERT INTO ${tableOf(store)} (${column.name}, data) SELECT ${key}, r FROM jsonb_array_elements($1::jsonb) AS e(r)`,
      [JSON.stringify(records.slice(start, start + BATCH))],
    )
  }
}

/** Every sequence past the greatest id its store now holds; a sequence never goes back. */
async function advanceSequences(runner: SqlRunner): Promise<void> {
  for (const store of STORE_NAMES.filter((name) => keyColumn(name).assigned)) {
    await runner.query(
      `SELECT setval(${literal(sequenceName(store))}, top) FROM (SELECT max(id) AS top FROM ${tableOf(store)}) t, ` +
        `${ident(sequenceName(store))} s WHERE top > CASE WHEN s.is_called THEN s.last_value ELSE s.last_value - 1 END`,
    )
  }
}

export async function replaceEverything<T>(
  runner: SqlRunner,
  work: (writer: ReplaceWriter) => Promise<T>,
): Promise<T> {
  await runner.query(`LOCK TABLE ${STORE_NAMES.map(tableOf).join(', ')} IN ACCESS EXCLUSIVE MODE`)
  for (const store of STORE_NAMES) await runner.query(`DELETE FROM ${tableOf(store)}`)
  const companions = companionRows().map((entry) => ({ ...entry, rows: entry.rebuilder() }))
  const writer: ReplaceWriter = {
    async write(store, records) {
      if (companions.some((companion) => companion.store === store)) {
        throw new Error(`${store} se reconstruye; no se escribe.`)
      }
      await insertAll(runner, store, records)
      for (const companion of companions.filter((entry) => entry.sources.includes(store))) {
        await insertAll(
          runner,
          companion.store,
          companion.rows.add(store, records as Record<string, unknown>[]),
        )
      }
    },
    // A PostgreSQL transaction stays open while it waits.
    hold: (promise) => promise,
  }
  const result = await work(writer)
  for (const companion of companions) await insertAll(runner, companion.store, companion.rows.finish())
  await advanceSequences(runner)
  return result
}
