// The companion rows of the sales summary. `sales_tallies` sums by day, week and month what was sold (the
// seller's sales, their amounts and what is left to pay of them) and what was collected (by the receiver
// of each payment, by method). `sales_mix` sums what the lines sold, by article and by category: a line
// counts under the category its article had when it was sold. `lab_deadlines` lists each laboratory
// order by the date it is due, with the date its work was ready, all in the key. A cancelled sale counts
// in no sum of what was sold, and money handed back comes off what was collected, by its method, on the
// day it went back.
import { addDays, isCalendarDate } from '../../contract/calendar'
import { toCents } from '../../money/money'
import { keyId } from '../shared/ids'
import { localDate, lowerText, toNumber } from '../shared/values'
import {
  branchKey,
  joinKey,
  lookupId,
  replaceRow,
  SEPARATOR,
  type CompanionOps,
  type CompanionRebuilder,
  type CompanionStore,
  type Owner,
} from './companionKit'
import { moveEntries, tallyRebuilder, type TallyEntry } from './tallies'

/** A user as a key part: the numeric id, or the empty text for none. */
const userKey = branchKey

const dayOf = (instant: unknown): string => (typeof instant === 'string' ? localDate(instant) : '')

const counts = (sale: Owner | null | undefined): sale is Owner => !!sale && sale.status !== 'cancelada'

// ---- Sales and collections ---------------------------------------------------------------------------

/** A payment method as the totals group it: lower-cased. */
export const METHOD_PREFIX = 'm:'

function saleEntries(sale: Owner | null): TallyEntry[] {
  if (!counts(sale)) return []
  return [
    {
      day: dayOf(sale.created_at),
      branch: branchKey(sale.branch_id),
      user: userKey(sale.seller_id),
      figures: { ventas: 1, monto: toCents(sale.total), saldo: toCents(sale.balance) },
    },
  ]
}

function paymentEntries(payment: Owner | null, branch: number | ''): TallyEntry[] {
  if (!payment) return []
  const cents = toCents(payment.amount)
  return [
    {
      day: dayOf(payment.created_at),
      branch,
      user: userKey(payment.received_by),
      figures: { cobrado: cents, [METHOD_PREFIX + lowerText(payment.method)]: cents },
    },
  ]
}

/** A refund: what went back (`reembolsado`) and its method's collection less it, by who handed it back. */
function refundEntries(refund: Owner | null, branch: number | ''): TallyEntry[] {
  if (!refund) return []
  const cents = Math.round(toNumber(refund.amount_cents))
  return [
    {
      day: dayOf(refund.created_at),
      branch,
      user: userKey(refund.user_id),
      figures: { reembolsado: cents, [METHOD_PREFIX + lowerText(refund.method)]: -cents },
    },
  ]
}

async function saleBranch(ops: CompanionOps, saleId: unknown): Promise<number | ''> {
  const id = lookupId(saleId)
  return id === null ? '' : branchKey((await ops.get('sales', id))?.branch_id)
}

const salesTallies: CompanionStore = {
  store: 'sales_tallies',
  sources: ['sales', 'payments', 'refunds'],
  rebuilder() {
    const branchOfSale = new Map<number, number | ''>()
    return tallyRebuilder((source, records) => {
      if (source === 'sales') {
        for (const sale of records) branchOfSale.set(sale.id as number, branchKey(sale.branch_id))
        return records.flatMap(saleEntries)
      }
      const branchOf = (record: Owner) => branchOfSale.get(lookupId(record.sale_id) ?? Number.NaN) ?? ''
      if (source === 'refunds') return records.flatMap((refund) => refundEntries(refund, branchOf(refund)))
      return records.flatMap((payment) => paymentEntries(payment, branchOf(payment)))
    })
  },
  follows: {
    sales: {
      follow: (ops, next, previous) =>
        moveEntries(ops, 'sales_tallies', saleEntries(previous), saleEntries(next)),
    },
    payments: {
      async follow(ops, next, previous) {
        const branch = await saleBranch(ops, (next ?? previous)?.sale_id)
        await moveEntries(
          ops,
          'sales_tallies',
          paymentEntries(previous, branch),
          paymentEntries(next, branch),
        )
      },
    },
    refunds: {
      async follow(ops, next, previous) {
        const branch = await saleBranch(ops, (next ?? previous)?.sale_id)
        await moveEntries(ops, 'sales_tallies', refundEntries(previous, branch), refundEntries(next, branch))
      },
    },
  },
}

// ---- What the lines sold -------------------------------------------------------------------------------

/** Mix figures: cents (`p:`) and units (`n:`) of an article, cents of a category (`c:`). */
export const MIX = { article: 'p:', units: 'n:', category: 'c:' } as const
/** The categories of lines without a catalogue article. */
export const TREATMENTS_CATEGORY = 'tratamientos'
export const OTHER_CATEGORY = 'otros'

function lineEntries(line: Owner, sale: Owner | null, product: Owner | null): TallyEntry[] {
  if (!counts(sale)) return []
  const cents = toCents(line.total)
  const category =
    line.item_type === 'treatment'
      ? TREATMENTS_CATEGORY
      : product
        ? String(keyId(product.category_id) ?? OTHER_CATEGORY)
        : OTHER_CATEGORY
  const figures: Record<string, number> = { [MIX.category + category]: cents }
  if (product && line.item_type !== 'treatment') {
    figures[MIX.article + String(product.id)] = cents
    figures[MIX.units + String(product.id)] = Math.round(toNumber(line.quantity))
  }
  return [
    {
      day: dayOf(sale.created_at),
      branch: branchKey(sale.branch_id),
      user: userKey(sale.seller_id),
      figures,
    },
  ]
}

const mixPlace = (sale: Owner | null) =>
  counts(sale) ? joinKey([dayOf(sale.created_at), branchKey(sale.branch_id), userKey(sale.seller_id)]) : ''

async function recordOf(ops: CompanionOps, store: 'sales' | 'products', id: unknown) {
  const key = lookupId(id)
  return key === null ? null : ops.get(store, key)
}

const salesMix: CompanionStore = {
  store: 'sales_mix',
  sources: ['sales', 'products', 'sale_items'],
  rebuilder(): CompanionRebuilder {
    const sales = new Map<number, Owner>()
    const products = new Map<number, Owner>()
    return tallyRebuilder((source, records) => {
      if (source === 'sales') for (const sale of records) sales.set(sale.id as number, sale)
      if (source === 'products') for (const product of records) products.set(product.id as number, product)
      if (source !== 'sale_items') return []
      const find = (map: Map<number, Owner>, id: unknown) => map.get(lookupId(id) ?? Number.NaN) ?? null
      return records.flatMap((line) =>
        lineEntries(line, find(sales, line.sale_id), find(products, line.product_id)),
      )
    })
  },
  follows: {
    sale_items: {
      async follow(ops, next, previous) {
        const line = (next ?? previous)!
        const [sale, product] = await Promise.all([
          recordOf(ops, 'sales', line.sale_id),
          recordOf(ops, 'products', line.product_id),
        ])
        // A line keeps its article; one moved to another is read with that one's.
        const other =
          previous && next && previous.product_id !== next.product_id
            ? await recordOf(ops, 'products', previous.product_id)
            : product
        await moveEntries(
          ops,
          'sales_mix',
          previous ? lineEntries(previous, sale, other) : [],
          next ? lineEntries(next, sale, product) : [],
        )
      },
    },
    sales: {
      // A sale cancelled (or restored) moves its lines' figures; other changes of a sale move nothing.
      async follow(ops, next, previous) {
        if (!previous || !next || mixPlace(previous) === mixPlace(next)) return
        for (const line of await ops.byIndex('sale_items', 'sale_id', next.id as number)) {
          const product = await recordOf(ops, 'products', line.product_id)
          await moveEntries(
            ops,
            'sales_mix',
            lineEntries(line, previous, product),
            lineEntries(line, next, product),
          )
        }
      },
    },
  },
}

// ---- Laboratory deadlines ------------------------------------------------------------------------------

/** Days a laboratory job may take when its order carries no deadline. */
export const DEFAULT_ALLOWANCE_DAYS = 7
/** The ready part of an order whose work is done at a moment nobody recorded. */
export const READY_UNKNOWN = '?'

export interface LabDeadlineKey {
  due: string
  branch: number | ''
  id: number
  /** The local date the work was ready; the empty text while at work, `READY_UNKNOWN` when unrecorded. */
  ready: string
}

/** The date an order is due: its deadline, else the default allowance after it was made. */
export function dueDate(order: Owner): string | null {
  const deadline = typeof order.fecha_limite === 'string' ? order.fecha_limite.slice(0, 10) : ''
  if (isCalendarDate(deadline)) return deadline
  const made = dayOf(order.created_at)
  return made ? addDays(made, DEFAULT_ALLOWANCE_DAYS) : null
}

function readyDate(order: Owner, sale: Owner | null): string {
  if (order.status !== 'listo' && order.status !== 'entregado') return ''
  // Orders finished before the ready moment was kept: a delivered one was ready by its delivery at least.
  const moment = order.listo_at ?? (order.status === 'entregado' ? sale?.delivered_at : null) ?? null
  return dayOf(moment) || READY_UNKNOWN
}

function deadlineRow(order: Owner, sale: Owner | null): { key: string; order_id: number } | null {
  const due = dueDate(order)
  if (!due) return null
  const id = order.id as number
  return { key: joinKey([due, branchKey(sale?.branch_id), id, readyDate(order, sale)]), order_id: id }
}

export function readDeadlineKey(key: string): LabDeadlineKey {
  const [due, branch, id, ready] = key.split(SEPARATOR)
  return { due, branch: branch === '' ? '' : Number(branch), id: Number(id), ready }
}

/** Writes the order's row in place of the one it had (found by the order, whatever its key said). */
async function followOrder(ops: CompanionOps, order: Owner, sale: Owner | null) {
  const [stored] = await ops.byIndex('lab_deadlines', 'order_id', order.id as number)
  await replaceRow(ops, 'lab_deadlines', deadlineRow(order, sale), (stored?.key as string) ?? null)
}

const labDeadlines: CompanionStore = {
  store: 'lab_deadlines',
  sources: ['sales', 'lab_orders'],
  rebuilder(): CompanionRebuilder {
    const sales = new Map<number, Owner>()
    return {
      add(source, records) {
        if (source === 'sales') {
          for (const sale of records)
            sales.set(sale.id as number, { branch_id: sale.branch_id, delivered_at: sale.delivered_at })
          return []
        }
        return records.flatMap(
          (order) => deadlineRow(order, sales.get(lookupId(order.sale_id) ?? Number.NaN) ?? null) ?? [],
        )
      },
      finish: () => [],
    }
  },
  follows: {
    lab_orders: {
      async follow(ops, next, previous) {
        if (next) await followOrder(ops, next, await recordOf(ops, 'sales', next.sale_id))
        else if (previous) {
          for (const row of await ops.byIndex('lab_deadlines', 'order_id', previous.id as number))
            await ops.delete('lab_deadlines', row.key as string)
        }
      },
    },
    sales: {
      // The branch and the delivery of a sale are part of its orders' rows.
      async follow(ops, next, previous) {
        if (!next) return
        if (previous?.branch_id === next.branch_id && previous?.delivered_at === next.delivered_at) return
        for (const order of await ops.byIndex('lab_orders', 'sale_id', next.id as number))
          await followOrder(ops, order, next)
      },
    },
  },
}

export const SUMMARY_COMPANIONS: readonly CompanionStore[] = [salesTallies, salesMix, labDeadlines]
