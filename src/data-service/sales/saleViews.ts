// Read views of sales and laboratory orders: the sales list shared with the cash cuts and the reports,
// one sale with its lines, payments and order, and the laboratory work list.
import type { ParsedQueryOf, SaleDetail, SaleView } from '../../contract'
import { prefixRange, type IndexQuery, type StoreOps } from '../store/localStore'
import type { IndexName } from '../store/schema'
import { isWholeList, pageOf, type Page, type Paged } from '../shared/paging'
import { recordsById } from '../shared/recordIndex'
import { keyId } from '../shared/ids'
import { linesOfSale, ordersOfSale, paymentsOfSale, refundsOfSale } from './salesQueries'
import type { Branch, Patient, Sale, UserRecord } from '../shared/types'
import { fullName, isGiven, isTruthy, newestFirst, sameId } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex' | 'keysByIndex'>

/** The stores the sale views read. */
export const SALE_VIEW_STORES = ['sales', 'patients', 'users'] as const

/** Optional filters of the sales list; an absent or empty one filters nothing. */
export type SaleFilters = Pick<ParsedQueryOf<'GET /sales'>, 'branch_id' | 'patient_id' | 'status'>

/** The patients and sellers of some sales, by id. */
export interface SaleLookups {
  patientOf: (id: unknown) => Patient | undefined
  userOf: (id: unknown) => UserRecord | undefined
}

export async function saleLookups(db: Reader, sales: readonly Sale[]): Promise<SaleLookups> {
  const [patientOf, userOf] = await Promise.all([
    recordsById<Patient>(
      db,
      'patients',
      sales.map((sale) => sale.patient_id),
    ),
    recordsById<UserRecord>(
      db,
      'users',
      sales.map((sale) => sale.seller_id),
    ),
  ])
  return { patientOf, userOf }
}

/** A sale as the lists show it: delivery normalised, with patient and seller names. */
export function saleView(sale: Sale, { patientOf, userOf }: SaleLookups): SaleView {
  return {
    ...sale,
    products_delivered: isTruthy(sale.products_delivered) ? 1 : 0,
    delivered_at: sale.delivered_at ?? null,
    patient_name: fullName(patientOf(sale.patient_id)),
    seller_name: userOf(sale.seller_id)?.name ?? 'Usuario',
  }
}

/** The sales as the lists show them, in the given order. */
export async function saleViews(db: Reader, sales: readonly Sale[]): Promise<SaleView[]> {
  const lookups = await saleLookups(db, sales)
  return sales.map((sale) => saleView(sale, lookups))
}

/** The index that holds, newest first, exactly the sales of the branch and status filters. */
function filteredByIndex(
  branchId: number | null,
  status: string | null,
): { index: IndexName; query: IndexQuery } {
  if (branchId !== null && status !== null) {
    return { index: 'branch_id+status+created_at', query: { range: prefixRange(branchId, status) } }
  }
  if (branchId !== null) return { index: 'branch_id+created_at', query: { range: prefixRange(branchId) } }
  if (status !== null) return { index: 'status+created_at', query: { range: prefixRange(status) } }
  return { index: 'created_at', query: {} }
}

/**
 * The sales of the filters, newest first: a patient's from their index; a page from the index of the
 * branch and status filters; the whole list from every sale, so those without a registration time are
 * listed too (as the oldest).
 */
async function filteredSales(db: Reader, filters: SaleFilters, page: Page): Promise<Paged<Sale>> {
  const branchGiven = isGiven(filters.branch_id)
  const branchId = branchGiven ? keyId(filters.branch_id) : null
  const status = isGiven(filters.status) ? String(filters.status) : null
  if (branchGiven && branchId === null) return { rows: [], total: 0 }
  const kept = (sales: readonly Sale[]) =>
    newestFirst(
      sales.filter(
        (sale) =>
          (branchId === null || sameId(sale.branch_id, branchId)) &&
          (status === null || sale.status === status),
      ),
    )
  if (isGiven(filters.patient_id)) {
    // A patient's sales are few: read them all and filter here.
    const patientId = keyId(filters.patient_id)
    const own = patientId === null ? [] : await db.getByIndex<Sale>('sales', 'patient_id', { key: patientId })
    const found = kept(own)
    return { rows: pageOf(found, page), total: found.length }
  }
  if (isWholeList(page)) {
    const found = kept(await db.getByIndex<Sale>('sales', 'id'))
    return { rows: found, total: found.length }
  }
  const { index, query } = filteredByIndex(branchId, status)
  const [rows, total] = await Promise.all([
    db.getByIndex<Sale>('sales', index, { ...query, descending: true, ...page }),
    db.countByIndex('sales', index, query),
  ])
  return { rows, total }
}

/** The sales kept by the filters, newest first, with delivery normalised and patient and seller names. */
export async function listSales(db: Reader, filters: SaleFilters, page: Page): Promise<Paged<SaleView>> {
  const { rows, total } = await filteredSales(db, filters, page)
  return { rows: await saleViews(db, rows), total }
}

/**
 * One sale's view row with its lines, payments, refunds and first laboratory order; null when there is
 * none.
 */
export async function saleDetail(db: Reader, saleId: number): Promise<SaleDetail | null> {
  const sale = await db.get<Sale>('sales', saleId)
  if (!sale) return null
  const [[view], branch, items, payments, refunds, orders] = await Promise.all([
    saleViews(db, [sale]),
    keyId(sale.branch_id) === null ? null : db.get<Branch>('branches', keyId(sale.branch_id)!),
    linesOfSale(db, sale.id),
    paymentsOfSale(db, sale.id),
    refundsOfSale(db, sale.id),
    ordersOfSale(db, sale.id),
  ])
  return {
    ...view,
    branch_name: branch?.name ?? 'Sin sucursal',
    items,
    payments,
    refunds,
    lab_order: orders[0] ?? null,
  }
}
