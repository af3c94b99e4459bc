// What other screens may use of the sales: the payment, return and cash cut receipt dialogs and the
// receipts they show, and the lens treatments a sale offers.
export { default as TicketCorte } from './TicketCorte.vue'
export { default as TicketDevolucion } from './TicketDevolucion.vue'
export { default as TicketPago } from './TicketPago.vue'
export { deliveryTicketFrom, paymentTicketFrom } from './tickets/paymentTicketFrom'
export { cutTicketFrom, returnTicketFrom } from './tickets/returnTicketFrom'
export { treatmentCatalog, type Treatment } from './cart/treatments'
