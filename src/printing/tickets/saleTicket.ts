// The ticket of a sale just recorded, as the new-sale screen hands it to the ticket dialog and the
// receipt printer.

export interface SaleTicketItem {
  description: string
  /** Whole number of units. */
  quantity: number
  /** Line total after its discount. */
  total: number
  /** A lens treatment line, printed indented under its lens. */
  esTratamiento?: boolean
  /** A service line. */
  esServicio?: boolean
}

export interface TicketPatient {
  /** Full name. */
  nombre: string
  /** Phone, "—" when the patient has none. */
  telefono: string
}

export interface SaleTicket {
  folio: string
  /** The sale waits in the offline queue and is not recorded yet. */
  offline: boolean
  /** Branch name. */
  sucursal: string
  /** Date and time of the sale, already formatted. */
  fecha: string
  /** Seller's name. */
  vendedor: string
  paciente: TicketPatient
  items: SaleTicketItem[]
  /** Sum of unit price × quantity. */
  subtotal: number
  /** Discount total. */
  descuento: number
  /** Amount to pay. */
  total: number
  /** Method of the first payment. */
  metodo_pago: string
  /** First payment: a deposit or the whole total. */
  anticipo: number
  /** Balance still owed. */
  saldo: number
  /** Estimated delivery date, already formatted. */
  fecha_entrega: string | null
  /** Whether the customer took the products: 0 or 1 (booleans and "1"/"true" texts read the same). */
  products_delivered: 0 | 1 | boolean | string
}
