// Stock moved from one branch to another. One transaction checks every line against the origin's stock,
// then moves the units, writes one inventory movement per line on each side and one entry of the
// movement log: a refused transfer changes nothing, and two racing for the same units never take the
// origin below zero.
import type { StockTransfer, TransferLine, TransferRow } from '../../contract'
import { timestampNow } from '../access/context'
import { LocalApiError } from '../access/errors'
import { created, listReply } from '../access/reply'
import type { RouteCall } from '../access/routes'
import { isActiveBranch } from '../config/configQueries'
import { UNKNOWN_BRANCH } from '../config/userGuards'
import type { StoreOps } from '../store/localStore'
import type { StoreName } from '../store/schema'
import { MovementLog } from '../shared/movementLog'
import { pageFrom } from '../shared/paging'
import type { Branch, InventoryRecord, Product, SessionUser } from '../shared/types'
import { sameId, toNumber } from '../shared/values'
import { movementsOf, recordInventoryMovement, type MovementCause } from './inventoryMovements'
import { DEFAULT_MIN_QUANTITY } from './productCatalog'
import { isActiveProduct } from './stock'
import { inventoryRecordOf } from './stockQueries'

/**
 * Stored with the movements and the log entry of a transfer, and used again by linesOf to find
 * those movements: changing the value would leave transfers already stored with no lines in the
 * listing.
 */
export const TRANSFER_SOURCE = 'stock_transfer'

/**
 * Everything a transfer touches inside its single transaction. The two movement stores are here
 * for the helpers that are handed the same tx.
 */
const TRANSFER_STORES: readonly StoreName[] = [
  'branches',
  'products',
  'inventory',
  'stock_transfers',
  'inventory_movements',
  'important_movements',
]

/**
 * Derived from the id whenever it is shown, not a field of the inserted transfer: id 12 reads
 * TRA-12.
 */
export const transferFolio = (id: number) => `TRA-${id}`

/**
 * With only a brand or only a model, trim drops the spare space; with neither, product 7 reads
 * "Producto #7".
 */
const productLabel = (product: Product) =>
  `${product.brand ?? ''} ${product.model ?? ''}`.trim() || `Producto #${product.id}`

/** A branch that exists and is in use, held (shared with the other transfers and sales) until the end. */
async function transferBranch(db: Pick<StoreOps, 'getLocked'>, id: number): Promise<Branch> {
  const branch = await db.getLocked<Branch>('branches', id, 'shared')
  if (!branch) throw new LocalApiError(400, UNKNOWN_BRANCH)
  if (!isActiveBranch(branch)) {
    throw new LocalApiError(400, `La sucursal "${branch.name}" está desactivada: no puede mover inventario.`)
  }
  return branch
}

/** Both branches, held in the order of their ids as every change of branches holds them. */
async function transferBranches(db: Pick<StoreOps, 'getLocked'>, fromId: number, toId: number) {
  // A transfer from 5 to 2 asks for 2 and then 5, just like one from 2 to 5, so transactions that
  // keep this order cannot wait for each other in a circle.
  const [first, second] = fromId < toId ? [fromId, toId] : [toId, fromId]
  // The awaits run one after the other; starting both at once would give up the lock order. If
  // neither branch is usable, the error names the lower id.
  const held = [await transferBranch(db, first), await transferBranch(db, second)]
  // Undoes the swap, since the caller destructures the pair as origin and destination.
  return fromId < toId ? held : [held[1], held[0]]
}

/** A product named twice moves the sum of its lines, checked against its stock once. */
function mergedLines(lines: readonly { product_id: number; quantity: number }[]) {
  const units = new Map<number, number>()
  // Lines of 2 units of product 3, 1 of product 5 and 4 of product 3 become 6 of product 3 and 1
  // of product 5. Checked separately, two lines of 4 would both pass against a stock of 6.
  for (const line of lines) units.set(line.product_id, (units.get(line.product_id) ?? 0) + line.quantity)
  return [...units].map(([productId, quantity]) => ({ productId, quantity }))
}

/**
 * What planLines found out about a product, carried to moveLine so that it reads neither the
 * product nor the origin's stock again.
 */
interface PlannedLine {
  product: Product
  description: string
  quantity: number
  /**
   * The record as read while planning. moveLine subtracts from this copy, so a product may appear
   * once per plan, which mergedLines ensures; a second line would overwrite the first subtraction.
   */
  origin: InventoryRecord
}

/** Every line checked before any is moved: the product can be stocked, and the origin holds enough. */
async function planLines(
  tx: StoreOps,
  lines: ReturnType<typeof mergedLines>,
  from: Branch,
): Promise<PlannedLine[]> {
  const planned: PlannedLine[] = []
  for (const { productId, quantity } of lines) {
    const product = await tx.get<Product>('products', productId)
    if (!product || !isActiveProduct(product)) {
      throw new LocalApiError(400, `El producto #${productId} no existe o ya no está en el catálogo.`)
    }
    const description = productLabel(product)
    if (product.item_type === 'service') {
      throw new LocalApiError(400, `"${description}" es un servicio: los servicios no manejan stock.`)
    }
    const origin = await inventoryRecordOf(tx, productId, from.id)
    const onHand = origin ? toNumber(origin.quantity) : 0
    // Asking for exactly what is there is allowed: 5 on hand and 5 requested leaves 0. A branch
    // without a record of the product is refused and reported as having 0.
    if (!origin || onHand < quantity) {
      throw new LocalApiError(
        400,
        `Stock insuficiente de "${description}" en ${from.name}. Disponible: ${onHand}.`,
      )
    }
    planned.push({ product, description, quantity, origin })
  }
  return planned
}

/** Moves one line: out of the origin, into the destination (its record made when it has none). */
async function moveLine(tx: StoreOps, line: PlannedLine, to: Branch, cause: MovementCause) {
  const productId = line.product.id
  // With 10 at the origin, 3 at the destination and 4 moving, left is 6 and arrived is 7.
  const left = toNumber(line.origin.quantity) - line.quantity
  await tx.put('inventory', { ...line.origin, quantity: left, updated_at: cause.timestamp })
  const destination = await inventoryRecordOf(tx, productId, to.id)
  const arrived = (destination ? toNumber(destination.quantity) : 0) + line.quantity
  if (destination) {
    await tx.put('inventory', { ...destination, quantity: arrived, updated_at: cause.timestamp })
  } else {
    // A branch that never stocked the product has no minimum of its own, so the record starts with
    // the catalog's default.
    await tx.insertRecord<Omit<InventoryRecord, 'id'>>('inventory', {
      product_id: productId,
      branch_id: to.id,
      quantity: arrived,
      min_quantity: DEFAULT_MIN_QUANTITY,
      updated_at: cause.timestamp,
    })
  }
  const moved = { productId, description: line.description }
  // The exit is recorded as a negative quantity and the entry as a positive one, each with the
  // balance of its own branch: -4 with 6 after, then +4 with 7 after. linesOf relies on this sign
  // and on the kind.
  await recordInventoryMovement(tx, cause, {
    ...moved,
    branchId: line.origin.branch_id,
    quantity: -line.quantity,
    quantityAfter: left,
    kind: 'traspaso_salida',
  })
  await recordInventoryMovement(tx, cause, {
    ...moved,
    branchId: to.id,
    quantity: line.quantity,
    quantityAfter: arrived,
    kind: 'traspaso_entrada',
  })
}

function transferRow(
  transfer: StockTransfer,
  branches: readonly Branch[],
  lines: TransferLine[],
): TransferRow {
  // A branch that is not in the list gives an empty name instead of failing the whole reply.
  const nameOf = (id: number) => branches.find((branch) => sameId(branch.id, id))?.name ?? ''
  return {
    ...transfer,
    folio: transferFolio(transfer.id),
    from_branch_name: nameOf(transfer.from_branch_id),
    to_branch_name: nameOf(transfer.to_branch_id),
    lines,
  }
}

/**
 * The order matters: branches are held first, every line is planned before the first write, and
 * the transfer is inserted before its movements because they carry its id.
 */
async function writeTransfer(
  tx: StoreOps,
  call: RouteCall<'POST /products/transfers'>,
  user: SessionUser,
): Promise<TransferRow> {
  const { ctx, body } = call
  const timestamp = timestampNow(ctx)
  const [from, to] = await transferBranches(tx, body.from_branch_id, body.to_branch_id)
  const planned = await planLines(tx, mergedLines(body.lines), from)
  // Lines are counted after merging, so a product named twice adds one to line_count while
  // unit_count keeps its full sum.
  const units = planned.reduce((sum, line) => sum + line.quantity, 0)
  const transfer = await tx.insertRecord<Omit<StockTransfer, 'id'>>('stock_transfers', {
    from_branch_id: from.id,
    to_branch_id: to.id,
    user_id: user.id,
    user_name: user.name,
    notes: body.notes,
    line_count: planned.length,
    unit_count: units,
    created_at: timestamp,
  })
  // One cause for every line, so the stock records and movements of a transfer share its timestamp
  // and id.
  const cause: MovementCause = { source: TRANSFER_SOURCE, sourceId: transfer.id, userId: user.id, timestamp }
  for (const line of planned) await moveLine(tx, line, to, cause)
  const folio = transferFolio(transfer.id)
  // Passing tx puts the log entry in the same transaction as the stock; without it the entry would
  // not be tied to the transfer's success.
  await MovementLog(
    ctx,
    {
      user,
      branchId: from.id,
      source: TRANSFER_SOURCE,
      sourceId: transfer.id,
      title: 'Traspaso de inventario',
      summary: `${folio}: ${from.name} → ${to.name}`,
      detail: `${planned.length} producto(s), ${units} pieza(s)`,
      metadata: { from_branch_id: from.id, to_branch_id: to.id },
    },
    tx,
  )
  const lines = planned.map((line) => ({
    product_id: line.product.id,
    description: line.description,
    quantity: line.quantity,
  }))
  return transferRow(transfer, [from, to], lines)
}

export async function createTransfer(call: RouteCall<'POST /products/transfers'>) {
  const transfer = await call.ctx.store.transaction(TRANSFER_STORES, (tx) =>
    writeTransfer(tx, call, call.user),
  )
  return created({ message: 'Traspaso registrado correctamente.', transfer })
}

/** The lines of a transfer: what left the origin. */
async function linesOf(db: Pick<StoreOps, 'getByIndex'>, transfer: StockTransfer): Promise<TransferLine[]> {
  const movements = await movementsOf(db, TRANSFER_SOURCE, transfer.id)
  // A moved line left two movements, so keeping the exits lists it once, and negating turns the
  // stored -4 back into 4.
  return movements
    .filter((movement) => movement.kind === 'traspaso_salida')
    .map((movement) => ({
      product_id: movement.product_id,
      description: movement.description,
      quantity: -movement.quantity,
    }))
}

export async function listTransfers({ ctx, query }: RouteCall<'GET /products/transfers'>) {
  const page = pageFrom(query)
  const rows = await ctx.store.read(['stock_transfers', 'inventory_movements', 'branches'], async (tx) => {
    // The total counts the whole store, not the page. Branches are read without an active filter,
    // so transfers of a branch since deactivated still show its name.
    const [total, transfers, branches] = await Promise.all([
      tx.count('stock_transfers'),
      tx.getByIndex<StockTransfer>('stock_transfers', 'created_at', { descending: true, ...page }),
      tx.getAll<Branch>('branches'),
    ])
    // Looks up movements once per transfer on the page, and Promise.all keeps the newest-first
    // order whichever lookup ends first.
    const listed = await Promise.all(
      transfers.map(async (transfer) => transferRow(transfer, branches, await linesOf(tx, transfer))),
    )
    return { listed, total }
  })
  return listReply(rows.listed, rows.total)
}
