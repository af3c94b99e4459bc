// Sales reports over the sales view: the day's cut with its lines and collections, and the receivables.
import type {
  DailyRefund,
  DailyReport,
  DailySale,
  DailySummary,
  ParsedQueryOf,
  Receivable,
  SaleView,
} from '../../contract'
import { todayLocal, type ServiceContext } from '../access/context'
import { totalsByMethod } from '../cortes/cortes'
import { refundsByMethod } from '../cortes/shiftSummary'
import { fromCents, sumMoney, toCents } from '../../money/money'
import { wholeDaysSince } from '../shared/dayCounts'
import { groupById } from '../shared/grouping'
import { pageOf, type Page } from '../shared/paging'
import { recordsById } from '../shared/recordIndex'
import {
  cancelledOfDay,
  lastOrderOfSales,
  linesOfSales,
  refundsOfDay,
  salesOfDay,
  salesWithBalance,
} from './reportQueries'
import { perPackageQuantity } from '../products/stock'
import { componentsOfPackage } from '../products/stockQueries'
import type { StoreOps } from '../store/localStore'
import { saleLookups, saleView, saleViews } from '../sales/sales'
import { paymentsOfSales, refundsOfSales } from '../sales/salesQueries'
import type { Patient, Refund, Sale, SaleItem } from '../shared/types'
import { fullName, isGiven, localTime, lowerText, toNumber } from '../shared/values'

/**
 * Each picked value goes through toNumber before it is added, so the sum stays numeric even when a
 * record's field is loosely typed. An empty list gives 0.
 */
const sumOf = <T>(records: readonly T[], pick: (record: T) => unknown) =>
  records.reduce((sum, record) => sum + toNumber(pick(record)), 0)

/** Units of stock one package takes, by package id: the goods a frame-and-lens package hands over. */
type PackagePieces = ReadonlyMap<number, number>

/** The packages among the lines' services, each with the pieces one of it takes out of stock. */
async function packagePiecesOf(db: Pick<StoreOps, 'getByIndex'>, lines: readonly SaleItem[]) {
  // The set asks for each package once, however many lines sold it.
  const ids = [
    ...new Set(lines.filter((line) => line.item_type === 'service').map((line) => line.product_id)),
  ]
  const pieces = new Map<number, number>()
  for (const id of ids) {
    const components = await componentsOfPackage(db, id)
    // Adds up what one package takes: components of 1 and 2 pieces give 3, and piecesOf then
    // counts a line of 2 such packages as 6.
    const units = components.reduce((sum, component) => sum + perPackageQuantity(component), 0)
    // A service without components sums to 0 and stays out of the map. That absence is what makes
    // isGoods treat it as a plain service, so storing a 0 here would turn it into goods.
    if (units > 0) pieces.set(Number(id), units)
  }
  return pieces
}

/**
 * Goods: a line of a catalogue product, or of a package made of products (it is sold as a service but
 * hands over goods). Treatments, services and free-text lines count as services in the summary.
 */
const isGoods = (line: SaleItem, packages: PackagePieces) =>
  line.item_type === 'product'
    ? isGiven(line.product_id)
    : line.item_type === 'service' && packages.has(Number(line.product_id))
/** A sale's own product column also keeps the free-text product lines of earlier builds. */
const isProductColumn = (line: SaleItem, packages: PackagePieces) =>
  line.item_type === 'product' || isGoods(line, packages)

/** Pieces of a goods line: its units, or for a package its units times the pieces of one package. */
const piecesOf = (line: SaleItem, packages: PackagePieces) =>
  toNumber(line.quantity) * (line.item_type === 'service' ? (packages.get(Number(line.product_id)) ?? 1) : 1)

/** The distinct lower-cased methods in order of first use, joined by a slash; null without payments. */
function methodsText(methods: readonly unknown[]): string | null {
  // Lower-casing comes before the set, so 'Efectivo', 'Tarjeta', 'efectivo' become
  // 'efectivo/tarjeta' and not three entries.
  const distinct = [...new Set(methods.map(lowerText))]
  return distinct.length > 0 ? distinct.join('/') : null
}

/**
 * Builds the day's figures from sales already turned into views and from their lines. The two
 * counts it cannot derive from those, cancelled sales and refunded money, arrive ready in `extra`.
 */
function summaryOf(
  sales: readonly SaleView[],
  lines: readonly SaleItem[],
  packages: PackagePieces,
  extra: Pick<DailySummary, 'ventas_canceladas' | 'monto_reembolsado'>,
): DailySummary {
  // The two filters are exact opposites, so each line lands in one group and the product and
  // service amounts together equal the total of the lines. A free-text product line of 300 falls
  // in the second group here, although dailySales shows it in its sale's product column.
  const productLines = lines.filter((line) => isGoods(line, packages))
  const otherLines = lines.filter((line) => !isGoods(line, packages))
  return {
    ...extra,
    total_ventas: sales.length,
    monto_total: sumOf(sales, (sale) => sale.total),
    monto_cobrado: sumOf(sales, (sale) => sale.paid_total),
    monto_pendiente: sumOf(sales, (sale) => sale.balance),
    ventas_liquidadas: sales.filter((sale) => sale.status === 'pagada').length,
    ventas_parciales: sales.filter((sale) => sale.status === 'pagada_parcial').length,
    monto_productos: sumOf(productLines, (line) => line.total),
    monto_servicios: sumOf(otherLines, (line) => line.total),
    piezas_productos: sumOf(productLines, (line) => piecesOf(line, packages)),
    servicios_vendidos: sumOf(otherLines, (line) => line.quantity),
  }
}

/** Payments less refunds by method, in pesos: methods in order of first payment, refund-only ones last. */
function netByMethod(payments: Map<string, number>, refunds: Map<string, number>): Map<string, number> {
  // Works on a copy, so the payments map of the caller keeps its gross amounts. Setting a method
  // that is already there keeps its place in the order.
  const net = new Map(payments)
  for (const [method, amount] of refunds) {
    // Subtracts in cents to avoid binary fractions. Payments of 500 in cash against refunds of 200
    // in cash and 50 by card give 300 for cash and -50 for card, since a method without payments
    // starts at 0.
    net.set(method, fromCents(toCents(net.get(method) ?? 0) - toCents(amount)))
  }
  return net
}

const methodList = (totals: Map<string, number>) => [...totals].map(([method, total]) => ({ method, total }))

/** Each refund of the day with its sale's folio and patient. */
async function refundRows(db: Parameters<typeof saleLookups>[0], refunds: readonly Refund[]) {
  // Sales are looked up first because a refund only holds its sale_id; the patient is reached
  // through the sale.
  const saleOf = await recordsById<Sale>(
    db,
    'sales',
    refunds.map((refund) => refund.sale_id),
  )
  const patientOf = await recordsById<Patient>(
    db,
    'patients',
    refunds.map((refund) => saleOf(refund.sale_id)?.patient_id),
  )
  // Keeps one row per refund even when its sale is not found: the folio is then an empty text. The
  // stored amount is in cents, so 12550 comes out as 125.5 pesos.
  return refunds.map((refund): DailyRefund => {
    const sale = saleOf(refund.sale_id)
    return {
      id: refund.id,
      sale_id: refund.sale_id,
      folio: sale?.folio ?? '',
      kind: refund.kind,
      method: refund.method,
      amount: fromCents(Math.round(toNumber(refund.amount_cents))),
      hora: localTime(refund.created_at) ?? null,
      motivo: refund.motivo,
      patient_name: fullName(patientOf(sale?.patient_id)),
    }
  })
}

/**
 * The literal names matter to the types: `as const` keeps them as a fixed tuple instead of a list
 * of any strings.
 */
const DAILY_STORES = [
  'sales',
  'patients',
  'users',
  'sale_items',
  'payments',
  'refunds',
  'lab_orders',
  'package_components',
] as const

/**
 * Takes the day's sales, loads what hangs from them by sale id, and shapes both the rows and the
 * summary from those same lists. Everything is read within one store call, so the figures of one
 * report describe the same sales.
 */
export async function dailySales(
  ctx: ServiceContext,
  query: ParsedQueryOf<'GET /reports/daily-sales'>,
): Promise<DailyReport> {
  const fecha = query.date ?? todayLocal(ctx)
  // One filter serves the sales, the cancelled count and the refunds, which keeps the three on the
  // same day, branch and seller.
  const filter = { fecha, branchId: query.branch_id, sellerId: query.seller_id }
  return ctx.store.read(DAILY_STORES, async (db) => {
    const sales = await saleViews(db, await salesOfDay(db, filter))
    const saleIds = sales.map((sale) => sale.id)
    // The two refund lists answer different questions. `ownRefunds` belong to the sales listed,
    // and `dayRefunds` to the day itself. A Monday sale refunded on Tuesday lowers Monday's net by
    // method and appears among Tuesday's refunds.
    const [lines, payments, ownRefunds, orders, cancelled, dayRefunds] = await Promise.all([
      linesOfSales(db, saleIds),
      paymentsOfSales(db, saleIds),
      refundsOfSales(db, saleIds),
      lastOrderOfSales(db, saleIds),
      cancelledOfDay(db, filter),
      refundsOfDay(db, filter),
    ])
    // Waits for the lines, because the packages to look up are found among them.
    const packages = await packagePiecesOf(db, lines)
    // Grouping once spares a search through all the lines for each sale. The maps are read with
    // Number(sale.id), and a sale without lines or payments falls back to an empty list.
    const linesBySale = groupById(lines, (line) => line.sale_id)
    const paymentsBySale = groupById(payments, (payment) => payment.sale_id)
    const ventas = sales.map((sale): DailySale => {
      const own = linesBySale.get(Number(sale.id)) ?? []
      return {
        ...sale,
        hora: localTime(sale.created_at) ?? null,
        metodos_pago: methodsText(
          (paymentsBySale.get(Number(sale.id)) ?? []).map((payment) => payment.method),
        ),
        cobrado_hoy: sale.paid_total,
        venta_productos: sumOf(
          own.filter((line) => isProductColumn(line, packages)),
          (line) => line.total,
        ),
        venta_servicios: sumOf(
          own.filter((line) => !isProductColumn(line, packages)),
          (line) => line.total,
        ),
        lab_status: orders.get(Number(sale.id))?.status ?? null,
      }
    })
    // These rows also feed the refunded total below, so the summary equals the sum of the refunds
    // listed.
    const devoluciones = await refundRows(db, dayRefunds)
    return {
      fecha,
      summary: summaryOf(sales, lines, packages, {
        ventas_canceladas: cancelled,
        monto_reembolsado: sumMoney(devoluciones.map((refund) => refund.amount)),
      }),
      por_metodo: methodList(netByMethod(totalsByMethod(payments), refundsByMethod(ownRefunds))),
      ventas,
      reembolsos: methodList(refundsByMethod(dayRefunds)),
      devoluciones,
    }
  })
}

const RECEIVABLE_STORES = ['owing_sales', 'sales', 'patients', 'users', 'lab_orders'] as const

/**
 * Lists the accounts still owing, one page at a time, with totals over all of them. The full sale
 * records, patients and laboratory orders are looked up for the shown page only.
 */
export async function receivables(ctx: ServiceContext, branchId: unknown, page: Page) {
  return ctx.store.read(RECEIVABLE_STORES, async (db) => {
    const owing = await salesWithBalance(db, branchId)
    // The page is cut before the sale records are fetched, so the order of the accounts is the one
    // salesWithBalance returned.
    const shownIds = pageOf(owing, page).map((sale) => sale.id)
    const saleOf = await recordsById<Sale>(db, 'sales', shownIds)
    // An id whose sale record is not found adds no row: flatMap drops the empty list. The totals
    // still count it, since they come from `owing`.
    const shown = shownIds.flatMap((id) => saleOf(id) ?? [])
    const [lookups, orders] = await Promise.all([saleLookups(db, shown), lastOrderOfSales(db, shownIds)])
    const cuentas = shown.map((record): Receivable => {
      const sale = saleView(record, lookups)
      const order = orders.get(Number(sale.id))
      return {
        id: sale.id,
        patient_id: sale.patient_id,
        folio: sale.folio,
        total: sale.total,
        paid_total: sale.paid_total,
        balance: sale.balance,
        created_at: sale.created_at,
        patient_name: sale.patient_name,
        phone: lookups.patientOf(sale.patient_id)?.phone ?? null,
        seller_name: sale.seller_name,
        dias_pendiente: wholeDaysSince(sale.created_at, ctx.now()),
        lab_status: order?.status ?? null,
        fecha_limite: order?.fecha_limite ?? null,
        fecha_entrega: sale.fecha_entrega ?? null,
      }
    })
    // The totals run over `owing`, not over the page: with 25 accounts and 10 to a page, `cuentas`
    // has 10 rows while `num_cuentas` says 25.
    const report = {
      cuentas,
      totales: { total_por_cobrar: sumOf(owing, (sale) => sale.balance), num_cuentas: owing.length },
    }
    return { report, total: owing.length }
  })
}
