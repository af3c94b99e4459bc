// Tickets and settings shared by the layout and printer service tests.
import type { BusinessSettings } from '../../client'
import type { CutTicket } from '../tickets/cutTicket'
import type { ReturnTicket } from '../tickets/returnTicket'
import type { ExamTicket } from '../tickets/examTicket'
import type { PaymentTicket } from '../tickets/paymentTicket'
import type { SaleTicket } from '../tickets/saleTicket'
import type { TransferSlip } from '../tickets/transferSlip'

/**
 * One object shared by every importer, unlike the tickets below, which are built anew on each
 * call; a test needing other settings should spread a copy instead of changing it. The terms
 * contain a line break, so they print as more than one paragraph.
 */
export const shopSettings: BusinessSettings = {
  nombre_negocio: 'Óptica Brisa',
  slogan: 'Ver bien',
  direccion: 'Av. Juárez 10, Puebla',
  telefono: '222 123 4567',
  rfc: 'XAXX010101000',
  correo: 'hola@brisa.mx',
  terminos_ticket:
    'Los lentes sobre medida no cuentan con cambios. Tolerancia clínica de adaptación: 15 días.\nGarantía de 30 días.',
}

export function partialSale(): SaleTicket {
  // The item totals add up to 3050, the total after the discount, not the subtotal of 3200. Less
  // the 1000 paid in advance, 2050 is left, which settlingPayment then pays. The items include a
  // flagged treatment and a flagged service that costs 0.
  return {
    folio: 'LNV-20260305-1234',
    offline: false,
    sucursal: 'Matriz',
    fecha: '05/03/2026 10:30',
    vendedor: 'Ana López',
    paciente: { nombre: 'Juan Pérez', telefono: '2221234567' },
    items: [
      { description: 'Armazón Ray 123', quantity: 1, total: 1500 },
      { description: 'Lente monofocal', quantity: 2, total: 1200 },
      { description: 'Tratamiento: Antirreflejante', quantity: 1, total: 350, esTratamiento: true },
      { description: 'Examen de la vista', quantity: 1, total: 0, esServicio: true },
    ],
    subtotal: 3200,
    descuento: 150,
    total: 3050,
    metodo_pago: 'Efectivo',
    anticipo: 1000,
    saldo: 2050,
    fecha_entrega: '12/03/2026',
    products_delivered: 0,
  }
}

export function examTicket(): ExamTicket {
  // Blank-looking values come in several forms on purpose of coverage: empty strings, a single
  // space and the number 0. A plain truthiness test would treat 0 as missing and the space as
  // present. The diagnosis spans two lines, one per eye.
  return {
    folio: 'EX-42',
    offline: false,
    sucursal: 'Matriz',
    fecha: '05/03/2026 10:30',
    atendio: 'Dra. Ruiz',
    paciente: { nombre: 'Juan Pérez', telefono: '---', id: 15 },
    motivo: 'Visión borrosa de lejos',
    diagnostico: 'OD: Miopía\nOI: Miopía con astigmatismo',
    pd: '64',
    notes: 'Uso permanente',
    graduacion: {
      od_sphere: '-1.5',
      od_cylinder: '',
      od_axis: '90',
      od_addition: '',
      oi_sphere: 0,
      oi_cylinder: '-0.75',
      oi_axis: 0,
      oi_addition: '+1.00',
    },
    forma_cilindro: 'Cil. negativo',
    lente_contacto: null,
    agudeza: {
      av_srx_od: '20/40',
      av_srx_oi: '20/50',
      av_srx_ao: '20/40',
      av_crx_od: '20/20',
      av_crx_oi: '20/20',
      av_crx_ao: '20/20',
      final_od: '20/20',
      final_oi: ' ',
      final_ao: 0,
    },
  }
}

export function settlingPayment(): PaymentTicket {
  // Continues partialSale: 1000 paid before plus 2050 now makes 3050. The new balance is 0.004
  // instead of 0, less than half a cent, so it rounds to 0.00 while an exact comparison with zero
  // would still see a debt.
  return {
    folio: 'LNV-20260305-1234',
    recibo: 'REC-000042',
    sucursal: 'Matriz',
    fecha: '05/03/2026 10:30',
    vendedor: 'Ana López',
    paciente: { nombre: 'Juan Pérez', telefono: '2221234567' },
    total: 3050,
    pagado_anterior: 1000,
    saldo_anterior: 2050,
    monto: 2050,
    metodo_pago: 'Tarjeta',
    referencia: 'T-889',
    pagado_total: 3050,
    saldo_nuevo: 0.004,
    fecha_entrega: '12/03/2026',
    products_delivered: 1,
  }
}

/** A return of one of two frames, refunded by card, on a sale paid in full. */
export function partialReturn(): ReturnTicket {
  // Uses the folio of partialSale: 3050 less the 1500 returned leaves a total_venta of 1550. The
  // reason is long enough to need wrapping on a narrow ticket.
  return {
    folio: 'LNV-20260305-1234',
    cancelacion: false,
    sucursal: 'Matriz',
    fecha: '06/03/2026 12:15',
    atendio: 'Ana López',
    paciente: { nombre: 'Juan Pérez', telefono: '2221234567' },
    lineas: [{ description: 'Armazón Ray 123', quantity: 1, total: 1500 }],
    monto_articulos: 1500,
    piezas: 1,
    reembolsos: [{ id: 31, metodo: 'Tarjeta', monto: 1500 }],
    total_reembolsado: 1500,
    total_venta: 1550,
    saldo: 0,
    motivo: 'El armazón le lastima detrás de la oreja y prefiere otro modelo',
  }
}

/** A cut that handed 300 back in cash and was counted 20 short. */
export function closedCut(): CutTicket {
  // Expected cash is 500 plus 1800 less the 300 refunded in cash, so 2000, and 1980 counted gives
  // -20. The 1500 refunded by card counts towards total_reembolsado but not towards the drawer.
  return {
    corte: 'CORTE-12',
    sucursal: 'Matriz',
    cajero: 'Ana López',
    fecha: '06/03/2026',
    entrada: '09:00',
    salida: '19:30',
    fondo_inicial: 500,
    ventas: 4,
    monto_total: 6200,
    efectivo: 1800,
    tarjeta: 3050,
    transferencia: 0,
    reembolso_efectivo: 300,
    reembolso_tarjeta: 1500,
    reembolso_transferencia: 0,
    total_reembolsado: 1800,
    efectivo_esperado: 2000,
    efectivo_contado: 1980,
    diferencia: -20,
    nota_diferencia: 'Se dio cambio de más',
    observaciones: '',
  }
}

export function transferSlip(): TransferSlip {
  // The first description is long, to exercise wrapping beside a quantity, and the quantities have
  // one and two digits, which tests their alignment.
  return {
    folio: 'TRA-7',
    date: '05/03/2026 10:30',
    fromBranch: 'Matriz',
    toBranch: 'Sucursal Norte',
    by: 'Ana López',
    lines: [
      { description: 'Ray-Ban Clubmaster RB3016 Negro mate con estuche', quantity: 2 },
      { description: 'Mica CR-39', quantity: 10 },
    ],
    notes: 'Llevar en caja cerrada.',
  }
}
