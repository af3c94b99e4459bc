// A laboratory order as GET /sales/lab answers it, for the board's tests.
import type { LabOrderRow } from '../../../contract'

/** A pending order of sale 100 + id; `changes` makes any other. */
export function labOrder(id: number, changes: Partial<LabOrderRow> = {}): LabOrderRow {
  return {
    id,
    sale_id: 100 + id,
    patient_id: 1,
    visual_exam_id: null,
    status: 'pendiente',
    lens_type: 'Monofocal',
    lens_material: 'CR-39',
    treatments: null,
    notes: null,
    laboratorio_nombre: null,
    fecha_limite: null,
    created_at: '2026-03-01T18:00:00.000Z',
    sale_folio: `LNV-20260301-100${id}`,
    patient_name: `Paciente ${id}`,
    graduacion: null,
    ...changes,
  }
}
