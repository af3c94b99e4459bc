// Patient files: listing and search, registration with its movement, one patient, and the update.
import type { ParsedBodyOf, PatientWithExam } from '../../contract'
import { timestampNow } from '../access/context'
import { LocalApiError } from '../access/errors'
import type { StoreOps } from '../store/localStore'
import { MovementLog } from '../shared/movementLog'
import { lastExamOfPatient, lastExamsOf, patientsMatching } from './patientQueries'
import { pageFrom } from '../shared/paging'
import { created, listReply, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import type { Patient } from '../shared/types'
import { fullName, idOf, textOf } from '../shared/values'

/**
 * Only the reading calls, so the helpers that take it can run inside a read and can't write.
 */
type Reader = Pick<StoreOps, 'get' | 'getByIndex' | 'countByIndex' | 'keysByIndex'>

/** The stores a patient reply reads. */
const PATIENT_STORES = ['patients', 'patient_lookup', 'visual_exams'] as const

/** The patient with its newest visual exam, or null when it has none. */
export async function withLastExam(db: Reader, patient: Patient): Promise<PatientWithExam> {
  return { ...patient, last_exam: await lastExamOfPatient(db, patient.id) }
}

async function withLastExams(db: Reader, patients: readonly Patient[]): Promise<PatientWithExam[]> {
  // One lookup for the whole page; the resulting map has numeric keys, hence the Number() below. A
  // patient without an exam has no entry and gets null.
  const lastExams = await lastExamsOf(
    db,
    patients.map((patient) => patient.id),
  )
  return patients.map((patient) => ({
    ...patient,
    last_exam: lastExams.get(Number(patient.id)) ?? null,
  }))
}

/**
 * Id, branch and creation time are left out, which is what keeps an update from changing them.
 */
type EditableFields = Omit<Patient, 'id' | 'branch_id' | 'created_at'>

/**
 * The fields both registration and update store. A name or phone the body left out (or sent as a list or
 * an object) reads as undefined and is left out here too, so an update keeps the stored one; a name or
 * phone sent as a number is stored as it came.
 */
function editableFields(body: ParsedBodyOf<'PUT /patients/:id'>): EditableFields {
  const fields: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(body)) if (value !== undefined) fields[field] = value
  return fields as EditableFields
}

const notFound = () => new LocalApiError(404, 'Paciente no encontrado.')

async function listPatients({ ctx, query }: RouteCall<'GET /patients'>) {
  const { rows, total } = await ctx.store.read(PATIENT_STORES, async (db) => {
    const found = await patientsMatching(db, query, pageFrom(query))
    return { rows: await withLastExams(db, found.rows), total: found.total }
  })
  return listReply(rows, total)
}

async function registerPatient({ ctx, user, body }: RouteCall<'POST /patients'>) {
  const { branch_id: branchId, ...fields } = body
  const record: Omit<Patient, 'id'> = {
    ...editableFields(fields),
    branch_id: branchId ?? idOf(user.branch_id) ?? 1,
    created_at: timestampNow(ctx),
  }
  const patient = await ctx.store.transaction(['patients', 'important_movements'], async (tx) => {
    const saved = await tx.insertRecord('patients', record)
    const name = fullName(saved)
    await MovementLog(
      ctx,
      {
        user,
        branchId: saved.branch_id,
        source: 'patient',
        sourceId: saved.id,
        title: 'Registro paciente',
        summary: name,
        detail: `Teléfono: ${textOf(saved.phone)}`,
        patientName: name,
      },
      tx,
    )
    return saved
  })
  return created({ message: 'Paciente registrado con éxito', patientId: patient.id })
}

async function readPatient({ ctx, params }: RouteCall<'GET /patients/:id'>) {
  const found = await ctx.store.read(PATIENT_STORES, async (db) => {
    const patient = await db.get<Patient>('patients', Number(params.id))
    return patient ? withLastExam(db, patient) : null
  })
  if (!found) throw notFound()
  return reply(found)
}

async function updatePatient({ ctx, params, body }: RouteCall<'PUT /patients/:id'>) {
  await ctx.store.transaction(['patients'], async (tx) => {
    const stored = await tx.get<Patient>('patients', Number(params.id))
    if (!stored) throw notFound()
    await tx.put('patients', { ...stored, ...editableFields(body) })
  })
  return reply({ message: 'Paciente actualizado correctamente.' })
}

export const patients = routeGroup([
  route('GET', '/patients', listPatients),
  route('POST', '/patients', registerPatient),
  route('GET', '/patients/:id', readPatient),
  route('PUT', '/patients/:id', updatePatient),
])
