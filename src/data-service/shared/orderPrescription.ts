// The prescription of each laboratory order, read from the exam the order was made from, so the board
// and the shipping sheet show what the laboratory is to make.
import type { OrderPrescription } from '../../contract'
import type { StoreOps } from '../store/localStore'
import { recordsById } from './recordIndex'
import type { LabOrder, VisualExam } from './types'

const RX_FIELDS = [
  'od_sphere',
  'od_cylinder',
  'od_axis',
  'od_addition',
  'oi_sphere',
  'oi_cylinder',
  'oi_axis',
  'oi_addition',
  'pd',
] as const

export function orderPrescription(exam: VisualExam | undefined): OrderPrescription | null {
  if (!exam) return null
  const values = Object.fromEntries(RX_FIELDS.map((field) => [field, exam[field] ?? null]))
  return { exam_id: exam.id, created_at: exam.created_at ?? null, ...values } as OrderPrescription
}

/** The prescription of each of the orders, by the order's exam; the exams are read once for all. */
export async function orderPrescriptions(
  db: Pick<StoreOps, 'get' | 'getByIndex'>,
  orders: readonly Pick<LabOrder, 'visual_exam_id'>[],
): Promise<(order: Pick<LabOrder, 'visual_exam_id'>) => OrderPrescription | null> {
  const examOf = await recordsById<VisualExam>(
    db,
    'visual_exams',
    orders.map((order) => order.visual_exam_id),
  )
  return (order) => orderPrescription(examOf(order.visual_exam_id))
}
