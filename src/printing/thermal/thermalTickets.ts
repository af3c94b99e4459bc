// Each ticket kind as the receipt printer takes it: its layout, the label of its line in the
// diagnostic log, the cash it records (which opens the drawer) and the business logo. A new kind of
// ticket is one more of these, printed by the same service and encoder.
import type { BusinessSettings } from '../../client'
import { paymentCashKey, returnCashKey, saleCashKey } from '../tickets/cashDrawer'
import type { CutTicket } from '../tickets/cutTicket'
import type { ExamTicket } from '../tickets/examTicket'
import type { PaymentTicket } from '../tickets/paymentTicket'
import type { ReturnTicket } from '../tickets/returnTicket'
import type { SaleTicket } from '../tickets/saleTicket'
import type { TransferSlip } from '../tickets/transferSlip'
import { cutTicketLines } from './cutTicketText'
import { examTicketLines } from './examTicketText'
import { paymentTicketLines } from './paymentTicketText'
import { returnTicketLines } from './returnTicketText'
import { saleTicketLines } from './saleTicketText'
import { transferSlipLines } from './transferSlipText'
import type { ThermalTicket } from './ticketLines'

export const SALE_LABEL = 'Ticket ESC/POS listo para imprimir en:'
export const EXAM_LABEL = 'Ticket de examen ESC/POS listo para imprimir en:'
export const PAYMENT_LABEL = 'Comprobante de pago ESC/POS listo para imprimir en:'
export const RETURN_LABEL = 'Comprobante de devolución ESC/POS listo para imprimir en:'
export const CUT_LABEL = 'Corte de caja ESC/POS listo para imprimir en:'
export const TRANSFER_LABEL = 'Traspaso de inventario ESC/POS listo para imprimir en:'

/** The business logo to print at the top, when the settings carry one. */
export function logoOf(business: BusinessSettings | null | undefined): string | undefined {
  const logo = business?.logo_url
  return typeof logo === 'string' && logo.trim() ? logo.trim() : undefined
}

export function saleThermalTicket(ticket: SaleTicket, business: BusinessSettings): ThermalTicket {
  return {
    label: SALE_LABEL,
    layout: (columns) => saleTicketLines(ticket, business, columns),
    cashDrawer: saleCashKey(ticket),
    logo: logoOf(business),
  }
}

export function paymentThermalTicket(ticket: PaymentTicket, business: BusinessSettings): ThermalTicket {
  return {
    label: PAYMENT_LABEL,
    layout: (columns) => paymentTicketLines(ticket, business, columns),
    cashDrawer: paymentCashKey(ticket),
    logo: logoOf(business),
  }
}

export function examThermalTicket(ticket: ExamTicket, business: BusinessSettings): ThermalTicket {
  return {
    label: EXAM_LABEL,
    layout: (columns) => examTicketLines(ticket, business, columns),
    logo: logoOf(business),
  }
}

/** A return receipt opens the drawer when the refund was handed back in cash. */
export function returnThermalTicket(ticket: ReturnTicket, business: BusinessSettings): ThermalTicket {
  return {
    label: RETURN_LABEL,
    layout: (columns) => returnTicketLines(ticket, business, columns),
    cashDrawer: returnCashKey(ticket),
    logo: logoOf(business),
  }
}

/** The cut slip never opens the drawer: the cash was counted before it printed. */
export function cutThermalTicket(ticket: CutTicket, business: BusinessSettings): ThermalTicket {
  return {
    label: CUT_LABEL,
    layout: (columns) => cutTicketLines(ticket, business, columns),
    logo: logoOf(business),
  }
}

/** The slip moves goods, not money: it never opens the cash drawer. */
export function transferThermalTicket(slip: TransferSlip, business: BusinessSettings): ThermalTicket {
  return {
    label: TRANSFER_LABEL,
    layout: (columns) => transferSlipLines(slip, business, columns),
    logo: logoOf(business),
  }
}
