// The rules of a stock transfer that need no screen: the lines as they are picked, what keeps the
// transfer from being sent, the body of the route, and the slip printed from the route's reply.
import {
  LIMITS,
  refusalOf,
  TRANSFER_BRANCHES_REQUIRED,
  TRANSFER_LINES_REQUIRED,
  TRANSFER_SAME_BRANCH,
  type Branch,
  type CatalogRow,
  type TransferBody,
  type TransferRow,
} from '../../../contract'
import { formatDateTime } from '../../../format/format'
import type { TransferSlip } from '../../../printing'
import { articleName } from './inventoryRules'

/** A product going to the other branch, with what the origin holds of it. */
export interface TransferItem {
  product_id: number
  name: string
  sku: string
  available: number
  quantity: number
}

export interface TransferForm {
  from: number | ''
  to: number | ''
  lines: TransferItem[]
  notes: string
}

export const MAX_TRANSFER_NOTES = LIMITS.transferNotes.max

/** A whole number of units between 1 and what the origin holds (1 for anything unreadable). */
export function unitsWithin(value: unknown, available: number): number {
  const units = Math.trunc(Number(value))
  if (!Number.isFinite(units) || units < 1) return 1
  return Math.max(1, Math.min(units, available))
}

const unitsOf = (row: Pick<CatalogRow, 'quantity'>) => Math.max(0, Math.trunc(Number(row.quantity) || 0))

/** Adds a searched product, or one more unit of a product already listed, never past its stock. */
export function addTransferItem(lines: readonly TransferItem[], row: CatalogRow): TransferItem[] {
  const available = unitsOf(row)
  if (available === 0) return [...lines]
  const listed = lines.find((line) => line.product_id === Number(row.id))
  if (listed) {
    return lines.map((line) =>
      line === listed ? { ...line, available, quantity: unitsWithin(line.quantity + 1, available) } : line,
    )
  }
  const item = {
    product_id: Number(row.id),
    name: articleName(row),
    sku: row.sku ?? '',
    available,
    quantity: 1,
  }
  return [...lines, item]
}

/** The active branches a transfer may go to from the chosen origin. */
export const destinationsFrom = (branches: readonly Branch[], from: number | '') =>
  branches.filter((branch) => branch.id !== from)

/** Why the transfer cannot be sent yet, or null. */
export function transferProblem(form: TransferForm): string | null {
  if (form.from === '' || form.to === '') return TRANSFER_BRANCHES_REQUIRED
  if (form.from === form.to) return TRANSFER_SAME_BRANCH
  if (form.lines.length === 0) return TRANSFER_LINES_REQUIRED
  const over = form.lines.find((line) => line.quantity < 1 || line.quantity > line.available)
  if (over) return `La cantidad de "${over.name}" debe estar entre 1 y ${over.available}.`
  return refusalOf(form.notes.trim(), LIMITS.transferNotes)
}

export function transferBody(form: TransferForm): TransferBody {
  return {
    from_branch_id: Number(form.from),
    to_branch_id: Number(form.to),
    lines: form.lines.map((line) => ({ product_id: line.product_id, quantity: line.quantity })),
    notes: form.notes.trim() || null,
  }
}

export function transferSlipFrom(row: TransferRow): TransferSlip {
  return {
    folio: row.folio,
    date: formatDateTime(row.created_at),
    fromBranch: row.from_branch_name,
    toBranch: row.to_branch_name,
    by: row.user_name,
    lines: row.lines.map((line) => ({ description: line.description, quantity: line.quantity })),
    notes: row.notes ?? '',
  }
}
