// What other screens may use of the sales: the payment receipt dialog and the receipts it shows.
export { default as TicketPago } from './TicketPago.vue'
export { deliveryTicketFrom, paymentTicketFrom } from './tickets/paymentTicketFrom'
