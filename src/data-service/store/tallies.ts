// Rows that hold sums of many records by period, branch and user: what a report over months reads instead
// of every record of those months. Each record adds its figures to the rows of its day, its week and its
// month; a change of the record takes its old figures out and puts its new ones in, in the writer's own
// transaction. A row is keyed by level, period start, branch and user, and only the records of one user
// (the seller of a sale, the receiver of a payment) meet on a row, so counters selling at once never
// wait for each other's rows.
import { monthStart, weekStart, isCalendarDate } from '../../contract/calendar'
import { joinKey, SEPARATOR, type CompanionOps, type CompanionRebuilder } from './companionKit'
import type { KeyRange } from './indexReads'
import type { StoreName } from './schema'

/** Day, week (Monday to Sunday) and month. */
export type TallyLevel = 'D' | 'W' | 'M'
export const TALLY_LEVELS: readonly TallyLevel[] = ['D', 'W', 'M']

/** Named whole numbers (cents, units, counts): what a row sums. */
export type Figures = Record<string, number>

export interface TallyRow {
  key: string
  figures: Figures
}

/** What one record adds to the rows of its day. */
export interface TallyEntry {
  /** The local date, YYYY-MM-DD; an entry without a readable one adds to nothing. */
  day: string
  branch: number | ''
  user: number | ''
  figures: Figures
}

export interface TallyKey {
  level: TallyLevel
  start: string
  branch: number | ''
  user: number | ''
}

export const periodStart = (level: TallyLevel, day: string): string =>
  level === 'D' ? day : level === 'W' ? weekStart(day) : monthStart(day)

const part = (text: string): number | '' => (text === '' ? '' : Number(text))

export const tallyKey = ({ level, start, branch, user }: TallyKey): string =>
  joinKey([level, start, branch, user])

export function readTallyKey(key: string): TallyKey {
  const [level, start, branch, user] = key.split(SEPARATOR)
  return { level: level as TallyLevel, start, branch: part(branch), user: part(user) }
}

/** The keys of every row of `level` whose period starts from `from` to `to`, both included. */
export function tallyRange(level: TallyLevel, from: string, to: string): KeyRange {
  // Past every key of the last start: its own parts follow a separator, and the next code unit is above it.
  const after = String.fromCharCode(SEPARATOR.charCodeAt(0) + 1)
  return { lower: joinKey([level, from]), upper: joinKey([level, to]) + after, upperOpen: true }
}

/** Adds `figures`, times `sign`, into `into`; figures that reach 0 are dropped. */
export function addFigures(into: Figures, figures: Figures, sign = 1): Figures {
  for (const [name, value] of Object.entries(figures)) {
    const sum = (into[name] ?? 0) + sign * value
    if (sum === 0) delete into[name]
    else into[name] = sum
  }
  return into
}

const isEmpty = (figures: Figures) => Object.keys(figures).length === 0

/** The changes of every row that the entries' removal (sign -1) or addition (sign 1) makes. */
export function addEntries(deltas: Map<string, Figures>, entries: readonly TallyEntry[], sign: 1 | -1): void {
  for (const entry of entries) {
    if (!isCalendarDate(entry.day)) continue
    for (const level of TALLY_LEVELS) {
      const key = tallyKey({
        level,
        start: periodStart(level, entry.day),
        branch: entry.branch,
        user: entry.user,
      })
      deltas.set(key, addFigures(deltas.get(key) ?? {}, entry.figures, sign))
    }
  }
}

/** Inserts the first row of a period; on the server another transaction may have inserted it meanwhile. */
async function addRow(ops: CompanionOps, store: StoreName, key: string, delta: Figures): Promise<void> {
  try {
    await ops.add(store, { key, figures: delta })
  } catch (error) {
    // Committed by now, the other transaction's row is read again (held) and changed. On the device
    // nothing else writes meanwhile, so this never happens there.
    const committed = (await ops.getLocked(store, key)) as TallyRow | null
    if (!committed) throw error
    await ops.put(store, { key, figures: addFigures({ ...committed.figures }, delta) })
  }
}

/**
 * Reads the rows of the changes (each held until the transaction ends) and asks for their writes, all at
 * once: the engine answers requests in the order they were made, so the rows are read without a wait for
 * each, and a later change's reads see these writes without waiting for them. Resolves once the writes
 * are asked for (and new rows inserted: a later change must find them), with their completion.
 */
async function changeRows(
  ops: CompanionOps,
  store: StoreName,
  deltas: Map<string, Figures>,
): Promise<{ written: Promise<unknown> }> {
  // Always in key order, so two transactions changing the same rows take them in the same order.
  const keys = [...deltas.keys()].filter((key) => !isEmpty(deltas.get(key)!)).sort()
  const stored = await Promise.all(keys.map((key) => ops.getLocked(store, key) as Promise<TallyRow | null>))
  const writes: Promise<unknown>[] = []
  const inserts: Promise<unknown>[] = []
  keys.forEach((key, i) => {
    const row = stored[i]
    const delta = deltas.get(key)!
    if (!row) return inserts.push(addRow(ops, store, key, delta))
    const figures = addFigures({ ...row.figures }, delta)
    writes.push(isEmpty(figures) ? ops.delete(store, key) : ops.put(store, { key, figures }))
  })
  await Promise.all(inserts)
  // Wrapped, so that waiting for this does not wait for the writes too.
  return { written: Promise.all(writes) }
}

/** The changes of each transaction, made one after another, by its operations. */
const inFlight = new WeakMap<CompanionOps, Promise<unknown>>()

/**
 * Takes the entries of `previous` out and puts those of `next` in. The changes of one transaction are
 * made one after another, even for records written at once: each reads a row and writes it back, and two
 * of them between one read and its write would lose a sum.
 */
export async function moveEntries(
  ops: CompanionOps,
  store: StoreName,
  previous: readonly TallyEntry[],
  next: readonly TallyEntry[],
): Promise<void> {
  const deltas = new Map<string, Figures>()
  addEntries(deltas, previous, -1)
  addEntries(deltas, next, 1)
  const asked = (inFlight.get(ops) ?? Promise.resolve()).then(() => changeRows(ops, store, deltas))
  inFlight.set(
    ops,
    asked.catch(() => undefined),
  )
  await await asked
}

/**
 * A rebuilder that sums the entries of every record: `entriesOf` reads a batch of one source (and may
 * note what later sources look up), and the rows come out at the end.
 */
export function tallyRebuilder(
  entriesOf: (source: StoreName, records: readonly Record<string, unknown>[]) => TallyEntry[],
): CompanionRebuilder {
  const rows = new Map<string, Figures>()
  return {
    add(source, records) {
      addEntries(rows, entriesOf(source, records), 1)
      return []
    },
    finish: () =>
      [...rows].filter(([, figures]) => !isEmpty(figures)).map(([key, figures]) => ({ key, figures })),
  }
}
