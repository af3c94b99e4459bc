// What other screens may use of the sales: the payment receipt dialog and the receipts it shows, and
// the lens treatments a sale offers.
export { default as TicketPago } from './TicketPago.vue'
export { deliveryTicketFrom, paymentTicketFrom } from './tickets/paymentTicketFrom'
export { treatmentCatalog, type Treatment } from './cart/treatments'
