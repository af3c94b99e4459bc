// Shows a ticket dialog on whatever page is open, for the browser tests: the dialogs' hosts (the new
// sale, the patient file, the alerts panel) need a whole shop's data to get there.
import { createApp, h } from 'vue'
import type { PaymentTicket, SaleTicket } from '../../../printing'
import TicketPago from '../TicketPago.vue'
import TicketVenta from '../TicketVenta.vue'

export type TicketToShow = { kind: 'venta'; ticket: SaleTicket } | { kind: 'pago'; ticket: PaymentTicket }

/** Mounts the dialog over the page; its `close` removes it. */
export function showTicket(request: TicketToShow): void {
  const host = document.createElement('div')
  document.body.append(host)
  const close = () => {
    app.unmount()
    host.remove()
  }
  const app = createApp({
    render: () =>
      request.kind === 'venta'
        ? h(TicketVenta, { ticket: request.ticket, onClose: close })
        : h(TicketPago, { ticket: request.ticket, onClose: close }),
  })
  app.mount(host)
}
