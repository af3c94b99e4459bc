// The paged lists on the shop server's engines: the same cases the device's database runs, over a
// history written through the same routes into the SQL store.
import { afterAll, describe } from 'vitest'
import { buildHistory } from '../../src/data-service/testing/historyFixture'
import { addHistoryExtras } from '../../src/data-service/testing/historyExtras'
import { pagedListCases } from '../../src/data-service/testing/pagedListCases'
import type { SqlDatabase } from '../db/database'
import { ENGINES, freshDatabase, testDatabase, type TestDatabase } from '../testing/databases'
import { createSqlStore } from './sqlStore'

describe.each(ENGINES)('the paged lists on %s', (engine) => {
  let test: TestDatabase | undefined
  let db: SqlDatabase | undefined
  afterAll(async () => {
    await db?.close()
    await test?.destroy()
  })
  pagedListCases(async () => {
    test = await testDatabase(engine)
    db = await test.open()
    await freshDatabase(test, db)
    const history = await buildHistory(createSqlStore(db))
    await addHistoryExtras(history)
    return history
  })
})
