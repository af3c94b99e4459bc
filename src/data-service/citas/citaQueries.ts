// Whole-store lookups behind the agenda and the dashboard alerts.
import type { StoreOps } from '../store/localStore'
import type { Cita, LabOrder, Patient, VisualExam } from '../shared/types'
import { isGiven, sameId } from '../shared/values'

type Reader = Pick<StoreOps, 'getAll'>

export interface CitaFilter {
  fecha?: string
  fecha_inicio?: string
  fecha_fin?: string
  status?: string
  branch_id?: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The appointments that pass every given filter (dates compared as YYYY-MM-DD texts), in store order. */
export async function citasMatching(db: Reader, filter: CitaFilter): Promise<Cita[]> {
  const citas = await db.getAll<Cita>('citas')
  const { fecha, fecha_inicio: from, fecha_fin: to, status, branch_id: branchId } = filter
  return citas.filter(
    (cita) =>
      (!isGiven(fecha) || text(cita.fecha) === fecha) &&
      (!isGiven(from) || text(cita.fecha) >= from!) &&
      (!isGiven(to) || text(cita.fecha) <= to!) &&
      (!isGiven(status) || cita.status === status) &&
      (!isGiven(branchId) || sameId(cita.branch_id, branchId)),
  )
}

/** Every pending appointment of any branch, in store order. */
export async function pendingCitas(db: Reader): Promise<Cita[]> {
  const citas = await db.getAll<Cita>('citas')
  return citas.filter((cita) => cita.status === 'pendiente')
}

export async function patientsOfBranch(db: Reader, branchId: unknown): Promise<Patient[]> {
  const patients = await db.getAll<Patient>('patients')
  return patients.filter((patient) => sameId(patient.branch_id, branchId))
}

/** Laboratory orders back from the laboratory and waiting for their patient, in store order. */
export async function readyLabOrders(db: Reader): Promise<LabOrder[]> {
  const orders = await db.getAll<LabOrder>('lab_orders')
  return orders.filter((order) => order.status === 'listo')
}

const instant = (exam: VisualExam) => {
  const parsed = Date.parse(String(exam.created_at))
  return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed
}

/** Each patient's latest exam over all branches; of two at the same instant, the first stored wins. */
export async function latestExamByPatient(db: Reader): Promise<Map<number, VisualExam>> {
  const latest = new Map<number, VisualExam>()
  for (const exam of await db.getAll<VisualExam>('visual_exams')) {
    const key = Number(exam.patient_id)
    const current = latest.get(key)
    if (!current || instant(exam) > instant(current)) latest.set(key, exam)
  }
  return latest
}
