// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { answerRoutes, failWith, type DeepPartial } from '../../client/testing/answerRoutes'
import type { CutRow, ReplyOf } from '../../contract'
import CorteCajaModal from './CorteCajaModal.vue'
import { readShift, writeShift } from './cash-cut/shiftRecord'

/**
 * The id and branch together make the shift's `user_key`, expected below as "7:2".
 */
const seller = { id: 7, name: 'vero Vendedora', branch_id: 2, branch_name: 'Centro' }

/**
 * An error shaped like a failed HTTP reply, with the text under `response.data.message`, where the
 * modal is expected to find the words it shows.
 */
function refusal(status: number, message: string) {
  return Object.assign(new Error(message), { response: { status, data: { message } } })
}

/**
 * The amounts agree with each other: 1499.8 in cash plus 500 by card is the 1999.8 collected, and
 * with 1000 pending that makes 2999.8. There is no transfer amount, which lets a test check that a
 * missing one counts as 0.
 */
const SUMMARY: DeepPartial<ReplyOf<'GET /cortes/turno/resumen'>> = {
  turno: {
    id: 4,
    fecha_entrada_real: '2026-03-10',
    hora_entrada_real: '09:00',
    minutos_abierto: 125,
    fondo_inicial: 500,
  },
  resumen: {
    total_ventas: 2,
    monto_total: 2999.8,
    monto_pendiente: 1000,
    total_cobrado: 1999.8,
    efectivo: 1499.8,
    tarjeta: 500,
    reembolso_efectivo: 200,
    total_reembolsado: 200,
    ventas_canceladas: 1,
    ultimas_ventas: [
      {
        id: 2,
        folio: 'LNV-20260310-4821',
        fecha: '2026-03-10',
        hora: '11:40',
        status: 'pagada_parcial',
        total: 1500,
        paid_total: 500,
      },
    ],
  },
}

function open(mode: 'abrir' | 'cerrar') {
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const wrapper = mount(CorteCajaModal, { props: { modo: mode }, attachTo: document.body })
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  // The event goes to the form itself, not through the button, so a submit still reaches the
  // modal's handler while the save button is disabled.
  const submit = () => wrapper.get('#cash-cut-form').trigger('submit')
  return { wrapper, alert, byId, submit }
}

// Each modal is attached to the document body, so without unmounting it would still be there
// during the next test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify(seller))
  // Only Date is faked. Timers stay real, so waiting on promises with flushPromises still works.
  // The modal shows 17:30 UTC as 11:30, the hour the tests expect throughout.
  vi.useFakeTimers({ now: new Date('2026-03-10T17:30:00.000Z'), toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening a shift', () => {
  it('opens with the typed float once, stores the shift and reports it', async () => {
    const api = answerRoutes()
    // The reply is held back until the test answers it, which keeps the modal in its saving state
    // long enough to submit again and look at the button.
    const openings = api.hold('POST /cortes/turno')
    const { post } = api
    const { wrapper, alert, byId, submit } = open('abrir')
    expect(wrapper.text()).toContain('martes, 10 de marzo de 2026 · Centro')
    expect(byId('cash-cut-start').text()).toBe('10/03/2026 11:30')
    await byId('cash-cut-float').setValue('1250.5')
    expect(byId('cash-cut-float-shown').text()).toBe('$1,250.50')
    await submit()
    // The second submit comes while the first is unanswered; the single call counted below shows
    // that it was ignored.
    await submit()
    expect(byId('cash-cut-save').text()).toBe('Guardando...')
    expect(byId('cash-cut-save').attributes('disabled')).toBeDefined()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/cortes/turno', {
      fecha: '2026-03-10',
      hora_entrada: '11:30',
      fondo_inicial: 1250.5,
    })
    openings[0].answer(
      {
        message: 'Turno iniciado.',
        turno: {
          id: 4,
          fecha: '2026-03-10',
          fecha_entrada_real: '2026-03-10',
          hora_entrada: '11:30',
          fondo_inicial: 1250.5,
          opened_at: '2026-03-10T17:30:00.000Z',
        },
      },
      { status: 201 },
    )
    await flushPromises()
    expect(readShift(seller)).toMatchObject({ id: 4, user_key: '7:2', fondo_inicial: 1250.5 })
    expect(alert).toHaveBeenCalledWith('✅ Turno iniciado. Ya puedes registrar ventas.', expect.anything())
    // Checks that both events were emitted, in whatever order and among any others.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['guardado', 'close']))
    expect(wrapper.emitted('guardado')).toEqual([[{ tipo: 'apertura' }]])
  })

  it('opens with 0 when the float is left empty', async () => {
    const { post } = answerRoutes({
      'POST /cortes/turno': ({ reply }) => reply({ turno: {} }, { status: 201 }),
    })
    const { submit } = open('abrir')
    await submit()
    await flushPromises()
    // The second argument of the first call is the request body.
    expect(post.mock.calls[0][1]).toMatchObject({ fondo_inicial: 0 })
    expect(readShift(seller)).toMatchObject({ id: null, fondo_inicial: 0, hora_entrada: '11:30' })
  })

  it("tells the route's refusal and stores nothing", async () => {
    answerRoutes({ 'POST /cortes/turno': failWith(refusal(400, 'Sucursal cerrada.')) })
    const { wrapper, alert, byId, submit } = open('abrir')
    await submit()
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Sucursal cerrada.', expect.anything())
    // A refused opening must leave no shift behind, or the device would take the till for open.
    expect(readShift()).toBeNull()
    expect(wrapper.emitted('guardado')).toBeUndefined()
    // The button is back to its first label, so the opening can be tried again.
    expect(byId('cash-cut-save').text()).toBe('🟢 Iniciar Turno')
  })
})

describe('closing the shift with its cut', () => {
  beforeEach(() => {
    // Closing starts from a shift the device already knows, with a float of 500; the expected cash
    // in the tests below builds on that amount.
    writeShift({ user: seller, id: 4, hora_entrada: '09:00', fondo_inicial: 500, fecha: '2026-03-10' })
  })

  // The saved cut as the service returns it, from which the slip is drawn. Its difference is the
  // counted 1780 less the expected 1799.8, which is -19.8.
  const CUT: Partial<CutRow> = {
    id: 4,
    fecha: '2026-03-10',
    hora_entrada: '09:00',
    hora_salida: '11:30',
    fondo_inicial: 500,
    total_efectivo: 1499.8,
    total_tarjeta: 500,
    total_transferencia: 0,
    total_ventas: 2,
    monto_total: 2999.8,
    reembolso_efectivo: 200,
    total_reembolsado: 200,
    efectivo_esperado: 1799.8,
    efectivo_contado: 1780,
    diferencia: -19.8,
    nota_diferencia: 'Cambio de más',
    observaciones: 'Faltan $20',
    usuario_nombre: 'vero Vendedora',
    sucursal_nombre: 'Centro',
  }

  it('shows the running summary with the refunds, counts the drawer and sends its totals', async () => {
    const { post } = answerRoutes({
      'GET /cortes/turno/resumen': SUMMARY,
      'POST /cortes': ({ reply }) =>
        reply({ message: 'Corte de caja guardado.', corte: CUT }, { status: 201 }),
    })
    const { wrapper, alert, byId, submit } = open('cerrar')
    // Read before the promises are flushed, while the summary is still on its way.
    expect(byId('cash-cut-count').text()).toBe('Cargando...')
    await flushPromises()
    expect(wrapper.text()).toContain('Turno desde 10/03/2026 09:00 · Centro')
    expect(byId('cash-cut-count').text()).toBe('2 venta(s)')
    // 125 minutes are two hours (120) and 5 minutes.
    expect(byId('cash-cut-duration').text()).toBe('Abierto por 2 h 5 min')
    expect(byId('cash-cut-exit').text()).toBe('11:30 10/03/2026')
    expect(byId('cash-cut-cashier').text()).toBe('vero Vendedora')
    expect(byId('cash-cut-efectivo').text()).toBe('💵 Efectivo$1,499.80')
    // The summary brings no transfer amount, and the line shows zero rather than staying blank.
    expect(byId('cash-cut-transferencia').text()).toBe('🏦 Transferencia$0.00')
    expect(byId('cash-cut-total_cobrado').text()).toBe('Total cobrado en turno$1,999.80')
    expect(byId('cash-cut-sale').text()).toContain('2026-03-10 · 11:40 · pagada_parcial')
    expect(byId('cash-cut-reembolso_efectivo').text()).toBe('↩️ Devuelto en efectivo− $200.00')
    // The 1999.8 collected less the 200 refunded. It equals the expected cash below only by
    // coincidence of the sample: there the 500 float takes the place of the 500 paid by card.
    expect(byId('cash-cut-net').text()).toBe('Neto del turno$1,799.80')
    expect(byId('cash-cut-cancelled').text()).toContain('1 venta(s) del turno cancelada(s)')
    // The float, plus the cash taken in, less the cash handed back.
    expect(byId('cash-cut-expected').text()).toBe('$1,799.80')
    await byId('cash-cut-counted').setValue('1780')
    // 1799.8 expected less 1780 counted leaves 19.8 missing, shown without a sign because the word
    // already tells the direction.
    expect(byId('cash-cut-difference').text()).toBe('Faltante: $19.80')
    // The spaces around both notes are deliberate: the body below must carry them trimmed.
    await byId('cash-cut-difference-note').setValue(' Cambio de más ')
    await byId('cash-cut-notes').setValue('  Faltan $20  ')
    await submit()
    await flushPromises()
    // The body has the counted cash and its note, but neither the expected cash nor the difference
    // nor the refunds.
    expect(post).toHaveBeenCalledWith('/cortes', {
      fecha: '2026-03-10',
      hora_entrada: '09:00',
      hora_salida: '11:30',
      fondo_inicial: 500,
      total_efectivo: 1499.8,
      total_tarjeta: 500,
      total_transferencia: 0,
      total_ventas: 2,
      monto_total: 2999.8,
      observaciones: 'Faltan $20',
      efectivo_contado: 1780,
      nota_diferencia: 'Cambio de más',
    })
    // The local shift is gone as soon as the cut is accepted, before the slip is closed.
    expect(readShift()).toBeNull()
    expect(localStorage.getItem('hora_login')).toBeNull()
    expect(alert).toHaveBeenCalledWith('✅ Corte de caja guardado. Turno cerrado.', expect.anything())
    // The slip of the cut comes first; the dialog reports the cut once it is closed.
    expect(byId('ticket-corte').text()).toContain('CORTE-4')
    expect(byId('slip-drawer').text()).toContain('Faltante:$ 19.80')
    // `guardado` has to wait while the slip is on screen; the click on its close button releases
    // it.
    expect(wrapper.emitted('guardado')).toBeUndefined()
    await byId('ticket-close').trigger('click')
    expect(wrapper.emitted('guardado')).toEqual([[{ tipo: 'cierre' }]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // An empty count and a negative one are told apart by their messages. Neither may pass as a
  // drawer with 0 in it.
  it.each([
    ['', 'Captura el efectivo contado en caja.'],
    ['-5', 'El efectivo contado no es válido.'],
  ])('asks for the count of the drawer before sending the cut (%j)', async (count, message) => {
    const { post } = answerRoutes({ 'GET /cortes/turno/resumen': SUMMARY })
    const { alert, byId, submit } = open('cerrar')
    await flushPromises()
    await byId('cash-cut-counted').setValue(count)
    await submit()
    // No flush is needed after submitting, as the refusal does not depend on any reply.
    expect(alert).toHaveBeenCalledWith(message, expect.anything())
    expect(post).not.toHaveBeenCalled()
    // The shift stays open on the device, so the cut can still be made with a proper count.
    expect(readShift(seller)).not.toBeNull()
  })

  it('sends zeros when the summary could not be loaded', async () => {
    // Keeps the warning expected for the failed summary out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { post } = answerRoutes({
      'GET /cortes/turno/resumen': failWith(new Error('Network Error')),
      'POST /cortes': ({ reply }) => reply({}, { status: 201 }),
    })
    const { byId, submit } = open('cerrar')
    await flushPromises()
    expect(byId('cash-cut-count').text()).toBe('0 venta(s)')
    // With no sales known, only the float of 500 is expected in the drawer.
    expect(byId('cash-cut-expected').text()).toBe('$500.00')
    await byId('cash-cut-counted').setValue('500')
    await submit()
    await flushPromises()
    // A cut must stay possible without the summary: its totals go as 0, and notes left empty go as
    // null.
    expect(post.mock.calls[0][1]).toMatchObject({
      total_efectivo: 0,
      total_tarjeta: 0,
      total_transferencia: 0,
      total_ventas: 0,
      monto_total: 0,
      observaciones: null,
    })
  })

  it('drops the local shift when the server has none open, and keeps it on other refusals', async () => {
    const api = answerRoutes({
      'GET /cortes/turno/resumen': { turno: null, resumen: null },
      'POST /cortes': failWith(refusal(500, 'Error interno.')),
    })
    const first = open('cerrar')
    // The count can be typed at once; the field does not wait for the summary.
    await first.byId('cash-cut-counted').setValue('500')
    await first.submit()
    await flushPromises()
    expect(first.alert).toHaveBeenCalledWith('Error interno.', expect.anything())
    // After a 500 the shift may well still be open on the server, so the device keeps it and
    // nothing is reported to the parent.
    expect(readShift(seller)).not.toBeNull()
    expect(first.wrapper.emitted('guardado')).toBeUndefined()

    // Only the route's answer changes. The same modal, with its 500 still typed in, submits again.
    api.answer({ 'POST /cortes': failWith(refusal(400, 'No hay un turno abierto para cerrar.')) })
    await first.submit()
    await flushPromises()
    // Looks at the last call, because the alert of the first attempt is still on record.
    expect(first.alert).toHaveBeenLastCalledWith('No hay un turno abierto para cerrar.', expect.anything())
    expect(readShift(seller)).toBeNull()
    // `sin_turno` instead of `cierre` tells the parent that the shift was dropped without a cut.
    expect(first.wrapper.emitted('guardado')).toEqual([[{ tipo: 'sin_turno' }]])
  })

  it('sends nothing when the device knows no shift', async () => {
    // Undoes the record this block's setup wrote, so the modal finds no shift on the device.
    localStorage.removeItem('turno_activo')
    const { post } = answerRoutes({ 'GET /cortes/turno/resumen': { turno: null, resumen: null } })
    const { wrapper, alert, submit } = open('cerrar')
    await flushPromises()
    // No count was typed either, yet the alert speaks of the missing shift: that check comes
    // before the one on the drawer.
    await submit()
    expect(post).not.toHaveBeenCalled()
    expect(alert).toHaveBeenCalledWith('No hay un turno activo para cerrar.', expect.anything())
    expect(wrapper.emitted('guardado')).toEqual([[{ tipo: 'sin_turno' }]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
