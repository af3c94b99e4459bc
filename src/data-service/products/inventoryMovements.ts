// The inventory movements: one per change of one product's stock in one branch, written in the
// transaction that changes the stock and read by the record that caused them.
import type { StoreOps } from '../store/localStore'
import type { InventoryMovement, InventoryMovementKind } from '../shared/types'

export interface MovementCause {
  /** The kind of record that caused the change and its id. */
  source: string
  sourceId: number
  userId: number | null
  timestamp: string
}

export interface StockChange {
  productId: number
  branchId: number
  description: string
  /** Units in (positive) or out (negative). */
  quantity: number
  /** The branch's units once the change is made. */
  quantityAfter: number
  kind: InventoryMovementKind
}

export function recordInventoryMovement(
  db: Pick<StoreOps, 'insertRecord'>,
  cause: MovementCause,
  change: StockChange,
): Promise<InventoryMovement> {
  return db.insertRecord<Omit<InventoryMovement, 'id'>>('inventory_movements', {
    product_id: change.productId,
    branch_id: change.branchId,
    quantity: change.quantity,
    quantity_after: change.quantityAfter,
    kind: change.kind,
    source: cause.source,
    source_id: cause.sourceId,
    description: change.description,
    user_id: cause.userId,
    created_at: cause.timestamp,
  }) as Promise<InventoryMovement>
}

/** The movements a record caused, in the order they were written. */
export function movementsOf(
  db: Pick<StoreOps, 'getByIndex'>,
  source: string,
  sourceId: number,
): Promise<InventoryMovement[]> {
  return db.getByIndex<InventoryMovement>('inventory_movements', 'source+source_id', {
    key: [source, sourceId],
  })
}
