// The appointment book of each branch and the dashboard alerts.
import type { ListedAppointment, ParsedBodyOf } from '../../contract'
import { branchAlerts } from './alerts'
import { appointmentsMatching, passesFilter } from './appointmentQueries'
import { appointmentRow } from './appointmentRows'
import { pageFrom } from '../shared/paging'
import { recordsById } from '../shared/recordIndex'
import type { StoreOps } from '../store/localStore'
import { timestampNow, todayLocal, type ServiceContext } from '../access/context'
import { LocalApiError, notFound } from '../access/errors'
import { created, listReply, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import type { Appointment, AppointmentStatus, Patient, UserRecord } from '../shared/types'
import { isGiven } from '../shared/values'

/**
 * The two lookups that building rows needs, so the helper accepts any store handle that offers
 * them.
 */
type Reader = Pick<StoreOps, 'get' | 'getByIndex'>

const APPOINTMENT_NOT_FOUND = 'Cita no encontrada.'
const PATIENT_NOT_FOUND = 'Paciente no encontrado.'
/**
 * Typed as plain strings so that includes() accepts whatever text a request sends, while satisfies
 * still rejects an entry that is not an AppointmentStatus.
 */
const STATUSES: readonly string[] = ['pendiente', 'completada', 'cancelada'] satisfies AppointmentStatus[]
const CANCEL_NOTE_REQUIRED = 'Indica una nota breve para cancelar la cita.'
const DEFAULT_TYPE = 'Revisión'

type AppointmentUpdate = ParsedBodyOf<'PUT /citas/:id'>

/**
 * A user without a branch works in branch 1, for bookings and alerts alike.
 */
const branchOf = (user: { branch_id?: unknown }) => (isGiven(user.branch_id) ? user.branch_id : 1)

/**
 * The stores opened together for a read: appointmentRows looks up patients and users besides the
 * appointments, so a further lookup there needs its store added here.
 */
const APPOINTMENT_STORES = ['citas', 'patients', 'users'] as const

/** The rows of the given appointments, in their order. */
async function appointmentRows(
  ctx: ServiceContext,
  db: Reader,
  appointments: readonly Appointment[],
): Promise<ListedAppointment[]> {
  // Patients and users are looked up once for the whole list instead of row by row. Each result is
  // a function from id to record, which may find nothing.
  const [patientOf, userOf] = await Promise.all([
    recordsById<Patient>(
      db,
      'patients',
      appointments.map((appointment) => appointment.patient_id),
    ),
    recordsById<UserRecord>(
      db,
      'users',
      appointments.map((appointment) => appointment.user_id),
    ),
  ])
  // Taken once, so the days left in one reply count from the same day even if midnight passes
  // meanwhile.
  const today = todayLocal(ctx)
  return appointments.map((appointment) => ({
    ...appointmentRow(appointment, patientOf, today),
    created_by: userOf(appointment.user_id)?.name ?? 'Usuario',
  }))
}

async function alerts({ ctx, user }: RouteCall<'GET /citas/alertas'>) {
  return reply(await branchAlerts(ctx, branchOf(user)))
}

async function listAppointments({ ctx, query }: RouteCall<'GET /citas'>) {
  const { rows, total } = await ctx.store.read(APPOINTMENT_STORES, async (db) => {
    const found = await appointmentsMatching(db, query, pageFrom(query))
    // found.total is passed on apart from the rows, because a page may hold fewer appointments
    // than the filters match.
    return { rows: await appointmentRows(ctx, db, found.rows), total: found.total }
  })
  return listReply(rows, total)
}

/** One appointment, when it passes the same filters the list would apply. */
async function oneAppointment({ ctx, query, params }: RouteCall<'GET /citas/:id'>) {
  const [found] = await ctx.store.read(APPOINTMENT_STORES, async (db) => {
    const appointment = await db.get<Appointment>('citas', Number(params.id))
    // An empty list stands for both an unknown id and one the filters exclude, so the two end in
    // the same 404 below.
    return appointment && passesFilter(appointment, query) ? appointmentRows(ctx, db, [appointment]) : []
  })
  if (!found) throw notFound(APPOINTMENT_NOT_FOUND)
  return reply(found)
}

async function bookAppointment({ ctx, user, body }: RouteCall<'POST /citas'>) {
  // Branch and booker come from the signed-in user, not from the request body. A new appointment
  // starts as pending and without notes.
  const appointment: Omit<Appointment, 'id'> = {
    patient_id: body.patient_id,
    branch_id: Number(branchOf(user)),
    user_id: user.id,
    fecha: body.fecha,
    hora: body.hora,
    tipo: body.tipo ?? DEFAULT_TYPE,
    motivo: body.motivo,
    status: 'pendiente',
    notas: null,
    created_at: timestampNow(ctx),
  }
  const saved = await ctx.store.insertRecord('citas', appointment)
  return created({ message: 'Cita agendada.', id: saved.id })
}

/**
 * Works out the edited record without saving it, so a refusal thrown here leaves the stored one as
 * it was.
 */
function updatedAppointment(stored: Appointment, body: AppointmentUpdate): Appointment {
  const status = body.status ?? stored.status
  if (!STATUSES.includes(status)) throw new LocalApiError(400, 'Estado de cita inválido.')
  // A note already stored satisfies a cancellation that sends none. Empty text in the body is not
  // replaced by the stored note, because ?? falls back on null and undefined alone.
  const notas = body.notas ?? stored.notas ?? null
  // A cancellation says why; an attended appointment needs no note.
  if (status === 'cancelada' && (notas ?? '').trim() === '') {
    throw new LocalApiError(400, CANCEL_NOTE_REQUIRED)
  }
  // For hora and motivo, undefined keeps the stored value and null clears it. For fecha and tipo
  // both mean "keep", so an edit cannot empty them.
  return {
    ...stored,
    status: status as AppointmentStatus,
    notas: notas === '' ? null : notas,
    fecha: body.fecha ?? stored.fecha,
    hora: body.hora === undefined ? (stored.hora ?? null) : body.hora,
    tipo: body.tipo ?? (isGiven(stored.tipo) ? stored.tipo : DEFAULT_TYPE),
    motivo: body.motivo === undefined ? (stored.motivo ?? null) : body.motivo,
  }
}

/** Reads, changes and saves one appointment in one transaction, so no other write slips in between. */
function changeAppointment(
  ctx: ServiceContext,
  id: string,
  change: (stored: Appointment, tx: StoreOps) => Promise<Appointment>,
) {
  // The patients store is opened too because a change may check a patient through tx. If change
  // throws, saveRecord is never reached.
  return ctx.store.transaction(['citas', 'patients'], async (tx) => {
    const stored = await tx.get<Appointment>('citas', Number(id))
    if (!stored) throw notFound(APPOINTMENT_NOT_FOUND)
    await tx.saveRecord('citas', await change(stored, tx))
  })
}

/** The patient an edit moves the appointment to, when it sends one: a patient that exists. */
async function patientOfUpdate(stored: Appointment, body: AppointmentUpdate, tx: StoreOps) {
  if (body.patient_id === undefined) return stored.patient_id
  const id = body.patient_id
  // Null is refused, not read as "keep". It is tested first so that the lookup is never called
  // with it.
  if (id === null || !(await tx.get<Patient>('patients', id))) throw notFound(PATIENT_NOT_FOUND)
  return id
}

async function updateAppointment({ ctx, params, body }: RouteCall<'PUT /citas/:id'>) {
  // updatedAppointment runs first, so a bad status is reported before an unknown patient.
  // patient_id comes after the spread to override the stored one.
  await changeAppointment(ctx, params.id, async (stored, tx) => ({
    ...updatedAppointment(stored, body),
    patient_id: await patientOfUpdate(stored, body, tx),
  }))
  return reply({ message: 'Cita actualizada.' })
}

async function cancelAppointment({ ctx, params }: RouteCall<'DELETE /citas/:id'>) {
  // Bypasses updatedAppointment, so no note is required here and the stored notes remain.
  await changeAppointment(ctx, params.id, async (stored) => ({ ...stored, status: 'cancelada' }))
  return reply({ message: 'Cita cancelada.' })
}

/**
 * /citas/alertas also fits the pattern /citas/:id, where it would be read as the id NaN; it stands
 * ahead of that route.
 */
export const citas = routeGroup([
  route('GET', '/citas/alertas', alerts),
  route('GET', '/citas', listAppointments),
  route('POST', '/citas', bookAppointment),
  route('GET', '/citas/:id', oneAppointment),
  route('PUT', '/citas/:id', updateAppointment),
  route('DELETE', '/citas/:id', cancelAppointment),
])
