// npm run loadtest: the shop server under many counters at once, on PostgreSQL and on the embedded
// engine (bench/serverLoad.ts). Its settings come from the environment: LOADTEST_COUNTERS (50),
// LOADTEST_SECONDS (20), LOADTEST_RACE_UNITS (20) and LOADTEST_ENGINES (postgresql,embebido).
import { join } from 'node:path'
import { ensureDependencies, ensurePostgres, root, start } from './setup.mjs'

if (!process.env.LENVIA_SKIP_INSTALL) ensureDependencies()
if ((process.env.LOADTEST_ENGINES ?? 'postgresql').includes('postgresql')) ensurePostgres()
const run = start(process.execPath, ['--import', 'tsx', join(root, 'bench', 'serverLoad.ts')])
process.exit((await run.done) ? 0 : 1)
