// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { answerRoutes, apiRefusal, failWith, type RouteAnswer } from '../../client/testing/answerRoutes'
import type { PatientWithExam } from '../../contract'
import { testRouter } from '../shared/testing/testRouter'
import Patients from './Patients.vue'

/**
 * Compared deeply with the options of a list request, so a different page size or one more
 * parameter fails the tests that use it. A lookup for duplicates can't pass for a page: it asks
 * for 20 and sends no offset.
 */
const page = (search: string, offset = 0) => ({ params: { search, limit: 100, offset } })

type Row = Pick<PatientWithExam, 'id' | 'first_name' | 'last_name' | 'phone' | 'created_at'>

/**
 * Header values are text, hence the conversion of the total.
 */
const counted = (total: number) => ({ headers: { 'x-total-count': String(total) } })

/** One page of the directory, with the total the reply's header gives. */
const listPage =
  (list: Row[], total: number): RouteAnswer<'GET /patients'> =>
  ({ reply }) =>
    reply(list, counted(total))

/**
 * The default phone has ten digits, so such a row is incomplete only through its name. The time is
 * chosen near a day's edge: 05:30 UTC on 2 March is still 23:30 on 1 March six hours behind UTC.
 */
function row(id: number, first_name: string, last_name: string, phone = '2221234567'): Row {
  return { id, first_name, last_name, phone, created_at: '2026-03-02T05:30:00.000Z' }
}

/**
 * Opens the screen with its routes and dialogs answered and its first list already drawn.
 * Questions are answered yes unless a test changes `confirm`.
 */
async function openPatients(list: Row[] = []) {
  // Set before the mount, because the screen asks for its first page as it opens.
  const api = answerRoutes({ 'GET /patients': list })
  const { get, post } = api
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const confirm = vi.spyOn(DialogService, 'askConfirm').mockResolvedValue(true)
  const router = testRouter('/dashboard/pacientes')
  // Lets the router finish its first navigation, so that the screen mounts on a settled route.
  await router.isReady()
  const wrapper = mount(Patients, { global: { plugins: [router] } })
  await flushPromises()
  // `byId` throws when nothing matches, while `all` gives an empty list, so absence is tested with
  // `all`, `wrapper.find` or an expected throw.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  return { wrapper, router, api, get, post, alert, confirm, byId, all }
}

// Without this, the screens of earlier tests would stay mounted and go on reacting during later
// ones.
enableAutoUnmount(afterEach)

describe('the directory', () => {
  it('lists display names with the incomplete mark, as text only', async () => {
    const { all, get } = await openPatients([
      row(2, 'Pedro', 'Por completar'),
      row(1, '<img src=x onerror=alert(1)>', 'Ruiz'),
    ])
    expect(get).toHaveBeenCalledWith('/patients', page(''))
    expect(all('patient-name').map((cell) => cell.text())).toEqual([
      'Pedro',
      '<img src=x onerror=alert(1)> Ruiz',
    ])
    // Both rows have a ten-digit phone, so the mark on the first comes from its pending last name
    // alone.
    expect(all('patient-row')[0].find('[data-testid="patient-incomplete"]').exists()).toBe(true)
    expect(all('patient-row')[1].find('[data-testid="patient-incomplete"]').exists()).toBe(false)
    // A name rendered as HTML would have created this element; as text it stays in the cell, as
    // the names above show.
    expect(all('patient-row')[1].find('img').exists()).toBe(false)
    // The stored time falls on 2 March in UTC, so this holds only if the date is worked out in a
    // time zone far enough behind it.
    expect(all('patient-row')[0].text()).toContain('1/3/2026')
  })

  it('fills the list with the reply to the latest search only', async () => {
    const { api, get, byId, all } = await openPatients()
    // Held requests stay unanswered until the test replies, and are numbered in the order they
    // were sent. That lets the replies come back in reverse.
    const searches = api.hold('GET /patients')
    await byId('patient-search').setValue('a')
    await byId('patient-search').setValue('an')
    // The first call is the load on opening, so it is skipped. Each change of the text sends its
    // own request, without waiting for the one before.
    expect(get.mock.calls.slice(1).map(([, options]) => options)).toEqual([page('a'), page('an')])
    searches[1].answer([row(1, 'Ana', 'López')])
    await flushPromises()
    // The older search replies last and with two rows. If the screen took whichever reply came
    // last, Alma would show up under the search "an".
    searches[0].answer([row(1, 'Ana', 'López'), row(2, 'Alma', 'Ruiz')])
    await flushPromises()
    expect(all('patient-name').map((cell) => cell.text())).toEqual(['Ana López'])
  })

  it('keeps the list when a load fails, and opens the profile with the display name', async () => {
    const { api, byId, all, router } = await openPatients([row(7, 'Ana', 'Por completar')])
    api.answer({ 'GET /patients': failWith(new Error('Network Error')) })
    await byId('patient-search').setValue('x')
    await flushPromises()
    // The row comes from the first load: a failed search neither empties the list nor replaces it.
    expect(all('patient-row')).toHaveLength(1)
    await byId('patient-new-exam').trigger('click')
    await flushPromises()
    // The link carries the display name, so the pending last name is left out and only "Ana"
    // remains.
    expect(router.currentRoute.value.fullPath).toBe(
      '/dashboard/perfil-paciente?pacienteId=7&nombrePaciente=Ana',
    )
  })
})

describe('pages of the directory', () => {
  // Ids run on from `from`, so `rows(1, 100)` and `rows(101, 50)` share none and together make 150
  // different patients.
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => row(from + i, `Paciente${from + i}`, 'Ruiz'))

  it('shows the newest 100 with the total, and "Mostrar más" appends the next page until all are shown', async () => {
    const { api, get, byId, all, wrapper } = await openPatients()
    // The replies are used up in order: the first answers the search, the second the click for
    // more. Both carry the total of 150, since the count is of all matches and not of one page.
    api.answerOnce('GET /patients', listPage(rows(1, 100), 150), listPage(rows(101, 50), 150))
    await byId('patient-search').setValue('ruiz')
    await flushPromises()
    expect(byId('patient-count').text()).toBe('Mostrando 100 de 150 pacientes')
    await byId('patient-more').trigger('click')
    await flushPromises()
    // The offset is the number of rows already shown, and the search text goes along so that the
    // page continues the same result. The limit stays 100 although only 50 are left.
    expect(get).toHaveBeenLastCalledWith('/patients', page('ruiz', 100))
    expect(all('patient-row')).toHaveLength(150)
    expect(byId('patient-count').text()).toBe('Mostrando 150 de 150 pacientes')
    expect(wrapper.find('[data-testid="patient-more"]').exists()).toBe(false)
  })

  it('drops a page that arrives after the search changed', async () => {
    const { api, byId, all } = await openPatients()
    api.answerOnce('GET /patients', listPage(rows(1, 100), 300))
    await byId('patient-search').setValue('a')
    await flushPromises()
    // Holds only the request for the second page; the answer set after the click lets the new
    // search be answered at once.
    const more = api.hold('GET /patients')
    await byId('patient-more').trigger('click')
    api.answer({ 'GET /patients': listPage(rows(500, 2), 2) })
    await byId('patient-search').setValue('ab')
    await flushPromises()
    // Appending this late page would give 2 + 100 = 102 rows from two different searches, and its
    // header would turn the total into 300.
    more[0].answer(rows(101, 100), counted(300))
    await flushPromises()
    expect(all('patient-row')).toHaveLength(2)
    expect(byId('patient-count').text()).toBe('Mostrando 2 de 2 pacientes')
  })
})

describe('full registration', () => {
  // Fills and submits the full form, then returns once the replies have settled. `answer` is what
  // the staff reply if asked about missing data; it must be set before the submit.
  async function submitFull(fullName: string, phone: string, answer = true) {
    const opened = await openPatients()
    opened.confirm.mockResolvedValue(answer)
    opened.api.answer({ 'POST /patients': { message: 'Paciente registrado con éxito', patientId: 3 } })
    await opened.byId('open-full-form').trigger('click')
    await opened.byId('patient-full-name').setValue(fullName)
    await opened.byId('patient-phone').setValue(phone)
    await opened.wrapper.get('#patient-form').trigger('submit')
    await flushPromises()
    return opened
  }

  it('sends the cleaned name parts and phone digits without asking', async () => {
    const { post, confirm, alert, get, all } = await submitFull('  Ana   López ', '(222) 123-45 67')
    // Two words and ten digits leave nothing missing, so there is no question to ask.
    expect(confirm).not.toHaveBeenCalled()
    expect(post).toHaveBeenCalledWith(
      '/patients',
      expect.objectContaining({
        first_name: 'Ana',
        last_name: 'López',
        phone: '2221234567',
        accept_privacy: false,
      }),
    )
    // `objectContaining` accepts extra properties, so the absence of the full name needs its own
    // check.
    expect(post.mock.calls[0][1]).not.toHaveProperty('full_name')
    expect(alert).toHaveBeenCalledWith('¡Paciente registrado con éxito!', { title: 'Paciente registrado' })
    expect(all('patient-form-dialog')).toHaveLength(0)
    // The list, the lookup of the phone among the patients on file, and the list again.
    expect(get.mock.calls.map(([, options]) => options)).toEqual([
      page(''),
      { params: { search: '2221234567', limit: 20 } },
      page(''),
    ])
  })

  // Each case lacks one thing: a single word leaves no last name, and six digits fall short of
  // ten. The answer is yes by default, so the patient is saved with the gap, the short phone
  // included.
  it.each([
    [
      'Pedro',
      '2221234567',
      'Falta: apellidos.',
      { first_name: 'Pedro', last_name: 'Por completar', phone: '2221234567' },
    ],
    [
      'Pedro Páramo',
      '123456',
      'Falta: teléfono (10 dígitos).',
      { first_name: 'Pedro', last_name: 'Páramo', phone: '123456' },
    ],
  ])('asks in the app what is missing before saving %j / %j', async (name, phone, message, sent) => {
    const { post, confirm } = await submitFull(name, phone)
    expect(confirm).toHaveBeenCalledWith({
      title: '¿Guardar con datos incompletos?',
      message,
      confirmText: 'Guardar así',
      cancelText: 'Completar datos',
    })
    expect(post).toHaveBeenCalledWith('/patients', expect.objectContaining(sent))
  })

  it('stops without a word when the question is answered no', async () => {
    const { post, alert, all } = await submitFull('Pedro', '', false)
    expect(post).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
    // The dialog stays open, so the staff can complete the data and submit again.
    expect(all('patient-form-dialog')).toHaveLength(1)
  })

  it('keeps the form open with its data when the route refuses', async () => {
    const opened = await openPatients()
    opened.api.answer({
      'POST /patients': failWith(apiRefusal('Nombre, apellido y teléfono son obligatorios.')),
    })
    // The phone is left empty, so the question about missing data comes up first; the default yes
    // lets the request reach the route that refuses it.
    await opened.byId('open-full-form').trigger('click')
    await opened.byId('patient-full-name').setValue('Ana López')
    await opened.wrapper.get('#patient-form').trigger('submit')
    await flushPromises()
    expect(opened.alert).toHaveBeenCalledWith(
      'Nombre, apellido y teléfono son obligatorios.',
      expect.anything(),
    )
    expect((opened.byId('patient-full-name').element as HTMLInputElement).value).toBe('Ana López')
  })

  it('refuses a blank name before asking anything', async () => {
    // Three spaces clean to no words at all. This is checked before the completeness question,
    // which would otherwise offer to save a patient without a name.
    const { post, confirm, alert } = await submitFull('   ', '')
    expect(alert).toHaveBeenCalledWith('Escribe el nombre del paciente.', expect.anything())
    expect(confirm).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('quick registration', () => {
  // `answer` may be a plain body or a function that replies later. In the second case this returns
  // with the request still waiting.
  async function submitQuick(name: string, phone: string, answer: RouteAnswer<'POST /patients'>) {
    const opened = await openPatients()
    opened.api.answer({ 'POST /patients': answer })
    await opened.byId('open-quick-form').trigger('click')
    await opened.byId('quick-name').setValue(name)
    await opened.byId('quick-phone').setValue(phone)
    await opened.wrapper.get('#quick-patient-form').trigger('submit')
    await flushPromises()
    return opened
  }

  it('goes to a new exam with the id and the name as sent', async () => {
    const { post, router, byId } = await submitQuick(' Pedro ', '222 555 0101', { patientId: 9 })
    // The whole body is compared here, so a field added to what the quick form sends must be added
    // here too.
    expect(post).toHaveBeenCalledWith('/patients', {
      first_name: 'Pedro',
      last_name: 'Por completar',
      phone: '2225550101',
      email: '',
      birth_date: '',
      gender: '',
      address: '',
      accept_privacy: false,
      accept_sensitive: false,
    })
    expect(router.currentRoute.value.path).toBe('/dashboard/examen-visual')
    // Query values are text, so id 9 arrives as "9". The name keeps "Por completar", unlike the
    // profile link, which uses the display name.
    expect(router.currentRoute.value.query).toEqual({
      pacienteId: '9',
      nombrePaciente: 'Pedro Por completar',
    })
    expect(() => byId('quick-patient-dialog')).toThrow()
  })

  it('counts a reply without an id as a failure', async () => {
    // The request itself succeeds, but without an id there is no patient to open an exam for, so
    // the screen stays where it is.
    const { alert, router, byId } = await submitQuick('Pedro Páramo', '2225550101', {})
    expect(alert).toHaveBeenCalledWith('Error al crear el paciente rápido.', expect.anything())
    expect(router.currentRoute.value.path).toBe('/dashboard/pacientes')
    expect(byId('quick-save').text()).toBe('Crear Paciente')
  })

  it('shows "Creando..." while the reply is awaited', async () => {
    // Replaced by the real release once the route is called, so calling it before the submit would
    // do nothing.
    let answer = () => {}
    const { byId } = await submitQuick(
      'Pedro Páramo',
      '2225550101',
      ({ reply }) => new Promise((resolve) => (answer = () => resolve(reply({ patientId: 1 })))),
    )
    expect(byId('quick-save').text()).toBe('Creando...')
    expect(byId('quick-save').attributes('disabled')).toBeDefined()
    // Lets the pending registration finish before the test ends and the screen is unmounted.
    answer()
    await flushPromises()
  })

  it('lists what is missing once something is typed', async () => {
    const { byId, wrapper } = await openPatients()
    await byId('open-quick-form').trigger('click')
    expect(wrapper.find('[data-testid="quick-missing"]').exists()).toBe(false)
    await byId('quick-name').setValue('Pedro')
    expect(byId('quick-missing').text()).toBe('Datos incompletos: falta apellidos, teléfono (10 dígitos).')
  })
})

describe('a patient already on file', () => {
  // `row` gives no birth date, and the match by name needs one.
  const onFile = { ...row(4, 'María', 'López García', '4779876543'), birth_date: '1990-05-12' }

  /** The directory answers its list with nothing and every lookup with the patient on file. */
  async function registerRepeat(fill: (opened: Awaited<ReturnType<typeof openPatients>>) => Promise<void>) {
    const opened = await openPatients()
    // The limit tells the two requests apart: a lookup asks for 20, a list page for 100. The
    // search text is ignored here, so whether the patient counts as a repeat rests on the
    // comparison made afterwards.
    opened.api.answer({
      'GET /patients': ({ query, reply }) => reply(query?.limit === 20 ? [onFile] : []),
      'POST /patients': { message: 'Paciente registrado con éxito', patientId: 5 },
    })
    await fill(opened)
    await flushPromises()
    return opened
  }

  const fullForm =
    (name: string, phone: string, birth = '') =>
    async (opened: Awaited<ReturnType<typeof openPatients>>) => {
      await opened.byId('open-full-form').trigger('click')
      await opened.byId('patient-full-name').setValue(name)
      await opened.byId('patient-phone').setValue(phone)
      // Without a birth date, only the phone can reveal a repeat.
      if (birth) await opened.wrapper.get('input[type="date"]').setValue(birth)
      await opened.wrapper.get('#patient-form').trigger('submit')
    }

  // The first case matches by phone alone, as the names differ. In the second the phone differs,
  // but both names fold to "maria lopez garcia" and the dates agree.
  it.each([
    ['the same phone written with spaces', 'Mari López', '477 987 6543', ''],
    [
      'the same full name, without accents, and birth date',
      'maria  lopez garcia',
      '2225550000',
      '1990-05-12',
    ],
  ])(
    'shows the patient for %s, and opens its file instead of registering',
    async (_case, name, phone, birth) => {
      const opened = await registerRepeat(fullForm(name, phone, birth))
      expect(opened.post).not.toHaveBeenCalled()
      expect(opened.byId('duplicate-text').text()).toBe('Ya existe: María López García, 4779876543')
      await opened.byId('duplicate-open').trigger('click')
      await flushPromises()
      expect(opened.router.currentRoute.value.fullPath).toBe(
        '/dashboard/perfil-paciente?pacienteId=4&nombrePaciente=Mar%C3%ADa+L%C3%B3pez+Garc%C3%ADa',
      )
      expect(opened.post).not.toHaveBeenCalled()
    },
  )

  it('ignores a namesake born another day', async () => {
    // The lookup still returns the patient, but neither the phone nor the birth date agrees, so
    // registration goes ahead without a dialog.
    const opened = await registerRepeat(fullForm('María López García', '2225550000', '1991-01-01'))
    expect(opened.wrapper.find('[data-testid="duplicate-dialog"]').exists()).toBe(false)
    expect(opened.post).toHaveBeenCalledTimes(1)
  })

  it('registers anyway when told to', async () => {
    const opened = await registerRepeat(async (o) => {
      await o.byId('open-quick-form').trigger('click')
      await o.byId('quick-name').setValue('Otra Persona')
      await o.byId('quick-phone').setValue('4779876543')
      await o.wrapper.get('#quick-patient-form').trigger('submit')
    })
    // Registration waits for the staff's choice; nothing is sent while the dialog is open.
    expect(opened.post).not.toHaveBeenCalled()
    await opened.byId('duplicate-register').trigger('click')
    await flushPromises()
    expect(opened.post).toHaveBeenCalledWith('/patients', expect.objectContaining({ phone: '4779876543' }))
    expect(opened.router.currentRoute.value.path).toBe('/dashboard/examen-visual')
  })
})
