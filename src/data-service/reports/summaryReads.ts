// The reads behind the sales summary, each bounded by the period asked: the stored sums of the periods'
// months, weeks and days, the laboratory orders due in the period, and the keys of what is owed.
import type { AgeBracket, AgeBracketKey, SummaryPeriod } from '../../contract'
import { toCents } from '../../money/money'
import { firstPartPrefix, readOwingKey } from '../store/companions'
import { textPrefixRange, type StoreOps } from '../store/localStore'
import { readDeadlineKey, type LabDeadlineKey } from '../store/summaryRows'
import {
  addFigures,
  readTallyKey,
  tallyRange,
  type Figures,
  type TallyKey,
  type TallyRow,
} from '../store/tallies'
import { wholeDaysSince } from '../shared/dayCounts'
import { coverOf, runsOf, type Chunk } from './summaryPeriods'

type Reader = Pick<StoreOps, 'getByIndex' | 'keysByIndex'>

/** A branch filter: one branch, or every branch (null). */
export type BranchFilter = number | null

const inBranch = (branch: number | '', filter: BranchFilter) => filter === null || branch === filter

/** A stored row with its key read, counted in the bucket it falls in. */
export interface BucketRow extends TallyKey {
  bucket: number
  figures: Figures
}

const chunkName = (chunk: Pick<Chunk, 'level' | 'start'>) => `${chunk.level}${chunk.start}`

/**
 * The stored rows that add up to each bucket, in the given branch: each bucket's fewest months, weeks and
 * days, read in as few key ranges as they run in.
 */
export async function rowsOfBuckets(
  db: Reader,
  store: 'sales_tallies' | 'sales_mix',
  buckets: readonly SummaryPeriod[],
  branch: BranchFilter,
): Promise<BucketRow[]> {
  const bucketsOf = new Map<string, number[]>()
  const chunks: Chunk[] = []
  buckets.forEach((bucket, index) => {
    for (const chunk of coverOf(bucket)) {
      const name = chunkName(chunk)
      bucketsOf.set(name, [...(bucketsOf.get(name) ?? []), index])
      chunks.push(chunk)
    }
  })
  const read = await Promise.all(
    runsOf(chunks).map((run) =>
      db.getByIndex<TallyRow>(store, 'key', { range: tallyRange(run.level, run.from, run.to) }),
    ),
  )
  return read.flat().flatMap((row) => {
    const key = readTallyKey(row.key)
    if (!inBranch(key.branch, branch)) return []
    return (bucketsOf.get(chunkName(key)) ?? []).map((bucket) => ({ ...key, bucket, figures: row.figures }))
  })
}

/** The sum of the rows' figures. */
export const sumFigures = (rows: readonly { figures: Figures }[]): Figures =>
  rows.reduce<Figures>((sum, row) => addFigures(sum, row.figures), {})

/** The laboratory orders due in the period, in the given branch, from their keys alone. */
export async function ordersDue(db: Reader, period: SummaryPeriod, branch: BranchFilter) {
  const keys = await db.keysByIndex('lab_deadlines', 'key', {
    range: { lower: period.desde, upper: `${period.hasta}\u0020`, upperOpen: true },
  })
  return keys
    .map((key) => readDeadlineKey(key as string))
    .filter((order: LabDeadlineKey) => inBranch(order.branch, branch))
}

export const AGE_BRACKETS: readonly { tramo: AgeBracketKey; upTo: number }[] = [
  { tramo: '0-30', upTo: 30 },
  { tramo: '31-60', upTo: 60 },
  { tramo: '61-90', upTo: 90 },
  { tramo: '90+', upTo: Number.POSITIVE_INFINITY },
]

export const emptyBrackets = (): AgeBracket[] =>
  AGE_BRACKETS.map(({ tramo }) => ({ tramo, cuentas: 0, monto: 0 }))

/** What is owed now, in the given branch, by branch and by whole days since each sale. */
export async function owedByAge(
  db: Reader,
  branch: BranchFilter,
  nowMs: number,
): Promise<Map<number | '', AgeBracket[]>> {
  const keys = await db.keysByIndex(
    'owing_sales',
    'key',
    branch === null ? {} : { range: textPrefixRange(firstPartPrefix(branch)) },
  )
  const byBranch = new Map<number | '', AgeBracket[]>()
  for (const key of keys) {
    const sale = readOwingKey(key as string)
    if (!inBranch(sale.branch, branch)) continue
    const days = wholeDaysSince(sale.created_at, nowMs)
    const brackets = byBranch.get(sale.branch) ?? emptyBrackets()
    const bracket = brackets[AGE_BRACKETS.findIndex((age) => days <= age.upTo)]
    bracket.cuentas += 1
    bracket.monto += toCents(sale.balance)
    byBranch.set(sale.branch, brackets)
  }
  return byBranch
}
