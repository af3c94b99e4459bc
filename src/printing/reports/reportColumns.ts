// The columns a report's table has both on screen and on paper.

export interface ReportColumn {
  title: string
  /**
   * Puts the "num" class on the heading and on the body cells at the same index.
   */
  numeric?: boolean
  /** Shown on screen only, never on paper. */
  screenOnly?: boolean
}

/**
 * dailyCutBody builds its nine sale cells in this order.
 */
export const DAILY_SALE_COLUMNS: ReportColumn[] = [
  { title: 'Folio' },
  { title: 'Hora' },
  { title: 'Cliente' },
  { title: 'Productos', numeric: true },
  { title: 'Servicios', numeric: true },
  { title: 'Total Nota', numeric: true },
  { title: 'Cobrado Hoy', numeric: true },
  { title: 'Método' },
  { title: 'Estatus Entrega' },
]

/**
 * cutRow must return its cells in this order. The table does not check them, so a cell out of
 * place lands under the wrong heading and takes that column's numeric class.
 */
export const CUT_COLUMNS: ReportColumn[] = [
  { title: 'Fecha' },
  { title: 'Cajero' },
  { title: 'Entrada' },
  { title: 'Salida' },
  { title: 'Fondo Ini.', numeric: true },
  { title: 'Efectivo', numeric: true },
  { title: 'Tarjeta', numeric: true },
  { title: 'Transfer.', numeric: true },
  { title: 'Devuelto', numeric: true },
  { title: 'Esperado', numeric: true },
  { title: 'Contado', numeric: true },
  { title: 'Diferencia', numeric: true },
  { title: 'Ventas', numeric: true },
  { title: 'Total', numeric: true },
]

/**
 * Pairs with the seven refund cells of dailyCutBody.
 */
export const DAILY_REFUND_COLUMNS: ReportColumn[] = [
  { title: 'Folio' },
  { title: 'Hora' },
  { title: 'Cliente' },
  { title: 'Tipo' },
  { title: 'Método' },
  { title: 'Monto', numeric: true },
  { title: 'Motivo' },
]
