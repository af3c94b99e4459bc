// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConnectionState, DialogService } from '../../client'
import { answerRoutes, apiRefusal, failWith, type RouteAnswers } from '../../client/testing/answerRoutes'
import type { ListedAppointment, PatientWithExam } from '../../contract'
import { listedAppointment } from '../shared/testing/appointmentFixtures'
import { testRouter } from '../shared/testing/testRouter'
import Agenda from './Agenda.vue'
import { SEARCH_DELAY_MS } from './agenda/usePatientSearch'

/** The page the list asks for first. */
const FIRST_PAGE = { limit: 100, offset: 0 }

/**
 * Branch 2 is the signed-in user's branch. "Control" is a stored type that the form shows as
 * "Entrega", and five days left is beyond the three that earn an urgency badge.
 */
const appointment = (fields: Partial<ListedAppointment> = {}) =>
  listedAppointment({
    id: 9,
    branch_id: 2,
    fecha: '2026-04-02',
    hora: '10:00',
    tipo: 'Control',
    dias_faltan: 5,
    ...fields,
  })

/** The agenda at `path`; the lists answer empty unless `answers` say otherwise. */
async function openAgenda(path = '/dashboard/agenda', answers: RouteAnswers = {}) {
  // The test's own answers are spread last, so an entry with the same route key replaces the
  // default one.
  const api = answerRoutes({
    'GET /citas': [],
    'GET /patients': [],
    'PUT /citas/:id': { message: 'Cita actualizada.' },
    ...answers,
  })
  const { get, put, post } = api
  // Alerts resolve at once, so code that awaits one goes on. The prompt is only spied on: a test
  // that opens it must set its answer before the click.
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const prompt = vi.spyOn(DialogService, 'askPrompt')
  const router = testRouter(path)
  // The first navigation has to finish before the mount, otherwise the page would start without
  // the path's query, such as editar=9.
  await router.isReady()
  // isVisible() gives a reliable result only for elements that are attached to the document.
  const wrapper = mount(Agenda, { global: { plugins: [router] }, attachTo: document.body })
  // Lets the requests made on mounting settle, so a test starts from the first list and not from a
  // loading page.
  await flushPromises()
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  return { wrapper, router, api, get, put, post, alert, prompt, byId, all }
}

// Each page is attached to document.body, so one left mounted would stay in the document during
// the next test.
enableAutoUnmount(afterEach)
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // The branch_id: 2 expected in the requests below matches this stored user.
  localStorage.setItem('user', JSON.stringify({ id: 1, role_id: 1, branch_id: 2, name: 'Laura' }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The flag is assigned directly by the offline test, not through a spy, so restoreAllMocks would
  // leave it false for the tests that follow.
  ConnectionState.online = true
})

describe('the list', () => {
  it('"Ver Todo" lists every appointment of the branch a hundred at a time, counting them all', async () => {
    // 230 rows make two full pages and a last one of 30, which covers both a full page with more
    // to come and a short final page.
    const booked = Array.from({ length: 230 }, (_, i) => appointment({ id: i + 1 }))
    const { get, api, byId, all } = await openAgenda('/dashboard/agenda')
    // The route changes after the mount, whose list was answered empty, so the cards counted below
    // can come only from the requests the clicks cause.
    api.answer({
      'GET /citas': ({ query, reply }) => {
        // Cuts the page that was asked for: offset 200 gives slice(200, 300), the last 30 rows.
        // The total travels in the header, since the array tells only the size of its page.
        const { offset = 0, limit = 100 } = (query ?? {}) as { offset?: number; limit?: number }
        return reply(booked.slice(offset, offset + limit), { headers: { 'x-total-count': '230' } })
      },
    })
    await byId('filter-all').trigger('click')
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/citas', { params: { branch_id: 2, ...FIRST_PAGE } })
    expect(all('cita-card')).toHaveLength(100)
    expect(byId('citas-count').text()).toBe('Mostrando 100 de 230')
    await byId('citas-more').trigger('click')
    await flushPromises()
    // The next offset equals the 100 rows already shown.
    expect(get).toHaveBeenLastCalledWith('/citas', { params: { branch_id: 2, limit: 100, offset: 100 } })
    await byId('citas-more').trigger('click')
    await flushPromises()
    // The pages add up, 100 + 100 + 30, instead of replacing one another; with all 230 shown, the
    // button for more disappears.
    expect(all('cita-card')).toHaveLength(230)
    expect(byId('citas-count').text()).toBe('Mostrando 230 de 230')
    expect(all('citas-more')).toHaveLength(0)
  })

  it('shows the reply to the latest filter only, whatever order the replies come in', async () => {
    const { byId, all, get, api } = await openAgenda()
    // From here on the list requests stay pending until the test answers them, gathered in the
    // order they were made.
    const lists = api.hold('GET /citas')

    await byId('filter-status').setValue('cancelada')
    await byId('filter-status').setValue('')
    // The first request, for "cancelada", becomes the slow one; the second, for all statuses, is
    // the latest and is answered first.
    const [slow, fast] = lists
    fast.answer([appointment({ id: 1, patient_name: 'Última Consulta' })])
    await flushPromises()
    // This reply belongs to a filter no longer chosen. If the page took whichever reply came last,
    // it would show these rows under the wrong filter.
    slow.answer([appointment({ id: 2, patient_name: 'Consulta Anterior' })])
    await flushPromises()

    expect(all('cita-patient').map((name) => name.text())).toEqual(['Última Consulta'])
    // The status is absent because the empty option adds no such key to the query. Of the default
    // dates only their being strings is checked.
    expect(get).toHaveBeenLastCalledWith('/citas', {
      params: {
        fecha_inicio: expect.any(String),
        fecha_fin: expect.any(String),
        branch_id: 2,
        ...FIRST_PAGE,
      },
    })
  })

  it('asks for the range in order when the dates were typed the other way round', async () => {
    const { byId, get } = await openAgenda()
    await byId('filter-desde').setValue('2026-03-10')
    await byId('filter-hasta').setValue('2026-03-01')
    await byId('filter-hasta').trigger('change')
    // listQuery swaps the two because "2026-03-10" sorts after "2026-03-01" as text, which for
    // this date format is also calendar order.
    expect(get).toHaveBeenLastCalledWith('/citas', {
      params: {
        fecha_inicio: '2026-03-01',
        fecha_fin: '2026-03-10',
        status: 'pendiente',
        branch_id: 2,
        ...FIRST_PAGE,
      },
    })
    // Only the query is put in order; the field keeps what was typed.
    expect((byId('filter-desde').element as HTMLInputElement).value).toBe('2026-03-10')
  })
})

describe('closing from the list', () => {
  it('completes from the stored note, or without one when the answer is empty', async () => {
    const { byId, prompt, put } = await openAgenda('/dashboard/agenda', {
      'GET /citas': [appointment({ notas: 'Llamar antes' })],
    })
    // Blanks alone count as an empty answer, not as a note.
    prompt.mockResolvedValue('   ')
    await byId('cita-complete').trigger('click')
    await flushPromises()
    expect(prompt).toHaveBeenCalledWith({
      title: 'Completar cita',
      message: 'Nota de cierre (opcional):',
      defaultValue: 'Llamar antes',
      placeholder: 'Ej. Paciente atendido, revisión finalizada...',
      confirmText: 'Guardar',
    })
    // The body holds the status alone: the stored "Llamar antes" is offered as the default text,
    // but is not sent back once the staff clear it.
    expect(put).toHaveBeenCalledWith('/citas/9', { status: 'completada' })
  })

  it('sends no cancellation without its reason', async () => {
    const { byId, prompt, put, alert } = await openAgenda('/dashboard/agenda', {
      'GET /citas': [appointment()],
    })
    // The same blank answer that lets a completion through stops a cancellation, in line with
    // noteRequired, which holds for "cancelada" only.
    prompt.mockResolvedValue('   ')
    await byId('cita-cancel-action').trigger('click')
    await flushPromises()
    expect(prompt).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Motivo de cancelación de la cita:' }),
    )
    expect(alert).toHaveBeenCalledWith('Escribe el motivo de la cancelación.', { title: 'Nota requerida' })
    expect(put).not.toHaveBeenCalled()
  })

  it('cancels with the trimmed note and says so', async () => {
    const { byId, prompt, put, alert } = await openAgenda('/dashboard/agenda', {
      'GET /citas': [appointment()],
    })
    prompt.mockResolvedValue('  Reagendará por teléfono ')
    await byId('cita-cancel-action').trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/citas/9', { status: 'cancelada', notas: 'Reagendará por teléfono' })
    expect(alert).toHaveBeenCalledWith('Cita cancelada correctamente.', { title: 'Cita actualizada' })
  })
})

describe('opening an appointment for editing', () => {
  it('takes the handed-over appointment, moves the filters to its day and clears the hand-over', async () => {
    // The hand-over is stored under a key that ends in the appointment's id, so it is found only
    // when the path asks for that id.
    sessionStorage.setItem('agenda_cita_9', JSON.stringify(appointment()))
    // A repeated editar reaches the router as a list; the first value, 9, is the one opened. The
    // origen parameter is there to show that unrelated ones survive.
    const { router, byId, get } = await openAgenda('/dashboard/agenda?editar=9&editar=4&origen=alertas')
    // The handed-over copy is enough, so no request for the single appointment is made.
    expect(get).not.toHaveBeenCalledWith('/citas/9')
    // Both ends of the range become the appointment's own day, so the list behind the form
    // includes that date.
    expect(get).toHaveBeenLastCalledWith('/citas', {
      params: {
        fecha_inicio: '2026-04-02',
        fecha_fin: '2026-04-02',
        status: 'pendiente',
        branch_id: 2,
        ...FIRST_PAGE,
      },
    })
    expect(byId('cita-form-title').text()).toBe('Editar Cita')
    expect(byId('chosen-patient-name').text()).toBe('Ana Ruiz')
    // The stored type is "Control"; kindLabel turns it into "Entrega" on its way into the form.
    expect((byId('cita-tipo').element as HTMLSelectElement).value).toBe('Entrega')
    // Both editar values leave the address and the stored copy is removed, so the request to edit
    // is used up once it has been served.
    expect(router.currentRoute.value.query).toEqual({ origen: 'alertas' })
    expect(sessionStorage.getItem('agenda_cita_9')).toBeNull()
  })

  it('looks the appointment up when nothing was handed over, then in the branch’s whole list', async () => {
    // The list gives the appointment only when no start date is sent. Finding it therefore proves
    // a second search without the date range, after the 404 and the empty filtered list.
    const { byId } = await openAgenda('/dashboard/agenda?editar=9', {
      'GET /citas/:id': failWith(apiRefusal('Cita no encontrada.', 404)),
      'GET /citas': ({ query, reply }) =>
        reply(query?.fecha_inicio ? [] : [appointment({ status: 'completada', notas: 'Atendida' })]),
    })
    // "completada" is not the status of a blank form, so this shows that the found row was loaded,
    // beyond the form merely being open.
    expect(byId('cita-form-title').text()).toBe('Editar Cita')
    expect((byId('cita-status').element as HTMLSelectElement).value).toBe('completada')
  })

  it('says so when the appointment cannot be found anywhere', async () => {
    // The single lookup fails and the default list is empty, so both ways of finding the
    // appointment are exhausted.
    const { alert, wrapper } = await openAgenda('/dashboard/agenda?editar=9', {
      'GET /citas/:id': failWith(new Error('Network Error')),
    })
    expect(alert).toHaveBeenCalledWith('No se pudo abrir la cita #9 para editar.', {
      title: 'No se pudo abrir',
    })
    expect(wrapper.find('[data-testid="cita-form"]').exists()).toBe(false)
  })
})

describe('a time already taken', () => {
  // Both fall on the default day, 2026-04-02, so only the hour keeps them apart.
  const day = [
    appointment({ id: 9, hora: '10:00', patient_name: 'Ana Ruiz' }),
    appointment({ id: 3, hora: '11:00', patient_name: 'Bruno Díaz' }),
  ]

  // Opens the second row, Bruno's appointment with id 3, and moves it from 11:00 to Ana's 10:00.
  // The caller must set the answer of ask before saving.
  async function moveToTen() {
    const opened = await openAgenda('/dashboard/agenda', { 'GET /citas': day })
    const ask = vi.spyOn(DialogService, 'askConfirm')
    await opened.all('cita-edit')[1].trigger('click')
    await opened.byId('cita-hora').setValue('10:00')
    return { ...opened, ask }
  }

  it('asks before booking a second appointment at the same time in the branch, and keeps the form on "no"', async () => {
    const { byId, get, put, ask } = await moveToTen()
    ask.mockResolvedValue(false)
    await byId('cita-save').trigger('click')
    await flushPromises()
    // The last request is the check made by confirmFreeSlot, for the form's day and pending
    // appointments only. A refused booking is followed by no reload of the list.
    expect(get).toHaveBeenLastCalledWith('/citas', {
      params: { fecha: '2026-04-02', status: 'pendiente', branch_id: 2 },
    })
    // clashOf skips id 3, the one being edited, and finds id 9 at 10:00, hence the name Ana Ruiz
    // in the question.
    expect(ask).toHaveBeenCalledWith({
      title: '¿Agendar a la misma hora?',
      message: 'Ya hay una cita a las 10:00 con Ana Ruiz. ¿Agendar otra en el mismo horario?',
      confirmText: 'Agendar de todos modos',
      cancelText: 'Cambiar hora',
    })
    expect(put).not.toHaveBeenCalled()
    expect(byId('cita-form').isVisible()).toBe(true)
  })

  it('books it when the staff says so, and asks nothing for a free time or an unchanged one', async () => {
    const { byId, all, put, ask } = await moveToTen()
    ask.mockResolvedValue(true)
    await byId('cita-save').trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/citas/3', expect.objectContaining({ hora: '10:00' }))

    // Clears the recorded calls but keeps the "yes" answer. The list route still gives the
    // original two rows, so the indexes below mean the same appointments.
    ask.mockClear()
    // Ana's appointment keeps its 10:00 and changes only its reason; an appointment does not clash
    // with itself.
    await all('cita-edit')[0].trigger('click')
    await byId('cita-motivo').setValue('Trae su receta')
    await byId('cita-save').trigger('click')
    await flushPromises()
    await all('cita-edit')[1].trigger('click')
    // 12:30 matches neither 10:00 nor 11:00, so the slot is free.
    await byId('cita-hora').setValue('12:30')
    await byId('cita-save').trigger('click')
    await flushPromises()
    expect(ask).not.toHaveBeenCalled()
    // The count covers the whole test, as put was not cleared: the move to 10:00, the new reason
    // and the move to 12:30.
    expect(put).toHaveBeenCalledTimes(3)
  })
})

describe('the patient of a new appointment', () => {
  it('chooses the patient registered with the same phone digits instead of creating one', async () => {
    const { byId, get, post } = await openAgenda('/dashboard/agenda', {
      'GET /patients': [{ id: 5, first_name: 'Ana', last_name: 'Ruiz', phone: '(222) 123-4567' }],
    })
    await byId('new-cita').trigger('click')
    await byId('quick-toggle').trigger('click')
    await byId('quick-name').setValue('Ana R.')
    // Punctuated differently from the stored phone, but with the same ten digits, 2221234567.
    await byId('quick-phone').setValue('222-123-4567')
    await byId('quick-create').trigger('click')
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/patients', { params: { search: '2221234567', branch_id: 2 } })
    expect(post).not.toHaveBeenCalled()
    // The stored name is shown, not the "Ana R." that was typed, so the existing record was
    // chosen.
    expect(byId('chosen-patient-name').text()).toBe('Ana Ruiz')
  })

  it('creates a one-word patient with the pending last name, and refuses a short phone', async () => {
    const { byId, get, post, alert, api } = await openAgenda()
    api.answer({ 'POST /patients': ({ reply }) => reply({ message: 'ok', patientId: 12 }, { status: 201 }) })
    await byId('new-cita').trigger('click')
    await byId('quick-toggle').trigger('click')
    await byId('quick-name').setValue('Beto')
    // Six digits once the space is removed, too few to be accepted.
    await byId('quick-phone').setValue('123 456')
    await byId('quick-create').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Escribe un teléfono válido.', expect.anything())
    // The phone is checked before the search for an existing patient, so a refused one costs no
    // request.
    expect(get).not.toHaveBeenCalledWith('/patients', expect.anything())

    // Ten digits this time. The default patient list is empty, so no one has this phone and a new
    // patient is created.
    await byId('quick-phone').setValue('22 2987 6543')
    await byId('quick-create').trigger('click')
    await flushPromises()
    // The phone is sent as digits only. The single word becomes the first name, and the last name
    // gets the pending text, which the form then leaves out.
    expect(post).toHaveBeenCalledWith('/patients', {
      first_name: 'Beto',
      last_name: 'Por completar',
      phone: '2229876543',
      branch_id: 2,
      accept_privacy: false,
      accept_sensitive: false,
    })
    expect(byId('chosen-patient-name').text()).toBe('Beto')
  })

  it('searches the branch’s cached patients when the service cannot answer', async () => {
    // The fake clock must be in place before the page sets its search timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers()
    const cached: Partial<PatientWithExam>[] = [
      { id: 1, first_name: 'Ana', last_name: 'Ruiz', phone: '2221234567' },
      { id: 2, first_name: 'Bruno', last_name: 'Díaz', phone: '2229876543' },
    ]
    const { byId, all, wrapper } = await openAgenda('/dashboard/agenda', {
      'GET /patients': ({ query, reply }) => {
        // A search by text fails while the plain branch list answers, so any match shown must have
        // been filtered on the device.
        if (query?.search) throw new Error('timeout')
        // The branch's list, as the client's offline fallback answers it from the reply cache.
        return reply(query?.branch_id === 2 ? cached : [])
      },
    })
    // Set after the mount, so the page itself opened while online.
    ConnectionState.online = false
    await byId('new-cita').trigger('click')
    await byId('patient-search').trigger('focus')
    await byId('patient-search').setValue('ana r')
    // Typing does not search at once; the whole delay has to pass first.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    await flushPromises()
    // "ana r" spans first and last name, so it matches the joined name. text() puts no gap between
    // the name and the phone.
    expect(all('patient-result').map((row) => row.text())).toEqual(['Ana Ruiz2221234567'])

    await byId('patient-search').setValue('zz')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    await flushPromises()
    expect(wrapper.get('[data-testid="patient-no-matches"]').text()).toBe(
      'Sin coincidencias. (datos locales)',
    )
  })
})
