// The appointment book of each branch and the dashboard alerts.
import type { ListedCita } from '../../contract'
import { branchAlerts } from './alerts'
import { citasMatching, passesFilter } from './citaQueries'
import { citaRow } from './citaRows'
import { pageFrom } from '../shared/paging'
import { recordsById } from '../shared/recordIndex'
import type { StoreOps } from '../store/localStore'
import { timestampNow, todayLocal, type ServiceContext } from '../access/context'
import { LocalApiError, notFound } from '../access/errors'
import { holdsValue, idOf, sentText } from '../shared/inputValues'
import { created, listReply, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import type { Cita, CitaStatus, Patient, UserRecord } from '../shared/types'
import { isGiven, isScalar, textOf, toNumber } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex'>

const CITA_NOT_FOUND = 'Cita no encontrada.'
const PATIENT_NOT_FOUND = 'Paciente no encontrado.'
const STATUSES: readonly string[] = ['pendiente', 'completada', 'cancelada'] satisfies CitaStatus[]
const DEFAULT_TIPO = 'Revision'

/**
 * A user without a branch works as branch 1. A given value is returned unconverted, which is why
 * bookCita passes it through Number before storing it.
 */
const branchOf = (user: { branch_id?: unknown }) => (isGiven(user.branch_id) ? user.branch_id : 1)
/**
 * Cuts longer inputs to the stored form: ten characters turn '2026-03-12T00:00:00Z' into
 * '2026-03-12', five turn '09:30:00' into '09:30'.
 */
const firstChars = (value: unknown, length: number) => textOf(value).slice(0, length)
/** Sent as a value a field can hold; a list or an object counts as not sent. */
const sent = (value: unknown) => isScalar(value)

const CITA_STORES = ['citas', 'patients', 'users'] as const

/** The rows of the given appointments, in their order. */
async function citaRows(ctx: ServiceContext, db: Reader, citas: readonly Cita[]): Promise<ListedCita[]> {
  const [patientOf, userOf] = await Promise.all([
    recordsById<Patient>(
      db,
      'patients',
      citas.map((cita) => cita.patient_id),
    ),
    recordsById<UserRecord>(
      db,
      'users',
      citas.map((cita) => cita.user_id),
    ),
  ])
  // Worked out once, so the days left in every row count from the same date.
  const today = todayLocal(ctx)
  return citas.map((cita) => ({
    ...citaRow(cita, patientOf, today),
    created_by: userOf(cita.user_id)?.name ?? 'Usuario',
  }))
}

async function alerts({ ctx, user }: RouteCall) {
  return reply(await branchAlerts(ctx, branchOf(user)))
}

async function listCitas({ ctx, query }: RouteCall) {
  const { rows, total } = await ctx.store.read(CITA_STORES, async (db) => {
    // Only the appointments of the requested page get their patient and booker looked up, while
    // the total covers all matches.
    const found = await citasMatching(db, query, pageFrom(query))
    return { rows: await citaRows(ctx, db, found.rows), total: found.total }
  })
  return listReply(rows, total)
}

/** One appointment, when it passes the same filters the list would apply. */
async function oneCita({ ctx, query, params }: RouteCall) {
  const [found] = await ctx.store.read(CITA_STORES, async (db) => {
    const cita = await db.get<Cita>('citas', Number(params.id))
    // A filtered-out appointment gives the same empty result as a missing one, so both end in the
    // 404 below.
    return cita && passesFilter(cita, query) ? citaRows(ctx, db, [cita]) : []
  })
  if (!found) throw notFound(CITA_NOT_FOUND)
  return reply(found)
}

/**
 * Branch and booker are taken from the signed-in user, not from the body, and a new appointment
 * starts as pending without notes.
 */
async function bookCita({ ctx, user, body }: RouteCall) {
  // A missing id and an unreadable one both become NaN, so one test below refuses the two: '3'
  // gives 3, 'abc' gives NaN.
  const patientId = sentText(body.patient_id) ? toNumber(body.patient_id, Number.NaN) : Number.NaN
  // A patient id that is no number would be stored as null: refuse it like a missing one.
  if (Number.isNaN(patientId) || !sentText(body.fecha)) {
    throw new LocalApiError(400, 'Paciente y fecha son obligatorios.')
  }
  const cita: Omit<Cita, 'id'> = {
    patient_id: patientId,
    branch_id: Number(branchOf(user)),
    user_id: user.id,
    fecha: firstChars(body.fecha, 10),
    hora: sentText(body.hora) ? firstChars(body.hora, 5) : null,
    tipo: sentText(body.tipo) ? textOf(body.tipo) : DEFAULT_TIPO,
    motivo: sentText(body.motivo) ? textOf(body.motivo) : null,
    status: 'pendiente',
    notas: null,
    created_at: timestampNow(ctx),
  }
  const saved = await ctx.store.insertRecord('citas', cita)
  return created({ message: 'Cita agendada.', id: saved.id })
}

/** An empty reason sent clears the stored one, so a reason erased in the form stays erased. */
function updatedMotivo(stored: Cita, motivo: unknown): string | null {
  if (motivo === '') return null
  return sentText(motivo) ? textOf(motivo) : (stored.motivo ?? null)
}

/**
 * Merges the sent fields over the stored record without saving. It throws on an invalid edit, and
 * since changeCita saves only after this returns, the stored appointment then stays as it was.
 */
function updatedCita(stored: Cita, body: Record<string, unknown>): Cita {
  const status = sent(body.status) ? textOf(body.status) : stored.status
  if (!STATUSES.includes(status)) throw new LocalApiError(400, 'Estado de cita invalido.')
  const notas = sent(body.notas) ? textOf(body.notas) : (stored.notas ?? null)
  // The check runs on the merged note, so a stored one is enough when none is sent. A blank note
  // sent replaces the stored one first and is refused.
  if (status !== 'pendiente' && (notas ?? '').trim() === '') {
    throw new LocalApiError(400, 'Indica una nota breve para completar o cancelar la cita.')
  }
  let hora = stored.hora ?? null
  // A body without a time keeps the stored one, while a null or empty time clears it; '10:15:00'
  // becomes '10:15'.
  if (holdsValue(body.hora)) hora = sentText(body.hora) ? firstChars(body.hora, 5) : null
  // Spreading the stored record first carries over the fields an edit does not touch, such as id,
  // branch, booker and creation time.
  return {
    ...stored,
    status: status as CitaStatus,
    notas: notas === '' ? null : notas,
    fecha: sentText(body.fecha) ? firstChars(body.fecha, 10) : stored.fecha,
    hora,
    tipo: sentText(body.tipo) ? textOf(body.tipo) : isGiven(stored.tipo) ? stored.tipo : DEFAULT_TIPO,
    motivo: updatedMotivo(stored, body.motivo),
  }
}

/** Reads, changes and saves one appointment in one transaction, so no other write slips in between. */
function changeCita(ctx: ServiceContext, id: string, change: (stored: Cita, tx: StoreOps) => Promise<Cita>) {
  // The patients store is included because the change may look up a patient through the same
  // transaction.
  return ctx.store.transaction(['citas', 'patients'], async (tx) => {
    const stored = await tx.get<Cita>('citas', Number(id))
    if (!stored) throw notFound(CITA_NOT_FOUND)
    await tx.saveRecord('citas', await change(stored, tx))
  })
}

/** The patient an edit moves the appointment to, when it sends one: a patient that exists. */
async function patientOfUpdate(stored: Cita, body: Record<string, unknown>, tx: StoreOps) {
  // A null id counts as not sent and keeps the current patient.
  if (!sent(body.patient_id)) return stored.patient_id
  const id = idOf(body.patient_id)
  if (id === null || !(await tx.get<Patient>('patients', id))) throw notFound(PATIENT_NOT_FOUND)
  return id
}

async function updateCita({ ctx, params, body }: RouteCall) {
  // The status and note checks run before the patient lookup, so an edit wrong in both answers
  // 400. The patient id must follow the spread, or the stored one would win.
  await changeCita(ctx, params.id, async (stored, tx) => ({
    ...updatedCita(stored, body),
    patient_id: await patientOfUpdate(stored, body, tx),
  }))
  return reply({ message: 'Cita actualizada.' })
}

async function cancelCita({ ctx, params }: RouteCall) {
  // Bypasses updatedCita, so cancelling this way asks for no note and leaves the other fields as
  // stored.
  await changeCita(ctx, params.id, async (stored) => ({ ...stored, status: 'cancelada' }))
  return reply({ message: 'Cita cancelada.' })
}

/**
 * '/citas/alertas' also fits the pattern '/citas/:id', with 'alertas' as the id; keep it ahead of
 * that route.
 */
export const citas = routeGroup([
  route('GET', '/citas/alertas', alerts),
  route('GET', '/citas', listCitas),
  route('POST', '/citas', bookCita),
  route('GET', '/citas/:id', oneCita),
  route('PUT', '/citas/:id', updateCita),
  route('DELETE', '/citas/:id', cancelCita),
])
