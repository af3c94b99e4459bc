// What each kind of ticket hands to the print chain: its receipt printer layout, its 80 mm page, and the
// name and texts the page goes with when it leaves as a file.
import type { BusinessSettings } from '../../client'
import {
  cutThermalTicket,
  examThermalTicket,
  paymentThermalTicket,
  returnThermalTicket,
  saleThermalTicket,
  transferThermalTicket,
} from '../thermal/thermalTickets'
import type { CutTicket } from './cutTicket'
import { cutSlipDocument } from './cutSlipDocument'
import { examTicketFileName } from './documentValues'
import type { ExamTicket } from './examTicket'
import { examTicketDocument } from './examTicketDocument'
import { paymentReceiptDocument } from './paymentReceiptDocument'
import type { PaymentTicket } from './paymentTicket'
import type { TicketPrintJob } from './printTicket'
import { returnReceiptDocument } from './returnReceiptDocument'
import type { ReturnTicket } from './returnTicket'
import type { SaleTicket } from './saleTicket'
import { saleTicketDocument } from './saleTicketDocument'
import type { TransferSlip } from './transferSlip'
import { transferSlipDocument } from './transferSlipDocument'

/** A cache file name made of the ticket's folio: letters, digits and dashes only. */
export function ticketFileName(prefix: string, folio: string): string {
  // Each run of other characters becomes one dash, then dashes at both ends are removed: "#12/A "
  // turns into "-12-A-" and then "12-A". The folio must be a string, since replace is called on it
  // directly.
  const key = folio.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '')
  // A folio with no usable character leaves the key empty, and the name is then just the prefix,
  // as in "traspaso.html", without a dangling dash.
  return `${prefix}${key ? `-${key}` : ''}.html`
}

/**
 * An empty patient name falls back to "Paciente" just as an absent one does, because || is used
 * and not ??.
 */
const shareText = (label: string, number: string, patient: string | undefined) =>
  `${label} ${number} - ${patient || 'Paciente'}`.trim()

/**
 * The receipt printer layout and the HTML page are both built up front from the same ticket and
 * settings, so a change to what a ticket says has to be made in both builders.
 */
export function saleTicketJob(ticket: SaleTicket, settings: BusinessSettings): TicketPrintJob {
  return {
    thermal: saleThermalTicket(ticket, settings),
    html: saleTicketDocument(ticket, settings),
    fileName: ticketFileName('ticket-venta', ticket.folio),
    share: { title: 'Ticket de venta', text: shareText('Ticket', ticket.folio, ticket.paciente?.nombre) },
  }
}

/**
 * The file name prefers the receipt number, then the folio, then nothing, which gives
 * "comprobante-pago.html". The shared text uses the receipt number alone and does not fall back to
 * the folio.
 */
export function paymentTicketJob(ticket: PaymentTicket, settings: BusinessSettings): TicketPrintJob {
  return {
    thermal: paymentThermalTicket(ticket, settings),
    html: paymentReceiptDocument(ticket, settings),
    fileName: ticketFileName('comprobante-pago', ticket.recibo || ticket.folio || ''),
    share: {
      title: 'Comprobante de pago',
      text: shareText('Comprobante', ticket.recibo || '', ticket.paciente?.nombre),
    },
  }
}

/**
 * A transfer has no patient, so its text names the two branches instead of going through
 * shareText: "Traspaso TRA-7 - Matriz a Sucursal Norte".
 */
export function transferSlipJob(slip: TransferSlip, settings: BusinessSettings): TicketPrintJob {
  return {
    thermal: transferThermalTicket(slip, settings),
    html: transferSlipDocument(slip, settings),
    fileName: ticketFileName('traspaso', slip.folio),
    share: {
      title: 'Traspaso de inventario',
      text: `Traspaso ${slip.folio} - ${slip.fromBranch} a ${slip.toBranch}`,
    },
  }
}

/**
 * The exam has its own file name function, so the rules of ticketFileName should not be assumed
 * here. The patient is read without a guard, so the ticket must carry one.
 */
export function examTicketJob(ticket: ExamTicket, settings: BusinessSettings): TicketPrintJob {
  return {
    thermal: examThermalTicket(ticket, settings),
    html: examTicketDocument(ticket, settings),
    fileName: examTicketFileName(ticket.folio),
    share: { title: 'Ticket de examen', text: shareText('Ticket', ticket.folio, ticket.paciente.nombre) },
  }
}

/**
 * Covers returns and cancellations alike: the file name and the shared text are the same for both,
 * and only the printed content tells them apart. Folio LNV-20260305-1234 gives
 * "comprobante-devolucion-LNV-20260305-1234.html".
 */
export function returnTicketJob(ticket: ReturnTicket, settings: BusinessSettings): TicketPrintJob {
  return {
    thermal: returnThermalTicket(ticket, settings),
    html: returnReceiptDocument(ticket, settings),
    fileName: ticketFileName('comprobante-devolucion', ticket.folio),
    share: {
      title: 'Comprobante de devolución',
      text: shareText('Devolución', ticket.folio, ticket.paciente?.nombre),
    },
  }
}

/**
 * The cashier takes the place of the patient in the shared text, with "Cajero" when the name is
 * empty. A cut called CORTE-12 goes out as "corte-caja-CORTE-12.html".
 */
export function cutTicketJob(ticket: CutTicket, settings: BusinessSettings): TicketPrintJob {
  return {
    thermal: cutThermalTicket(ticket, settings),
    html: cutSlipDocument(ticket, settings),
    fileName: ticketFileName('corte-caja', ticket.corte),
    share: {
      title: 'Corte de caja',
      text: `Corte de caja ${ticket.corte} - ${ticket.cajero || 'Cajero'}`.trim(),
    },
  }
}
