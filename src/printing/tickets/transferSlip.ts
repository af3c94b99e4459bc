// The slip of stock moved between two branches: it travels with the goods, and whoever hands them over
// and whoever receives them sign it.

export interface TransferSlipLine {
  description: string
  /** Whole number of units. */
  quantity: number
}

export interface TransferSlip {
  /** "TRA-" and the transfer's id. */
  folio: string
  /** Date and time of the transfer, already formatted. */
  date: string
  fromBranch: string
  toBranch: string
  /** Who recorded it. */
  by: string
  lines: TransferSlipLine[]
  notes: string
}

/** The units of every line. */
export const slipUnits = (slip: Pick<TransferSlip, 'lines'>) =>
  (slip.lines ?? []).reduce((sum, line) => sum + (Number(line.quantity) || 0), 0)
