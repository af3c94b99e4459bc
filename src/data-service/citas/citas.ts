// The appointment book of each branch and the dashboard alerts.
import type { ListedCita, ParsedBodyOf } from '../../contract'
import { branchAlerts } from './alerts'
import { citasMatching, passesFilter } from './citaQueries'
import { citaRow } from './citaRows'
import { pageFrom } from '../shared/paging'
import { recordsById } from '../shared/recordIndex'
import type { StoreOps } from '../store/localStore'
import { timestampNow, todayLocal, type ServiceContext } from '../access/context'
import { LocalApiError, notFound } from '../access/errors'
import { created, listReply, reply } from '../access/reply'
import { route, routeGroup, type RouteCall } from '../access/routes'
import type { Cita, CitaStatus, Patient, UserRecord } from '../shared/types'
import { isGiven } from '../shared/values'

type Reader = Pick<StoreOps, 'get' | 'getByIndex'>

const CITA_NOT_FOUND = 'Cita no encontrada.'
const PATIENT_NOT_FOUND = 'Paciente no encontrado.'
const STATUSES: readonly string[] = ['pendiente', 'completada', 'cancelada'] satisfies CitaStatus[]
const DEFAULT_TIPO = 'Revision'

type CitaUpdate = ParsedBodyOf<'PUT /citas/:id'>

const branchOf = (user: { branch_id?: unknown }) => (isGiven(user.branch_id) ? user.branch_id : 1)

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
  const today = todayLocal(ctx)
  return citas.map((cita) => ({
    ...citaRow(cita, patientOf, today),
    created_by: userOf(cita.user_id)?.name ?? 'Usuario',
  }))
}

async function alerts({ ctx, user }: RouteCall<'GET /citas/alertas'>) {
  return reply(await branchAlerts(ctx, branchOf(user)))
}

async function listCitas({ ctx, query }: RouteCall<'GET /citas'>) {
  const { rows, total } = await ctx.store.read(CITA_STORES, async (db) => {
    const found = await citasMatching(db, query, pageFrom(query))
    return { rows: await citaRows(ctx, db, found.rows), total: found.total }
  })
  return listReply(rows, total)
}

/** One appointment, when it passes the same filters the list would apply. */
async function oneCita({ ctx, query, params }: RouteCall<'GET /citas/:id'>) {
  const [found] = await ctx.store.read(CITA_STORES, async (db) => {
    const cita = await db.get<Cita>('citas', Number(params.id))
    return cita && passesFilter(cita, query) ? citaRows(ctx, db, [cita]) : []
  })
  if (!found) throw notFound(CITA_NOT_FOUND)
  return reply(found)
}

async function bookCita({ ctx, user, body }: RouteCall<'POST /citas'>) {
  const cita: Omit<Cita, 'id'> = {
    patient_id: body.patient_id,
    branch_id: Number(branchOf(user)),
    user_id: user.id,
    fecha: body.fecha,
    hora: body.hora,
    tipo: body.tipo ?? DEFAULT_TIPO,
    motivo: body.motivo,
    status: 'pendiente',
    notas: null,
    created_at: timestampNow(ctx),
  }
  const saved = await ctx.store.insertRecord('citas', cita)
  return created({ message: 'Cita agendada.', id: saved.id })
}

function updatedCita(stored: Cita, body: CitaUpdate): Cita {
  const status = body.status ?? stored.status
  if (!STATUSES.includes(status)) throw new LocalApiError(400, 'Estado de cita invalido.')
  const notas = body.notas ?? stored.notas ?? null
  if (status !== 'pendiente' && (notas ?? '').trim() === '') {
    throw new LocalApiError(400, 'Indica una nota breve para completar o cancelar la cita.')
  }
  return {
    ...stored,
    status: status as CitaStatus,
    notas: notas === '' ? null : notas,
    fecha: body.fecha ?? stored.fecha,
    hora: body.hora === undefined ? (stored.hora ?? null) : body.hora,
    tipo: body.tipo ?? (isGiven(stored.tipo) ? stored.tipo : DEFAULT_TIPO),
    motivo: body.motivo === undefined ? (stored.motivo ?? null) : body.motivo,
  }
}

/** Reads, changes and saves one appointment in one transaction, so no other write slips in between. */
function changeCita(ctx: ServiceContext, id: string, change: (stored: Cita, tx: StoreOps) => Promise<Cita>) {
  return ctx.store.transaction(['citas', 'patients'], async (tx) => {
    const stored = await tx.get<Cita>('citas', Number(id))
    if (!stored) throw notFound(CITA_NOT_FOUND)
    await tx.saveRecord('citas', await change(stored, tx))
  })
}

/** The patient an edit moves the appointment to, when it sends one: a patient that exists. */
async function patientOfUpdate(stored: Cita, body: CitaUpdate, tx: StoreOps) {
  if (body.patient_id === undefined) return stored.patient_id
  const id = body.patient_id
  if (id === null || !(await tx.get<Patient>('patients', id))) throw notFound(PATIENT_NOT_FOUND)
  return id
}

async function updateCita({ ctx, params, body }: RouteCall<'PUT /citas/:id'>) {
  await changeCita(ctx, params.id, async (stored, tx) => ({
    ...updatedCita(stored, body),
    patient_id: await patientOfUpdate(stored, body, tx),
  }))
  return reply({ message: 'Cita actualizada.' })
}

async function cancelCita({ ctx, params }: RouteCall<'DELETE /citas/:id'>) {
  await changeCita(ctx, params.id, async (stored) => ({ ...stored, status: 'cancelada' }))
  return reply({ message: 'Cita cancelada.' })
}

export const citas = routeGroup([
  route('GET', '/citas/alertas', alerts),
  route('GET', '/citas', listCitas),
  route('POST', '/citas', bookCita),
  route('GET', '/citas/:id', oneCita),
  route('PUT', '/citas/:id', updateCita),
  route('DELETE', '/citas/:id', cancelCita),
])
