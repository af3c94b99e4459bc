// What the paged and filtered lists are checked on, added to the shop history: a catalogue with stock in
// one branch, in both or in none, low and exhausted articles, a custom minimum, plain services and a
// package, an inactive product and articles of the same instant; laboratory work delivered on several
// days; and closed cash cuts over several weeks. The probes read every list whole; replies.v2.json holds
// their replies as the service gave them before the lists were paged.
import type { History, Probe } from './historyFixture'
import { addComponent, addProduct, addStock } from './productFixtures'

const at = (day: string, hour = 10) => `${day}T${String(hour).padStart(2, '0')}:00:00.000Z`

export async function addHistoryExtras({ h }: History): Promise<void> {
  const article = (brand: string, created: string, fields: Record<string, unknown> = {}) =>
    addProduct(h, { brand, model: `${brand} M`, created_at: created, ...fields })
  const sameInstant = at('2025-06-01')
  const low = await article('Aro Bajo', sameInstant, { sku: 'ARO-B', category_id: 1 })
  await addStock(h, low, 1, 3)
  await addStock(h, low, 2, 20)
  const out = await article('Estuche Agotado', sameInstant, { category_id: 3, color: 'Rojo', size: '52' })
  await addStock(h, out, 2, 0)
  const custom = await article('Solución Mínimo', at('2025-07-01'), { category_id: 4, barcode: '75010' })
  await addStock(h, custom, 1, 8, 10)
  await article('Sin Existencias', at('2025-08-01'), { category_id: 1 })
  await article('Sin Tipo', at('2025-08-02'), { item_type: undefined, category_id: 2 })
  const gone = await article('Aro Retirado', at('2025-09-01'), { active: 0 })
  await addStock(h, gone, 1, 0)
  await article('Ajuste de Armazón', at('2025-10-01'), { item_type: 'service', category_id: 5 })
  const pack = await article('Paquete Visión', at('2025-11-01'), { item_type: 'service', category_id: 6 })
  await addComponent(h, pack, low, 2)
  await addComponent(h, pack, custom, 1)
  await article('Paquete Vacío', at('2025-11-02'), { item_type: 'service', category_id: 6 })
  await article('Sin Fecha', at('2025-12-01'), { created_at: undefined, category_id: 1 })

  // Delivered work of earlier weeks, one without its sale, and one more still waiting to be sent.
  const order = (sale_id: number, status: string, created_at: string) =>
    h.store.insertRecord('lab_orders', {
      sale_id,
      patient_id: 1,
      visual_exam_id: null,
      status,
      lens_type: 'Monofocal',
      lens_material: 'CR-39',
      treatments: null,
      notes: null,
      laboratorio_nombre: 'Lab Norte',
      fecha_limite: null,
      created_at,
    })
  await order(1, 'entregado', at('2026-01-15', 18))
  await order(2, 'entregado', at('2026-02-01', 6))
  await order(99, 'entregado', at('2026-02-01', 6))
  await order(3, 'entregado', at('2026-02-20'))
  await order(4, 'pendiente', at('2026-02-25'))

  // Closed cuts of two cashiers over the weeks before.
  for (const [index, fecha] of [
    '2026-02-02',
    '2026-02-02',
    '2026-02-09',
    '2026-02-16',
    '2026-02-23',
  ].entries()) {
    await h.store.insertRecord('cortes_caja', {
      user_id: index % 2 === 0 ? 2 : 3,
      branch_id: index % 2 === 0 ? 1 : 2,
      fecha,
      hora_entrada: '09:00',
      hora_salida: '19:00',
      fondo_inicial: 500,
      total_efectivo: 1000 + index,
      total_tarjeta: 200,
      total_transferencia: 50,
      total_ventas: 3,
      monto_total: 1250 + index,
      observaciones: null,
      status: 'cerrado',
      opened_at: at(fecha, 15),
      closed_at: at(fecha, 23),
      created_at: at(fecha, 15),
    })
  }
}

/** The lists the screens now read in pages, each asked for whole. */
export const EXTRA_PROBES: Probe[] = [
  { name: 'catalogue of branch 1', as: 'admin', url: '/products', params: { branch_id: 1 } },
  { name: 'catalogue of branch 2', as: 'admin', url: '/products', params: { branch_id: 2 } },
  { name: 'catalogue of every branch', as: 'admin', url: '/products' },
  { name: 'catalogue of a branch not stored', as: 'admin', url: '/products', params: { branch_id: 9 } },
  { name: 'catalogue searched', as: 'admin', url: '/products', params: { branch_id: 1, search: 'ARO' } },
  { name: 'catalogue searched by barcode', as: 'admin', url: '/products', params: { search: '7501' } },
  {
    name: 'catalogue of products',
    as: 'admin',
    url: '/products',
    params: { branch_id: 2, item_type: 'product' },
  },
  { name: 'catalogue of services', as: 'admin', url: '/products', params: { item_type: 'service' } },
  { name: 'low stock of branch 1', as: 'admin', url: '/products/alerts', params: { branch_id: 1 } },
  { name: 'low stock of branch 2', as: 'admin', url: '/products/alerts', params: { branch_id: 2 } },
  { name: 'low stock of every branch', as: 'admin', url: '/products/alerts' },
  { name: 'package components', as: 'admin', url: '/products/10/components', params: { branch_id: 1 } },
  { name: 'critical stock', as: 'admin', url: '/reports/faltantes' },
  { name: 'critical stock of branch 2', as: 'admin', url: '/reports/faltantes', params: { branch_id: 2 } },
  { name: 'critical frames', as: 'admin', url: '/reports/faltantes', params: { category_id: 1 } },
  { name: 'inventory status', as: 'admin', url: '/reports/inventory' },
  { name: 'inventory status of branch 1', as: 'admin', url: '/reports/inventory', params: { branch_id: 1 } },
  { name: 'laboratory work', as: 'admin', url: '/sales/lab' },
  { name: 'work to send', as: 'admin', url: '/reports/shipping', params: { status_filter: 'envio' } },
  { name: 'work to hand over', as: 'admin', url: '/reports/shipping' },
  { name: 'laboratory performance with history', as: 'admin', url: '/reports/lab-performance' },
  {
    name: 'cut history',
    as: 'admin',
    url: '/cortes',
    params: { fecha_inicio: '2026-01-01', fecha_fin: '2026-03-31' },
  },
  { name: 'cut history of a cashier', as: 'admin', url: '/cortes', params: { user_id: 2 } },
]
