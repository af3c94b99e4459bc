// The sign-in counters kept in the database: a refusal lasts until its window ends, a new window counts
// from zero, and the counters of ended windows are forgotten.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SqlDatabase } from '../db/database'
import { SIGN_IN_TABLE } from '../db/migrations'
import { ENGINES, testDatabase, type TestDatabase } from '../testing/databases'
import { ADMIN, freshShop } from '../testing/testShop'
import { pruneSignInCounters } from './signInLimits'

/**
 * Short enough for the test to wait out twice. Rounded up to whole seconds it is 2, so Retry-After
 * must be 1 or 2.
 */
const WINDOW_MS = 1500

describe.each(ENGINES)('the sign-in counters on %s', (engine) => {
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

  it('refuse until the window ends, then count anew, and are forgotten once it has ended', async () => {
    // The address limit is set far out of reach, so the refusal below can only come from the
    // account's limit of 2.
    const { server } = await freshShop(test, db, {
      signInLimits: {
        perAddress: { max: 100, windowMs: WINDOW_MS },
        perAccount: { max: 2, windowMs: WINDOW_MS },
      },
    })
    try {
      const attempt = () =>
        server.send('POST', '/api/auth/login', { body: { email: ADMIN.email, password: 'equivocada' } })
      // The awaits in the array run one after the other, so these are failures 1 and 2, both
      // within the limit. The third makes 3 > 2 and gets 429.
      expect([(await attempt()).status, (await attempt()).status]).toEqual([401, 401])
      const refused = await attempt()
      expect(refused.status).toBe(429)
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1)
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(Math.ceil(WINDOW_MS / 1000))

      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS + 100))
      expect((await attempt()).status).toBe(401)
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS + 100))
      // An attempt leaves two counters, one for the address and one for the account. Both windows
      // have ended after the second wait, so both rows go.
      expect(await pruneSignInCounters(db)).toBe(2)
      expect(await db.query(`SELECT key FROM ${SIGN_IN_TABLE}`)).toEqual([])
    } finally {
      await server.close()
    }
  })
})
