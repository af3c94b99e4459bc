// Small replies of every report, for the screen's and the documents' tests.
import type {
  CutHistoryReply,
  DailyReport,
  DailySale,
  FeedEntry,
  MovementFeed,
  PerformanceReport,
  PerformanceRow,
  ReceivablesReport,
  SalesSummary,
  ShippingSheet,
  ShortageReport,
} from '../../contract'

/** A name that would be markup if it were not printed as text. */
export const MARKUP_NAME = '<img src=x onerror="alert(1)"> O\'Brien & Hijos'

/**
 * By default this is a sale paid in full: 400 of products and 600 of services make the 1000
 * charged and collected. Overrides are spread last and win, but nothing is recalculated from them,
 * so a test that lowers paid_total must also set balance and status.
 */
const sale = (overrides: Partial<DailySale>): DailySale => ({
  id: 1,
  folio: 'LNV-20250314-1001',
  patient_id: 1,
  branch_id: 1,
  seller_id: 1,
  visual_exam_id: null,
  status: 'pagada',
  subtotal: 1000,
  discount_total: 0,
  total: 1000,
  paid_total: 1000,
  balance: 0,
  fecha_entrega: null,
  products_delivered: 0,
  delivered_at: null,
  created_at: '2025-03-14T17:05:00.000Z',
  patient_name: MARKUP_NAME,
  seller_name: 'Vero',
  hora: '11:05',
  metodos_pago: 'efectivo/tarjeta',
  cobrado_hoy: 1000,
  venta_productos: 400,
  venta_servicios: 600,
  lab_status: 'en_biselado',
  ...overrides,
})

/**
 * Only total_ventas follows the list passed in; the amounts are fixed, so an empty list still
 * reports 1234.5. They agree with each other: 1000 collected plus 234.5 pending, and 400 of
 * products plus 834.5 of services, both make 1234.5, while the two methods add up to the 1000
 * collected. Method names differ in capitals, and the return's reason holds markup, so a document
 * has to cope with both.
 */
export const dailyReport = (ventas: DailySale[] = [sale({})]): DailyReport => ({
  fecha: '2025-03-14',
  summary: {
    total_ventas: ventas.length,
    monto_total: 1234.5,
    monto_cobrado: 1000,
    monto_pendiente: 234.5,
    ventas_liquidadas: 1,
    ventas_parciales: 1,
    monto_productos: 400,
    monto_servicios: 834.5,
    piezas_productos: 2,
    servicios_vendidos: 3,
    ventas_canceladas: 1,
    monto_reembolsado: 150,
  },
  por_metodo: [
    { method: 'efectivo', total: 700 },
    { method: 'Tarjeta', total: 300 },
  ],
  ventas,
  reembolsos: [{ method: 'efectivo', total: 150 }],
  devoluciones: [
    {
      id: 4,
      sale_id: 9,
      folio: 'LNV-20250313-1234',
      kind: 'cancelacion',
      method: 'Efectivo',
      amount: 150,
      hora: '12:30',
      motivo: 'Cliente <i>cambió</i> de opinión',
      patient_name: MARKUP_NAME,
    },
  ],
})

/**
 * Tests import the builder as dailySale and can hand its results to dailyReport; inside this
 * module it stays sale.
 */
export { sale as dailySale }

/**
 * The two rows take opposite paths through shortageRow. The first has no sku, an empty color_talla
 * and zero stock, which gives dashes and red. The second has 2 of a minimum of 5, so 3 to restock,
 * and gives amber. The resumen is typed by hand and must be changed along with the rows.
 */
export const shortageReport = (): ShortageReport => ({
  faltantes: [
    {
      sku: null,
      categoria: 'Armazón',
      brand: MARKUP_NAME,
      model: 'RB2140',
      color_talla: '',
      stock_actual: 0,
      stock_minimo: 5,
      cantidad_a_surtir: 5,
      sucursal: 'Matriz',
      estado: 'AGOTADO',
    },
    {
      sku: 'SOL-1',
      categoria: 'Solución',
      brand: 'Renu',
      model: '120 ml',
      color_talla: 'Azul / M',
      stock_actual: 2,
      stock_minimo: 5,
      cantidad_a_surtir: 3,
      sucursal: 'Matriz',
      estado: 'BAJO',
    },
  ],
  categorias: [
    { id: 4, name: 'Solución', es_lab: 0 },
    { id: 1, name: 'Armazón', es_lab: 0 },
  ],
  resumen: { total: 2, agotados: 1, bajos: 1 },
})

/**
 * Each balance is total less paid_total, and 600 plus 400 gives the 1000 of totales. The second
 * account has null for phone, lab_status and fecha_entrega, so it exercises the fallbacks of
 * receivableRow, and its 30 days sit right beside the first one's 31.
 */
export const receivablesReport = (): ReceivablesReport => ({
  cuentas: [
    {
      id: 1,
      patient_id: 7,
      folio: 'LNV-1',
      total: 1000,
      paid_total: 400,
      balance: 600,
      created_at: '2025-02-01T17:00:00.000Z',
      patient_name: MARKUP_NAME,
      phone: '222 555 0101',
      seller_name: 'Vero',
      dias_pendiente: 31,
      lab_status: 'listo',
      fecha_limite: null,
      fecha_entrega: '2025-03-20',
    },
    {
      id: 2,
      patient_id: 8,
      folio: 'LNV-2',
      total: 500,
      paid_total: 100,
      balance: 400,
      created_at: '2025-02-12T17:00:00.000Z',
      patient_name: 'Beto Lara',
      phone: null,
      seller_name: 'Vero',
      dias_pendiente: 30,
      lab_status: null,
      fecha_limite: null,
      fecha_entrega: null,
    },
  ],
  totales: { total_por_cobrar: 1000, num_cuentas: 2 },
})

/**
 * Common fields spread into the orders of shippingSheet and performanceRow. The const assertion
 * keeps status as the literal 'listo'; widened to string it would not fit a union of states. All
 * values are primitives, so the spread copies share nothing that a test could change by accident.
 */
const labOrder = {
  id: 1,
  sale_id: 1,
  patient_id: 7,
  visual_exam_id: null,
  status: 'listo' as const,
  lens_type: 'Monofocal',
  lens_material: 'CR-39',
  treatments: 'Antirreflejante',
  notes: null,
  laboratorio_nombre: null,
  fecha_limite: null,
  created_at: '2025-03-10T17:00:00.000Z',
}

/**
 * The argument only sets tipo; both kinds carry the same two orders. The first has a prescription
 * that mixes signed strings with a plain number, and lacks an address. The second has an address
 * and a laboratory but no prescription, phone or treatments. Amounts are not tied to the other
 * fixtures: LNV-2 owes 0 here and 400 in receivablesReport.
 */
export const shippingSheet = (tipo: 'envio' | 'entrega' = 'entrega'): ShippingSheet => ({
  tipo,
  ordenes: [
    {
      ...labOrder,
      sale_folio: 'LNV-1',
      cobro_pendiente: 600,
      patient_name: MARKUP_NAME,
      phone: '2225550101',
      address: null,
      graduacion: {
        exam_id: 3,
        created_at: '2025-03-01T17:00:00.000Z',
        od_sphere: '-3.00',
        od_cylinder: '+2.00',
        od_axis: '30',
        od_addition: '+1.50',
        oi_sphere: -1,
        oi_cylinder: '-0.50',
        oi_axis: '180',
        oi_addition: '+1.50',
        pd: '62/60',
      },
    },
    {
      ...labOrder,
      id: 2,
      treatments: null,
      laboratorio_nombre: 'Lab Norte',
      sale_folio: 'LNV-2',
      cobro_pendiente: 0,
      patient_name: 'Beto Lara',
      phone: null,
      address: 'Calle 5 #12',
      graduacion: null,
    },
  ],
})

/**
 * Order matters: status comes after the labOrder spread in order to replace 'listo', and the
 * overrides come last in order to replace anything. The delay and its wording are separate fields,
 * so a test that changes dias_retraso must change estatus_tiempo too.
 */
const performanceRow = (overrides: Partial<PerformanceRow>): PerformanceRow => ({
  ...labOrder,
  status: 'pendiente',
  folio_lab: 'LAB-001',
  fecha_creacion: labOrder.created_at,
  fecha_envio: labOrder.created_at,
  sale_folio: 'LNV-1',
  patient_name: MARKUP_NAME,
  dias_retraso: 2,
  estatus_tiempo: 'Retrasado',
  ...overrides,
})

/**
 * Covers four time states, one order each: 2 days late, due today at 0, 3 days ahead as -3, and
 * completed with a null delay.
 */
export const performanceReport = (): PerformanceReport => {
  const ordenes = [
    performanceRow({}),
    performanceRow({ id: 2, folio_lab: 'LAB-002', dias_retraso: 0, estatus_tiempo: 'Vence hoy' }),
    performanceRow({
      id: 3,
      folio_lab: 'LAB-003',
      dias_retraso: -3,
      estatus_tiempo: 'En tiempo',
      fecha_limite: '2025-03-17',
    }),
    performanceRow({
      id: 4,
      folio_lab: 'LAB-004',
      status: 'entregado',
      dias_retraso: null,
      estatus_tiempo: 'Completado',
    }),
  ]
  // Selected by position, not by status: the first three are the open orders and the delivered one
  // is last. An order inserted ahead of them would push one out of this list.
  const enProceso = ordenes
    .slice(0, 3)
    .map(({ estatus_tiempo, dias_retraso }) => ({ estatus_tiempo, dias_retraso }))
  // The counts are literals. The three named ones add up to 3, not 4, because the order due today
  // is counted in total alone.
  return { ordenes, resumen: { total: 4, retrasados: 1, enTiempo: 1, completados: 1, en_proceso: enProceso } }
}

/**
 * The defaults describe a sale by Vero. Whatever an override leaves out keeps the sale's value,
 * including summary and amount.
 */
const entry = (overrides: Partial<FeedEntry>): FeedEntry => ({
  id: 'sale-1',
  source: 'sale',
  source_id: 1,
  user_id: 1,
  user_key: 'user-1',
  user_name: 'Vero',
  title: 'Registro venta',
  summary: 'Venta LNV-1 por $1000.00',
  detail: 'Cliente: Ana - Estado: pagada',
  reference: 'LNV-1',
  amount: 1000,
  patient_name: MARKUP_NAME,
  occurred_at: '2025-03-14T17:05:00.000Z',
  metadata: null,
  changed_fields: [],
  changed_count: 0,
  ...overrides,
})

export const movementFeed = (): MovementFeed => {
  // Three movements by two people, told apart by user_key, and not listed in time order: the last
  // is earlier on the same day as the first. The cash opening replaces only some fields, so it
  // still carries the sale's summary and its amount of 1000.
  const movements = [
    entry({}),
    entry({
      id: 'exam-audit-2',
      source: 'visual_exam_audit',
      user_key: 'user-2',
      user_name: 'Dra. Paz',
      title: 'Corrigió examen visual',
      summary: 'Corrigió examen #4',
      detail: '',
      reference: 'EX-4',
      amount: null,
      changed_count: 2,
      occurred_at: '2025-03-13T17:05:00.000Z',
    }),
    entry({
      id: 'cash-open-1',
      source: 'cash_open',
      title: 'Abrió turno de caja',
      reference: '',
      patient_name: null,
      occurred_at: '2025-03-14T14:00:00.000Z',
    }),
  ]
  // The latest fields point at the very objects in movements, chosen by index. Reordering that
  // list means revising these indexes: user-1 owns entries 0 and 2, and 17:05 is later than 14:00.
  return {
    movimientos: movements,
    usuarios: [
      {
        user_id: 1,
        user_key: 'user-1',
        user_name: 'Vero',
        latest: movements[0],
        total_movements: 2,
        sources: ['sale', 'cash_open'],
      },
      {
        user_id: 2,
        user_key: 'user-2',
        user_name: 'Dra. Paz',
        latest: movements[1],
        total_movements: 1,
        sources: ['visual_exam_audit'],
      },
    ],
  }
}

/**
 * The cash adds up: 500 to start plus 700 taken less 150 refunded gives 1050 expected, and 1030
 * counted leaves -20. With a single cut, totales repeats its figures. The cut is closed yet
 * hora_salida is null, and both observaciones and the cashier's name hold markup that has to print
 * as text.
 */
export const cutHistory = (): CutHistoryReply => ({
  cortes: [
    {
      id: 3,
      user_id: 1,
      branch_id: 1,
      fecha: '2025-03-14',
      hora_entrada: '09:00',
      hora_salida: null,
      fondo_inicial: 500,
      total_efectivo: 700,
      total_tarjeta: 300,
      total_transferencia: 0,
      total_ventas: 2,
      monto_total: 1234.5,
      observaciones: 'Faltaron <b>$20</b>',
      status: 'cerrado',
      opened_at: '2025-03-14T15:00:00.000Z',
      closed_at: '2025-03-15T01:00:00.000Z',
      created_at: '2025-03-14T15:00:00.000Z',
      reembolso_efectivo: 150,
      reembolso_tarjeta: 0,
      reembolso_transferencia: 0,
      total_reembolsado: 150,
      efectivo_esperado: 1050,
      efectivo_contado: 1030,
      diferencia: -20,
      nota_diferencia: 'Cambio de más',
      usuario_nombre: MARKUP_NAME,
      sucursal_nombre: 'Matriz',
    },
  ],
  totales: {
    monto_total: 1234.5,
    total_efectivo: 700,
    total_tarjeta: 300,
    total_transferencia: 0,
    total_reembolsado: 150,
    diferencia: -20,
  },
})

/**
 * Pairs amounts with age ranges by position and counts one account for each amount above zero. In
 * salesSummary, 150000, 0, 0, 30000 gives counts 1, 0, 0, 1, which matches its 2 accounts and
 * 180000 owed.
 */
const brackets = (montos: [number, number, number, number]) =>
  (['0-30', '31-60', '61-90', '90+'] as const).map((tramo, i) => ({
    tramo,
    cuentas: montos[i] > 0 ? 1 : 0,
    monto: montos[i],
  }))

/** A summary of three days of March against February, in cents; the seller's name is markup. */
export const salesSummary = (): SalesSummary => ({
  periodo: { desde: '2025-03-01', hasta: '2025-03-03', agrupacion: 'dia', dias: 3 },
  anterior: { desde: '2025-02-01', hasta: '2025-02-03' },
  anio_anterior: { desde: '2024-03-01', hasta: '2024-03-03' },
  branch_id: null,
  kpis: {
    actual: { ventas: 4, monto: 400000, cobrado: 250000, ticket_promedio: 100000, por_cobrar: 150000 },
    anterior: { ventas: 2, monto: 320000, cobrado: 250000, ticket_promedio: 160000, por_cobrar: 100000 },
  },
  serie: [
    ['2025-03-01', 150000, 90000, 120000],
    ['2025-03-02', 0, 50000, 0],
    ['2025-03-03', 250000, 160000, 130000],
  ].map(([day, monto, cobrado, before]) => ({
    desde: day as string,
    hasta: day as string,
    ventas: monto ? 2 : 0,
    monto: monto as number,
    cobrado: cobrado as number,
    anio_anterior: {
      desde: (day as string).replace('2025', '2024'),
      hasta: (day as string).replace('2025', '2024'),
      ventas: 1,
      monto: before as number,
      cobrado: before as number,
    },
  })),
  por_metodo: [
    { metodo: 'efectivo', monto: 150000 },
    { metodo: 'tarjeta', monto: 100000 },
  ],
  por_categoria: [
    { clave: '1', nombre: 'Armazón', monto: 300000 },
    { clave: 'tratamientos', nombre: 'Tratamientos', monto: 100000 },
  ],
  por_vendedor: [
    { seller_id: 2, nombre: MARKUP_NAME, ventas: 3, monto: 300000 },
    { seller_id: 1, nombre: 'Ana', ventas: 1, monto: 100000 },
  ],
  top_productos: [{ product_id: 7, nombre: 'Aro Clásico', piezas: 3, monto: 240000 }],
  por_cobrar: {
    al: '2025-03-03',
    cuentas: 2,
    monto: 180000,
    tramos: brackets([150000, 0, 0, 30000]),
    sucursales: [{ branch_id: 1, nombre: 'Centro', tramos: brackets([150000, 0, 0, 30000]) }],
  },
  laboratorio: {
    total: { a_tiempo: 3, tarde: 1, pendientes: 1, sin_registro: 0, porcentaje: 75 },
    periodos: [
      {
        desde: '2025-03-01',
        hasta: '2025-03-02',
        a_tiempo: 1,
        tarde: 1,
        pendientes: 0,
        sin_registro: 0,
        porcentaje: 50,
      },
      {
        desde: '2025-03-03',
        hasta: '2025-03-03',
        a_tiempo: 2,
        tarde: 0,
        pendientes: 1,
        sin_registro: 0,
        porcentaje: 100,
      },
    ],
  },
})
