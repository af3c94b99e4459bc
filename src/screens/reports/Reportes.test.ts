// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService, todayIso } from '../../client'
import {
  answerRoutes,
  failWith,
  type DeepPartial,
  type RouteAnswer,
  type RouteAnswers,
} from '../../client/testing/answerRoutes'
import type { ReplyOf, RouteKey } from '../../contract'
import {
  MARKUP_NAME,
  cutHistory,
  dailyReport,
  dailySale,
  movementFeed,
  receivablesReport,
  salesSummary,
  shippingSheet,
  shortageReport,
} from '../../printing/testing/reportFixtures'
import { testRouter } from '../shared/testing/testRouter'
import Reportes from './Reportes.vue'
import { MIN_PREPARING_MS, NO_HISTORY_DATA, NO_REPORT_DATA } from './views/useReportPrint'

/** The page a long report asks for first. */
const FIRST_PAGE = { offset: 0, limit: 100 }

/**
 * Default reply for each route the screen may ask for. A test replaces single routes by key, and
 * the others keep answering from here.
 */
const BASE_ANSWERS: RouteAnswers = {
  'GET /reports/summary': salesSummary(),
  'GET /config/branches': [
    { id: 1, name: 'Centro' },
    { id: 2, name: 'Norte' },
  ],
  'GET /reports/daily-sales': dailyReport(),
  'GET /reports/faltantes': shortageReport(),
  'GET /reports/receivables': receivablesReport(),
  'GET /reports/shipping': shippingSheet(),
  'GET /reports/important-movements': movementFeed(),
  'GET /cortes': cutHistory(),
  'GET /cortes/usuarios': [
    { id: 1, name: 'Vero' },
    { id: 2, name: 'Dra. Paz' },
  ],
}

/**
 * The few parts of a browser window that these tests give to printing, plus the HTML received so
 * far, for the tests to read.
 */
interface FakeReportWindow {
  closed: boolean
  written: string
  document: { open(): void; write(html: string): void; close(): void }
  focus(): void
  close(): void
}

function fakeWindow(): FakeReportWindow {
  const target: FakeReportWindow = {
    closed: false,
    written: '',
    document: {
      // Opening a document discards what it held, as a browser does, so a rewritten page is not
      // read twice.
      open: () => {
        target.written = ''
      },
      write: (html) => {
        // Appends, because a page may be written in several pieces between open and close.
        target.written += html
      },
      close: () => {},
    },
    focus: () => {},
    close: () => {
      target.closed = true
    },
  }
  return target
}

/**
 * The screen opened at `start` (a manager lands on the summary, so the helper goes on to `start`).
 * A test may change what a route answers next through `api.answer`.
 */
async function openReports(answers: RouteAnswers = {}, start = 'corte') {
  // The test's own answers come last in the spread, so they win over the defaults for the same
  // route.
  const api = answerRoutes({ ...BASE_ANSWERS, ...answers })
  const { get } = api
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const windows: FakeReportWindow[] = []
  // Every opened window is kept in order: windows[0] belongs to the first print that opened one,
  // windows[1] to the second.
  const open = vi.spyOn(window, 'open').mockImplementation(() => {
    const opened = fakeWindow()
    windows.push(opened)
    return opened as unknown as Window
  })
  const router = testRouter('/dashboard/pacientes')
  await router.isReady()
  const wrapper = mount(Reportes, { global: { plugins: [router] } })
  // Lets the requests made on mounting settle before the tab is looked at.
  await flushPromises()
  // This one throws when the element is missing, while the next returns an empty list; tests of
  // absence therefore use the second, or find.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  const selectTab = async (key: string) => {
    await byId(`report-tab-${key}`).trigger('click')
    await flushPromises()
  }
  const print = async () => {
    await byId('report-print').trigger('click')
    await flushPromises()
  }
  const startTab = wrapper.find(`[data-testid="report-tab-${start}"]`)
  // Clicks only when the tab is offered and not already selected. A manager asked for the cut has
  // thus loaded the summary first, while a user who lands on the cut makes no extra request.
  if (startTab.exists() && startTab.attributes('aria-selected') !== 'true') await selectTab(start)
  return { wrapper, router, api, get, alert, open, windows, byId, all, selectTab, print }
}

/** A reply of route K the test hands out when it wants (to the route's latest call). */
function held<K extends RouteKey>(_route: K, data: DeepPartial<ReplyOf<K>>) {
  // Does nothing until the route is called, so releasing too early has no effect on a later call.
  let release: () => void = () => {}
  const answer: RouteAnswer<K> = ({ reply }) =>
    new Promise((resolve) => {
      // Each call of the route replaces this function, so after two calls only the second can be
      // released and the first stays pending.
      release = () => resolve(reply(data))
    })
  // Wrapped in a function so that the current release is looked up when the test calls it; handing
  // out the variable itself would fix the empty one from the start.
  return { answer, release: () => release() }
}

// Unmounts each test's screen, so its listeners and pending work do not reach the next test.
enableAutoUnmount(afterEach)

/** Who the tests sign in as unless they say: a user who holds the management reports. */
const MANAGER = { id: 1, role_id: 2, permissions: ['mod_reportes', 'reportes_gerenciales'] }
/**
 * The same role as the manager without the management permission, so any difference on screen
 * comes from the permission list.
 */
const REPORTS_USER = { id: 2, role_id: 2, permissions: ['mod_reportes'] }

beforeEach(() => {
  localStorage.clear()
  // The signed-in user is read from storage, so a test that needs another one must overwrite this
  // before opening the screen.
  localStorage.setItem('user', JSON.stringify(MANAGER))
  // Months count from 0, so this is 14 March 2025 at 10:00, which the expected dates below rely
  // on. Only setTimeout and Date are faked; the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date(2025, 2, 14, 10, 0) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the reports screen', () => {
  it("opens on today's cut for a user without the management reports, and shows its figures and refunds", async () => {
    localStorage.setItem('user', JSON.stringify(REPORTS_USER))
    const { get, all, byId } = await openReports()
    // The landing tab decides what is requested: this user's screen must not even ask for the
    // management summary.
    expect(get).not.toHaveBeenCalledWith('/reports/summary', expect.anything())
    expect(get).toHaveBeenCalledWith('/reports/daily-sales', { params: { date: '2025-03-14' } })
    // Compares the whole list, so the order of the cards is tested along with their figures.
    expect(all('kpi-value').map((value) => value.text())).toEqual([
      '$1,234.50',
      '$400.00',
      '$834.50',
      '$1,000.00',
      '$234.50',
      '$150.00',
    ])
    expect(byId('refund-row').text()).toContain('Cancelación')
    expect(all('method-card').map((card) => card.text())).toEqual(['💵Efectivo$700.00', '💳Tarjeta$300.00'])
    expect(byId('sale-row').text()).toContain('En Laboratorio')
    expect(byId('sale-row').text()).toContain('💵Efectivo💳Tarjeta')
    // An image element here would mean that text from the reply had been parsed as HTML.
    expect(byId('sale-row').find('img').exists()).toBe(false)
  })

  it('opens on the summary for a manager: its figures, its charts with their tables, and a period change', async () => {
    const { get, all, byId, wrapper } = await openReports({}, 'resumen')
    expect(all('report-tab-resumen')).toHaveLength(1)
    expect(wrapper.find('[role="tab"]').attributes('data-testid')).toBe('report-tab-resumen')
    // The default period runs from the first of the month to today, and an undefined branch stands
    // for no branch filter.
    expect(get).toHaveBeenCalledWith('/reports/summary', {
      params: { desde: '2025-03-01', hasta: '2025-03-14', branch_id: undefined },
    })
    // The summary is already selected, so the helper clicks nothing and the cut is not loaded
    // behind it.
    expect(get).not.toHaveBeenCalledWith('/reports/daily-sales', expect.anything())
    expect(all('kpi-value').map((value) => value.text())).toEqual([
      '$4,000.00',
      '$2,500.00',
      '$1,000.00',
      '$1,500.00',
    ])
    expect(all('kpi-change').map((change) => change.text())).toEqual([
      '▲ 25% contra el periodo anterior',
      'Igual que el periodo anterior',
      '▼ 37.5% contra el periodo anterior',
      '▲ 50% contra el periodo anterior',
    ])
    // A rise of what is owed is bad news; so is a fall of the average ticket.
    expect(
      all('kpi-change').map((change) =>
        change.classes().find((name) => /^text-(emerald|red|slate)-/.test(name)),
      ),
    ).toEqual(['text-emerald-700', 'text-slate-600', 'text-red-700', 'text-red-700'])
    // Reads a chart through its table, cell by cell, since the drawing itself has no text to
    // compare.
    const rows = (key: string) =>
      byId(`chart-${key}`)
        .findAll('tbody tr')
        .map((row) => row.findAll('td').map((cell) => cell.text()))
    // The shares are of the 2,500 both methods add up to: 1,500 is 60% and 1,000 is 40%.
    expect(rows('metodos')).toEqual([
      ['Efectivo', '$1,500.00', '60%'],
      ['Tarjeta', '$1,000.00', '40%'],
    ])
    // The name contains markup and must come out letter for letter as text, with no image element
    // created from it.
    expect(rows('vendedores')[0][0]).toBe(MARKUP_NAME)
    expect(byId('chart-vendedores').find('img').exists()).toBe(false)
    expect(rows('laboratorio')).toEqual([
      ['1–2 mar 2025', '1', '1', '0', '50%'],
      ['3 mar 2025', '2', '0', '1', '100%'],
    ])
    await byId('summary-preset-ultimos-90').trigger('click')
    await flushPromises()
    // Ninety days counting both ends: 17 in December, 31 in January, 28 in February and 14 in
    // March.
    expect(get).toHaveBeenLastCalledWith('/reports/summary', {
      params: { desde: '2024-12-15', hasta: '2025-03-14', branch_id: undefined },
    })
    await byId('summary-branch').setValue('2')
    await flushPromises()
    // Changing the branch keeps the period chosen before. The id is a string because it comes from
    // a select.
    expect(get).toHaveBeenLastCalledWith('/reports/summary', {
      params: { desde: '2024-12-15', hasta: '2025-03-14', branch_id: '2' },
    })
    expect(byId('summary-period').text()).toContain('Norte')
  })

  it('prints the summary with its figures and the tables of its charts', async () => {
    const { print, windows } = await openReports({}, 'resumen')
    await print()
    // The window is the click's; the document follows once the charts are drawn for paper.
    expect(windows).toHaveLength(1)
    await vi.waitFor(() => expect(windows[0].written).not.toBe(''))
    const page = windows[0].written
    expect(page).toContain('Resumen Gerencial')
    // The heading gives the period of the reply, up to 3 March, and not the one asked for, which
    // runs to the 14th.
    expect(page).toContain('01 mar 2025 al 03 mar 2025')
    expect(page).toContain('Ventas por vendedor')
    // The printed page is built as an HTML string, so the name must arrive escaped; the raw markup
    // would otherwise become an element in the new window.
    expect(page).toContain('&lt;img src=x')
    expect(page).not.toContain(MARKUP_NAME)
  })

  it('shows and prints a reply only while its tab and filters are still the ones on screen', async () => {
    // The folio is unlike any other text on screen, so finding it proves that the late reply was
    // used.
    const slowCut = held('GET /reports/daily-sales', dailyReport([dailySale({ folio: 'LNV-TARDE' })]))
    const { selectTab, wrapper, all, byId, print, windows } = await openReports({
      'GET /reports/daily-sales': slowCut.answer,
    })
    await byId('filter-date').setValue('2025-03-01')
    await byId('filter-date').trigger('change')
    await selectTab('cobrar')
    // The cut's reply arrives when receivables are already on screen, so both its tab and its date
    // are out of date.
    slowCut.release()
    await flushPromises()
    expect(wrapper.text()).not.toContain('LNV-TARDE')
    expect(all('receivable-row')).toHaveLength(2)
    // Printing is checked as well, since it could still pick up the late reply even when the
    // screen ignored it.
    await print()
    expect(windows[0].written).toContain('Cobranza y Entregas')
    expect(windows[0].written).not.toContain('LNV-TARDE')
  })

  it('drops the reply of a tab left and come back to, in favour of the latest request', async () => {
    const first = held('GET /reports/faltantes', shortageReport())
    const { api, selectTab, wrapper } = await openReports({ 'GET /reports/faltantes': first.answer })
    await selectTab('faltantes')
    // Affects later requests only. The first one stays pending with its full list, while the
    // second visit gets an empty one.
    api.answer({ 'GET /reports/faltantes': { ...shortageReport(), faltantes: [] } })
    await selectTab('movimientos')
    await selectTab('faltantes')
    // The older reply arrives last and for the right tab, so comparing tabs alone would let it
    // through; the order of the requests has to decide.
    first.release()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="shortage-row"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('¡Todos los productos tienen stock suficiente!')
  })

  it('moves between tabs with the arrow keys, wrapping at the ends', async () => {
    const { byId, get, wrapper } = await openReports({}, 'resumen')
    const tablist = wrapper.get('[role="tablist"]')
    // The summary is the first tab, so going left wraps to the last one, and going right from
    // there comes back.
    await tablist.trigger('keydown', { key: 'ArrowLeft' })
    await flushPromises()
    expect(byId('report-tab-movimientos').attributes('aria-selected')).toBe('true')
    // Moving with the arrows also selects the tab and loads its report, without a click.
    expect(get).toHaveBeenLastCalledWith('/reports/important-movements')
    await tablist.trigger('keydown', { key: 'ArrowRight' })
    await flushPromises()
    expect(byId('report-tab-resumen').attributes('aria-selected')).toBe('true')
    // Only the selected tab is reachable with the Tab key; the other seven are reached with the
    // arrows.
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('tabindex'))).toEqual([
      '0',
      '-1',
      '-1',
      '-1',
      '-1',
      '-1',
      '-1',
      '-1',
    ])
  })

  it('says why a report failed, and tries again', async () => {
    // An error carrying a response, the form in which a failed HTTP request reaches the screen.
    // The server's own text is expected in the message.
    const failing = failWith(
      Object.assign(new Error('Request failed'), {
        response: { status: 500, data: { error: 'tabla faltante' } },
      }),
    )
    const { byId, api, wrapper } = await openReports({ 'GET /reports/daily-sales': failing })
    expect(byId('report-error-text').text()).toBe('No se pudo generar el reporte: tabla faltante')
    expect(byId('report-error').text()).toContain('servidor detenido o sin conexión al servidor.')
    // The second failure carries no usable text, neither in the error nor in the reply, so the
    // general connection message has to appear.
    api.answer({
      'GET /reports/daily-sales': failWith(
        Object.assign(new Error(''), { response: { status: 502, data: '' } }),
      ),
    })
    await byId('report-retry').trigger('click')
    await flushPromises()
    expect(byId('report-error-text').text()).toBe(
      'No se pudo conectar con el servidor. Verifica que esté encendido y en la misma red.',
    )
    api.answer({ 'GET /reports/daily-sales': dailyReport() })
    await byId('report-retry').trigger('click')
    await flushPromises()
    // A successful retry must remove the error and bring the view back, not show both.
    expect(wrapper.find('[data-testid="report-error"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="view-corte"]').exists()).toBe(true)
  })

  it('filters the critical stock by category, "Todas" sending an empty one', async () => {
    const { selectTab, byId, get } = await openReports()
    await selectTab('faltantes')
    expect(
      byId('filter-category')
        .findAll('option')
        .map((option) => option.text()),
    ).toEqual(['Todas', 'Armazón', 'Solución'])
    await byId('filter-category').setValue('4')
    await byId('filter-category').setValue('')
    // Three requests, one for opening the tab and one for each change. The empty category is sent
    // as an empty string and not left out, and each request starts again at the first page.
    expect(
      get.mock.calls.filter(([path]) => path === '/reports/faltantes').map(([, options]) => options),
    ).toEqual([
      { params: { category_id: '', ...FIRST_PAGE } },
      { params: { category_id: '4', ...FIRST_PAGE } },
      { params: { category_id: '', ...FIRST_PAGE } },
    ])
  })

  it('tints month-old receivables and opens the patient profile', async () => {
    const { selectTab, all, router } = await openReports()
    await selectTab('cobrar')
    expect(all('receivable-row').map((row) => row.attributes('data-overdue'))).toEqual(['true', 'false'])
    // Two rows but a single call link: the link is not offered for every receivable.
    expect(all('receivable-call')).toHaveLength(1)
    expect(all('receivable-call')[0].attributes('href')).toBe('tel:2225550101')
    // The second row, which is not overdue, so collecting does not depend on the tint.
    await all('receivable-collect')[1].trigger('click')
    await flushPromises()
    // The name travels in the query, where the space is written as a plus sign.
    expect(router.currentRoute.value.fullPath).toBe(
      '/dashboard/perfil-paciente?pacienteId=8&nombrePaciente=Beto+Lara',
    )
  })

  it('searches the cut history on opening it and on "Buscar" only', async () => {
    const { selectTab, byId, get, all } = await openReports()
    await selectTab('historial')
    expect(get).toHaveBeenCalledWith('/cortes/usuarios')
    // The search made on opening covers today alone and sends no user_id, since no cashier has
    // been chosen.
    expect(get).toHaveBeenCalledWith('/cortes', {
      params: { fecha_inicio: '2025-03-14', fecha_fin: '2025-03-14', ...FIRST_PAGE },
    })
    expect(all('history-row')).toHaveLength(1)
    // The tags must still be visible in the text; had the note been rendered as HTML, they would
    // be missing here.
    expect(byId('history-note').text()).toBe(
      `${cutHistory().cortes[0].usuario_nombre} (14/03/2025): Faltaron <b>$20</b>`,
    )
    // Counts the searches alone, leaving out the cashier list and the other reports.
    const searches = () => get.mock.calls.filter(([path]) => path === '/cortes').length
    await byId('history-start').setValue('2025-03-01')
    await byId('history-cashier').setValue('2')
    await flushPromises()
    // Still the opening search: editing the filters sends nothing, unlike the stock category,
    // which searches on each change.
    expect(searches()).toBe(1)
    await byId('history-search').trigger('submit')
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/cortes', {
      params: { fecha_inicio: '2025-03-01', fecha_fin: '2025-03-14', user_id: '2', ...FIRST_PAGE },
    })
  })

  it('offers a user without the management reports neither receivables nor movements, and their own cuts only', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 2, role_id: 2, permissions: ['mod_reportes'] }))
    const { selectTab, all, get } = await openReports({
      'GET /cortes/usuarios': [{ id: 2, name: 'Dra. Paz' }],
    })
    expect(all('report-tab-corte')).toHaveLength(1)
    expect(all('report-tab-cobrar')).toHaveLength(0)
    expect(all('report-tab-resumen')).toHaveLength(0)
    expect(all('report-tab-movimientos')).toHaveLength(0)
    await selectTab('historial')
    // The user's own id goes out with the very first search, before any filter is touched.
    expect(get).toHaveBeenCalledWith('/cortes', {
      params: { fecha_inicio: '2025-03-14', fecha_fin: '2025-03-14', user_id: '2', ...FIRST_PAGE },
    })
    // Their own name is the single option, so there is no entry for seeing everybody's cuts.
    expect(
      all('history-cashier')[0]
        .findAll('option')
        .map((option) => option.text()),
    ).toEqual(['Dra. Paz'])
  })

  it('keeps the list when a history search fails', async () => {
    const { selectTab, byId, api, all } = await openReports()
    await selectTab('historial')
    // Fails the next search only. It is set after the tab has loaded, so there is already a row on
    // screen to keep.
    api.answerOnce(
      'GET /cortes',
      failWith(Object.assign(new Error('x'), { response: { status: 500, data: { error: 'sin tabla' } } })),
    )
    await byId('history-search').trigger('submit')
    await flushPromises()
    expect(byId('history-error').text()).toBe('⚠️ sin tabla')
    // The row of the earlier search stays beside the error, unlike a failed report, which gives
    // way to the error panel.
    expect(all('history-row')).toHaveLength(1)
  })

  it('prints under the shop name, and only after a report or a search gave something to print', async () => {
    // Stored before the screen opens, so the name is there from the first drawing.
    localStorage.setItem('business_config', JSON.stringify({ nombre_negocio: 'Óptica Luz' }))
    const { byId, selectTab, print, alert, open } = await openReports({
      'GET /cortes': { cortes: [], totales: {} },
    })
    // The heading shows the name in capitals, while the printed document keeps it as it was typed.
    expect(byId('print-heading').text()).toContain('ÓPTICA LUZ — Corte de Caja')
    expect(byId('print-heading').text()).toContain('Fecha: 2025-03-14')
    await selectTab('historial')
    await print()
    expect(alert).toHaveBeenCalledWith(NO_HISTORY_DATA, expect.anything())
    // With no cuts found, the check has to come before the window, or the user would be left with
    // a blank one.
    expect(open).not.toHaveBeenCalled()
  })

  it('answers a print while the report loads with the alert, and opens nothing', async () => {
    // Its reply is not released in this test, so the report is still loading when print is
    // pressed.
    const slow = held('GET /reports/receivables', receivablesReport())
    const { selectTab, print, alert, open } = await openReports({
      'GET /reports/receivables': slow.answer,
    })
    await selectTab('cobrar')
    await print()
    expect(alert).toHaveBeenCalledWith(NO_REPORT_DATA, expect.anything())
    expect(open).not.toHaveBeenCalled()
  })

  it('makes one document for a double press, written into the window the click opened', async () => {
    localStorage.setItem('business_config', JSON.stringify({ nombre_negocio: 'Óptica Luz' }))
    const { byId, print, windows, open } = await openReports()
    await print()
    // No time has passed on the faked clock, so the button is still preparing and the second press
    // is ignored.
    await print()
    expect(open).toHaveBeenCalledTimes(1)
    // Opened empty and filled afterwards: browsers tend to block a window that is not opened
    // directly by the click.
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=920,height=760,scrollbars=yes')
    expect(windows[0].written).toContain('Óptica Luz — Corte de Caja')
    expect(byId('report-print').text()).toBe('Preparando...')
    // The timeout is faked, so the button stays busy until the test moves the clock past the
    // minimum wait.
    await vi.advanceTimersByTimeAsync(MIN_PREPARING_MS)
    expect(byId('report-print').text()).toContain('Imprimir / PDF')
    await print()
    expect(open).toHaveBeenCalledTimes(2)
  })

  it("prints the history's search, not filters changed after it, and the typed shipping run", async () => {
    const { byId, selectTab, print, windows } = await openReports()
    await selectTab('historial')
    await byId('history-cashier').setValue('1')
    await byId('history-search').trigger('submit')
    await flushPromises()
    // These two changes are not searched, so the document must still name the cashier and the
    // dates of the last search.
    await byId('history-start').setValue('2024-01-01')
    await byId('history-cashier').setValue('2')
    await print()
    expect(windows[0].written).toContain('14 mar 2025 al 14 mar 2025')
    expect(windows[0].written).toContain('Cajero: Vero')
    // The on-screen print heading follows the same rule as the document: the searched period, not
    // the edited one.
    expect(byId('print-heading').text()).toContain('Período: 2025-03-14 al 2025-03-14')

    // Without this wait the button would still be busy from the first print, and the second would
    // open no window.
    await vi.advanceTimersByTimeAsync(MIN_PREPARING_MS)
    await selectTab('envio')
    // Typed text also reaches the printed HTML, so it has to be escaped just like names that come
    // from the server.
    await byId('shipping-carrier').setValue('<b>Juan</b>')
    await byId('shipping-destination').setValue('Ruta Centro')
    await print()
    expect(windows[1].written).toContain('&lt;b&gt;Juan&lt;/b&gt;')
    expect(windows[1].written).toContain('Destino: Ruta Centro')
    expect(windows[1].written).toContain(`Fecha salida: 14/03/2025`)
    // Confirms that the faked clock gives the day used in the dates expected above.
    expect(todayIso(new Date())).toBe('2025-03-14')
  })

  it('opens the movement history of one user', async () => {
    const { selectTab, all, byId, wrapper } = await openReports()
    await selectTab('movimientos')
    // The doubled first letter is the initial shown before the name: V and then Vero. The patterns
    // are anchored at the start only, so later text in the card is free.
    expect(all('movement-user').map((card) => card.text())).toEqual([
      expect.stringMatching(/^VVero2 movimiento\(s\)VentaRegistro venta/),
      expect.stringMatching(/^DDra\. Paz1 movimiento\(s\)CorrecciónCorrigió examen visual/),
    ])
    await all('movement-user')[0].trigger('click')
    await flushPromises()
    expect(byId('movement-dialog').text()).toContain('2 movimiento(s) registrados en esta vista.')
    // Both entries belong to the user who was clicked, matching the count of 2 on the card; the
    // other user's entry is left out.
    expect(all('movement-entry')).toHaveLength(2)
    expect(all('movement-entry')[0].text()).toContain('Monto: $1,000.00')
    await byId('modal-close').trigger('click')
    // Looked up with find, because the usual helper would throw once the dialog is gone.
    expect(wrapper.find('[data-testid="movement-dialog"]').exists()).toBe(false)
  })
})
