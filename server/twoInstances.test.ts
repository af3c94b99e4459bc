// Two servers over one PostgreSQL database behave as one: started together on a new database they
// seed it once, and wrong passwords sent to either count against the same limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SqlDatabase } from './db/database'
import { migrate } from './db/migrations'
import { openPostgres } from './db/postgres'
import { testDatabase, type TestDatabase } from './testing/databases'
import { ADMIN, startTestShop, type TestShop } from './testing/testShop'
import { TOO_MANY_SIGN_INS } from './http/signInLimits'

describe('two servers over one PostgreSQL database', () => {
  let test: TestDatabase
  let pools: SqlDatabase[] = []
  let servers: TestShop[] = []

  beforeAll(async () => {
    test = await testDatabase('postgresql')
  })
  afterAll(async () => {
    for (const server of servers) await server.close()
    for (const pool of pools) await pool.close()
    await test?.destroy()
  })

  it('seed a new database once, and a set-up made once both are up stays', async () => {
    pools = [0, 1].map(() => openPostgres({ connectionString: test.location.databaseUrl!, max: 5 }))
    await test.wipe(pools[0])
    // Every committed write of the seed's version, counted by the database itself.
    await migrate(pools[0])
    await pools[0].query('CREATE TABLE seed_writes (at timestamptz DEFAULT clock_timestamp())')
    await pools[0].query(
      'CREATE FUNCTION count_seed_write() RETURNS trigger LANGUAGE plpgsql AS ' +
        "$$ BEGIN IF NEW.key = 'seed_version' THEN INSERT INTO seed_writes DEFAULT VALUES; END IF; RETURN NEW; END $$",
    )
    await pools[0].query(
      'CREATE TRIGGER seed_writes AFTER INSERT OR UPDATE ON meta FOR EACH ROW EXECUTE FUNCTION count_seed_write()',
    )

    servers = await Promise.all(pools.map((pool) => startTestShop(pool)))
    const [first, second] = servers
    expect(await pools[0].query('SELECT * FROM seed_writes')).toHaveLength(1)

    expect((await second.send('POST', '/api/auth/setup-admin', { body: ADMIN })).status).toBe(201)
    const login = await first.send('POST', '/api/auth/login', {
      body: { email: ADMIN.email, password: ADMIN.password },
    })
    expect(login.status).toBe(200)
    const settings = await first.send('GET', '/api/config/settings', { token: login.data.token })
    expect(settings.data.nombre_negocio).toBe(ADMIN.businessName)
  })

  it('count wrong passwords sent to either against one limit per account', async () => {
    const [first, second] = servers
    const statuses: number[] = []
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const server = attempt % 2 === 0 ? first : second
      const reply = await server.send('POST', '/api/auth/login', {
        body: { email: ADMIN.email, password: `equivocada-${attempt}` },
      })
      statuses.push(reply.status)
      if (reply.status === 429) expect(reply.data.message).toBe(TOO_MANY_SIGN_INS)
    }
    // As on one server: the account's ten tries, then the refusal, whichever server is asked.
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429])
  })
})
