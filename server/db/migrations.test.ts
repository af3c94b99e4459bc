// Migrations run once each, in order, also when two servers start together; replies kept for repeats
// are forgotten only after their retention.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pruneReplies, RETENTION_HOURS } from '../http/idempotency'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import type { SqlDatabase } from './database'
import { IDEMPOTENCY_TABLE, migrate } from './migrations'

// The tests of one engine share a database, so each begins by wiping it.
describe.each(ENGINES)('the database layout on %s', (engine) => {
  let test: TestDatabase
  let db: SqlDatabase

  beforeAll(async () => {
    test = await testDatabase(engine)
    db = await test.open()
  })
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })

  it('applies each migration once, even when two starts race, and creates every store table', async () => {
    await test.wipe(db)
    const applied = await Promise.all([migrate(db), migrate(db)])
    // Which start applies the versions is not fixed, so both answers are joined; a version applied
    // twice would appear twice. `sort` compares as text, which gives numeric order only while
    // versions have one digit. A new migration must be added to this list and to the one below.
    expect(applied.flat().sort()).toEqual([1, 2, 3, 4, 5])
    expect(await migrate(db)).toEqual([])
    const versions = await db.query<{ version: number }>(
      'SELECT version FROM lenvia_migrations ORDER BY version',
    )
    expect(versions.map((row) => row.version)).toEqual([1, 2, 3, 4, 5])
    // The cast to float8 makes the count arrive as a number; a bigint may arrive as text.
    const [tables] = await db.query<{ n: number }>(
      "SELECT count(*)::float8 AS n FROM pg_tables WHERE schemaname = 'public' AND tablename IN ('patients', 'patient_lookup', 'meta')",
    )
    expect(tables.n).toBe(3)
  })

  it('drops the table and the indexes an older layout left that nothing reads, keeping every record', async () => {
    await test.wipe(db)
    await migrate(db)
    // What a server of the previous layout had: the old search copies and the sales' indexes by balance.
    await db.query('CREATE TABLE patient_search (id bigint PRIMARY KEY, data jsonb NOT NULL)')
    await db.query(`INSERT INTO patient_search VALUES (1, '{"id":1,"texts":["luz"]}')`)
    await db.query(`CREATE INDEX sales__balance ON sales ((data->'balance'))`)
    await db.query(`CREATE INDEX sales__branch_id__balance ON sales ((data->'branch_id'), (data->'balance'))`)
    await db.query(`INSERT INTO sales VALUES (1, '{"id":1,"balance":300}')`)
    // Forgetting version 3 makes the next start run that migration alone, because the other
    // versions are still recorded.
    await db.query('DELETE FROM lenvia_migrations WHERE version = 3')

    expect(await migrate(db)).toEqual([3])
    // `to_regclass` answers null for a name that does not exist. The last name is an index still
    // in use, there to show that only the retired ones go.
    const left = await db.query<{ name: string | null }>(
      "SELECT to_regclass(name)::text AS name FROM unnest(ARRAY['patient_search', 'sales__balance', 'sales__branch_id__balance', 'cortes_caja__status__fecha']) AS name",
    )
    expect(left.map((row) => row.name)).toEqual([null, null, null, 'cortes_caja__status__fecha'])
    expect(await db.query('SELECT data FROM sales')).toEqual([{ data: { id: 1, balance: 300 } }])
  })

  it('lists the closed cuts of a server of the previous layout when it starts', async () => {
    await test.wipe(db)
    await migrate(db)
    // The table is dropped but every version stays recorded, so `migrate` answers an empty list
    // and the table comes back through `ensureStoreTables`, which runs after the migrations on
    // each start.
    await db.query('DROP TABLE closed_cuts')
    await db.query(
      `INSERT INTO cortes_caja VALUES (4, '{"id":4,"status":"cerrado","fecha":"2026-03-09","user_id":2,"monto_total":900}')`,
    )

    expect(await migrate(db)).toEqual([])
    const cuts = await db.query<{ key: string }>('SELECT key FROM closed_cuts')
    // The key joins its fields with the U+001F separator. The record's date, id 4, user 2 and
    // amount 900 appear in their places, and what the record lacks becomes an empty text or a
    // zero.
    expect(cuts.map((row) => row.key.split('\u001f'))).toEqual([
      ['2026-03-09', '', '4', '2', '', '0', '0', '0', '900', '0', ''],
    ])
  })

  it("makes the patients' search rows anew without accents when a server of the previous layout starts", async () => {
    await test.wipe(db)
    await migrate(db)
    // The previous layout kept the texts lower-cased with their accents, in a table of another name.
    await db.query('DROP TABLE patient_lookup')
    await db.query('CREATE TABLE patient_finder (key text PRIMARY KEY, data jsonb NOT NULL)')
    await db.query(`INSERT INTO patient_finder VALUES ('x', '{"key":"x","texts":["lucía"]}')`)
    await db.query(
      `INSERT INTO patients VALUES (1, '{"id":1,"first_name":"Lucía","last_name":"Núñez","phone":"477-987-6543","branch_id":1}')`,
    )

    await migrate(db)
    const [gone] = await db.query<{ name: string | null }>(
      "SELECT to_regclass('patient_finder')::text AS name",
    )
    expect(gone.name).toBeNull()
    const rows = await db.query<{ data: { texts: string[] } }>('SELECT data FROM patient_lookup')
    // One row, made from the patient's record and not copied from the old table: the names lose
    // their capitals and accents, and the phone keeps only its digits.
    expect(rows.map((row) => row.data.texts)).toEqual([['lucia', 'nunez', '4779876543', '']])
  })

  it(`forgets a kept reply only after ${RETENTION_HOURS} hours`, async () => {
    await test.wipe(db)
    await migrate(db)
    // One reply is 25 hours old and the other one hour past the retention, so this test needs
    // `RETENTION_HOURS` to be above 25.
    for (const [key, hours] of [
      ['reciente', 25],
      ['vieja', RETENTION_HOURS + 1],
    ] as const) {
      // The age is subtracted from the database's own `now()`, so the test does not depend on the
      // clocks of two machines agreeing.
      await db.query(
        `INSERT INTO ${IDEMPOTENCY_TABLE} (user_id, key, method, path, status, reply, created_at) ` +
          "VALUES (1, $1::text, 'POST', '/sales', 201, '{}', now() - make_interval(hours => $2::integer))",
        [key, hours],
      )
    }
    // The answer is the number of replies deleted, here just the old one.
    expect(await pruneReplies(db)).toBe(1)
    const left = await db.query<{ key: string }>(`SELECT key FROM ${IDEMPOTENCY_TABLE}`)
    expect(left.map((row) => row.key)).toEqual(['reciente'])
  })
})
