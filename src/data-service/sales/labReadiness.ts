// When laboratory work became ready: what the laboratory's punctuality is measured by. Kept on the order
// as it moves, since the order records no other history of its stages.
import type { LabOrder, LabStatus } from '../shared/types'

const DONE: ReadonlySet<LabStatus> = new Set(['listo', 'entregado'])

/**
 * The order in its new status: work reaching ready or delivered keeps the first moment it did, and work
 * moved back to the laboratory forgets it, so its next ready moment is the one that counts.
 */
export function inStatus(order: LabOrder, status: LabStatus, timestamp: string): LabOrder {
  if (!DONE.has(status)) return order.listo_at ? { ...order, status, listo_at: null } : { ...order, status }
  return { ...order, status, listo_at: order.listo_at ?? timestamp }
}
