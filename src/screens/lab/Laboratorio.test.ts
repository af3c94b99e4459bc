// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DialogService } from '../../client'
import { answerRoutes, failWith } from '../../client/testing/answerRoutes'
import type { LabOrderRow, OrderPrescription } from '../../contract'
import { TicketPago } from '../sales'
import Laboratorio from './Laboratorio.vue'
import { labOrder as order } from './board/testOrders'

/**
 * The text goes both on the Error and in `response.data.message`, so an assertion on it does not
 * tell which one the screen read. The refused send below uses two different texts for that.
 */
const refusal = (status: number, message: string) =>
  Object.assign(new Error(message), { response: { status, data: { message } } })

/** The prescription an order carries from its exam. */
const PRESCRIPTION: OrderPrescription = {
  exam_id: 7,
  created_at: '2026-03-01T17:00:00.000Z',
  od_sphere: '-2.25',
  od_cylinder: '-0.75',
  od_axis: '180',
  od_addition: '+1.50',
  oi_sphere: '-2.00',
  oi_cylinder: '',
  oi_axis: '',
  oi_addition: '+1.50',
  pd: '31/32',
}

/**
 * The work list as the route answers it: the orders of the stages asked for (the older delivered ones,
 * those given as `older`, when asked for with `hasta`), and the count of each stage.
 */
function labRoute(orders: LabOrderRow[], older: LabOrderRow[]) {
  // The parameters default to an empty object, so a call without a query yields the single stage
  // '' and matches no order instead of throwing.
  return (params: Record<string, unknown> = {}) => {
    const stages = String(params.status ?? '').split(',')
    if (params.hasta) {
      // Pages through `older` as offset and limit ask, without looking at the status. With 150
      // older orders, offset 100 and limit 100 give the last 50. Without a limit the rest of the
      // list comes back.
      const offset = Number(params.offset ?? 0)
      return older.slice(offset, offset + Number(params.limit ?? older.length))
    }
    return orders.filter((one) => stages.includes(one.status))
  }
}

/**
 * Mounts the board over answered routes and returns it once its opening requests have settled.
 * `balances` is keyed by sale id, not by order id: order 1 belongs to sale 101. A sale that is not
 * listed there owes nothing.
 */
async function openBoard(
  orders: LabOrderRow[],
  balances: Record<number, number> = {},
  older: LabOrderRow[] = [],
  settings: Record<string, string> = {},
) {
  // The lists are read again at each request, but the status route below never changes them. After
  // a move, a fresh load would bring the old stages back, so the counters asserted after a move
  // come from the board's own state.
  const work = labRoute(orders, older)
  // The device's copy of the settings starts empty, as on a new device.
  localStorage.removeItem('business_config')
  const api = answerRoutes({
    'GET /config/settings': settings,
    'GET /patients/:id': { id: 1, phone: '2225550101' },
    'GET /sales/:id': ({ ids, reply }) => {
      // 1000 is always the part already paid, so the total follows from the balance: 1234.5 owed
      // gives a total of 2234.5.
      const balance = balances[ids.id] ?? 0
      return reply({ id: ids.id, folio: 'LNV-X', total: 1000 + balance, paid_total: 1000, balance })
    },
    'GET /sales/lab': ({ query, reply }) => reply(work(query as Record<string, unknown> | undefined)),
    'GET /sales/lab/counts': ({ reply }) => {
      // Only the delivered count is real here; the stages at work are answered as zero. Tests that
      // expect other numbers there therefore show that the board counts those orders from its
      // loaded list. Delivered needs the route because the older orders are not loaded on opening.
      const delivered = [...orders, ...older].filter((one) => one.status === 'entregado').length
      return reply({ pendiente: 0, en_biselado: 0, listo: 0, entregado: delivered })
    },
    'PUT /sales/lab/:id/status': { message: 'Estado actualizado correctamente.' },
  })
  const { get, put, post } = api
  // Resolves at once, so code waiting for the dialog goes on and the tests can read the message
  // from the spy.
  const alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined)
  const wrapper = mount(Laboratorio, { attachTo: document.body })
  await flushPromises()
  // `byId` throws when the element is missing, so it also asserts presence; absence has to be
  // checked with `all`, which gives an empty list.
  const byId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  const counts = () => all('stage-count').map((cell) => cell.text())
  return { wrapper, api, get, put, post, alert, byId, all, counts }
}

// Every board is attached to the shared document body, so each one has to be unmounted after its
// test or its elements would stay there for the next.
enableAutoUnmount(afterEach)

describe('the board', () => {
  // Order 4 has a status outside the four stages and must add to no counter. The failed reload
  // replaces the cards with the message, and the retry must bring back the same numbers.
  it('counts the orders per stage and shows a failed load with its message', async () => {
    const { counts, api, byId, all } = await openBoard([
      order(1),
      order(2, { status: 'listo' }),
      order(3, { status: 'listo' }),
      order(4, { status: 'perdido' as LabOrderRow['status'] }),
    ])
    expect(counts()).toEqual(['1', '0', '2', '0'])
    api.answerOnce('GET /sales/lab', failWith(refusal(500, 'Base de datos no disponible')))
    await byId('lab-reload').trigger('click')
    await flushPromises()
    expect(byId('lab-error-text').text()).toBe('Base de datos no disponible')
    expect(all('stage-card-pendiente')).toHaveLength(0)
    await byId('lab-retry').trigger('click')
    await flushPromises()
    expect(counts()).toEqual(['1', '0', '2', '0'])
  })

  it('moves an order back from ready and both counters change at once, without a reload', async () => {
    // The name and the notes carry markup on purpose: the name must read literally, tags included,
    // and no `b` or `i` element may appear inside the order.
    const { byId, counts, put, get } = await openBoard([
      order(1, { status: 'listo', patient_name: '<b onclick=alert(1)>Ana</b>', notes: '<i>frágil</i>' }),
    ])
    // Remembers how many reads the opening made; the same number at the end proves that the move
    // changed both counters without asking the server again.
    const opening = get.mock.calls.length
    await byId('stage-card-listo').trigger('click')
    expect(byId('stage-dialog').text()).toContain('1 visible de 1 total')
    expect(byId('lab-order-patient').text()).toBe('<b onclick=alert(1)>Ana</b>')
    expect(byId('lab-order').find('b, i').exists()).toBe(false)
    await byId('lab-order-back').trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/sales/lab/1/status', { status: 'en_biselado' })
    expect(counts()).toEqual(['0', '1', '0', '0'])
    expect(byId('stage-empty').text()).toBe('Sin órdenes en esta etapa.')
    expect(byId('stage-notice').text()).toContain('regresó a «En Biselado».')
    expect(get).toHaveBeenCalledTimes(opening)
  })

  it('reads the stages at work whole, the delivered work of the last 30 days, and older work on request', async () => {
    // Only `Date` is faked, so real timers and promises keep running and `flushPromises` still
    // works. From 10 March 2026, 30 days back is 8 February, the first day of the recent delivered
    // work; older work ends on 7 February.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 10, 0) })
    const delivered = (id: number) => order(id, { status: 'entregado', sale_folio: `LNV-${id}` })
    const { byId, all, get, counts, put } = await openBoard(
      [order(1), delivered(2)],
      {},
      Array.from({ length: 150 }, (_, i) => delivered(100 + i)),
    )
    // The real clock is back before older work is requested, yet that request must still end on
    // 2026-02-07: the limit stays the one set when the board opened.
    vi.useRealTimers()
    const workCalls = () =>
      get.mock.calls.filter(([path]) => path === '/sales/lab').map(([, options]) => options)
    expect(workCalls()).toEqual([
      { params: { status: 'pendiente,en_biselado,listo' } },
      { params: { status: 'entregado', desde: '2026-02-08', orden: 'recientes' } },
    ])
    // 151 is the one recent delivered order plus the 150 older ones, known from the counts route
    // while only one of them is loaded.
    expect(counts()).toEqual(['1', '0', '0', '151'])
    await byId('stage-card-entregado').trigger('click')
    expect(byId('stage-dialog').text()).toContain('1 visible de 151 totales')
    await byId('stage-older').trigger('click')
    await flushPromises()
    expect(workCalls().at(-1)).toEqual({
      params: { status: 'entregado', hasta: '2026-02-07', orden: 'recientes', limit: 100, offset: 0 },
    })
    // The first page adds 100 to the one already listed. The second starts at offset 100 and adds
    // the remaining 50, which reaches the stage's count of 151, so the button for more goes away.
    expect(all('lab-order')).toHaveLength(101)
    await byId('stage-older').trigger('click')
    await flushPromises()
    expect(workCalls().at(-1)).toMatchObject({ params: { offset: 100 } })
    expect(all('lab-order')).toHaveLength(151)
    expect(all('stage-older')).toHaveLength(0)
    // The first listed order is the recent one, number 2. Moving it back takes one from the
    // delivered count, 151 to 150, and adds one to the ready stage, with the older orders still
    // counted.
    await all('lab-order-back')[0].trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/sales/lab/2/status', { status: 'listo' })
    expect(counts()).toEqual(['1', '0', '1', '150'])
  })

  // Changing the cylinder's sign adds the cylinder to the sphere, flips its sign and turns the
  // axis by 90 degrees, kept within 1 to 180. The right eye's -3.00 +2.00 at 30 becomes -1.00
  // -2.00 at 120; the left eye already has a negative cylinder and stays.
  it("shows each order's prescription in the laboratory's cylinder form, saying which", async () => {
    const graduacion = {
      exam_id: 9,
      created_at: '2026-03-01T17:00:00.000Z',
      od_sphere: '-3.00',
      od_cylinder: '+2.00',
      od_axis: '30',
      od_addition: '+1.50',
      oi_sphere: '-1.00',
      oi_cylinder: '-0.50',
      oi_axis: '180',
      oi_addition: '+1.50',
      pd: '62/60',
    }
    const rows = async (settings: Record<string, string>) => {
      const { byId, all, wrapper } = await openBoard([order(1, { graduacion }), order(2)], {}, [], settings)
      await byId('stage-card-pendiente').trigger('click')
      const seen = {
        form: byId('prescription-form').text(),
        rows: all('prescription-row').map((row) =>
          row
            .findAll('th, td')
            .map((cell) => cell.text())
            .join(' '),
        ),
        without: byId('lab-order-no-rx').text(),
      }
      // The helper runs twice within one test, so the first board has to go before the second is
      // attached to the same body.
      wrapper.unmount()
      return seen
    }
    expect(await rows({})).toEqual({
      form: 'Cil. negativo',
      rows: ['OD -1.00 -2.00 120 +1.50 62/60', 'OI -1.00 -0.50 180 +1.50'],
      without: 'Sin graduación registrada',
    })
    // Now the left eye changes and the right one stays: -1.00 with -0.50 gives -1.50, and axis 180
    // turned by 90 is 270, written as 90.
    expect((await rows({ cilindro_laboratorio: 'positivo' })).rows).toEqual([
      'OD -3.00 +2.00 30 +1.50 62/60',
      'OI -1.50 +0.50 90 +1.50',
    ])
  })

  it('says an order marked ready is ready, and forgets it when another stage opens', async () => {
    const { byId, all } = await openBoard([order(1, { status: 'en_biselado' })])
    await byId('stage-card-en_biselado').trigger('click')
    expect(all('stage-notice')).toHaveLength(0)
    await byId('lab-order-forward').trigger('click')
    await flushPromises()
    // The check mark touches the folio because the expected text joins the notice's parts without
    // a space.
    expect(byId('stage-notice').text()).toBe(
      '✓LNV-20260301-1001 (Paciente 1) marcada como lista en sucursal.',
    )
    await byId('stage-close').trigger('click')
    await byId('stage-card-listo').trigger('click')
    expect(all('stage-notice')).toHaveLength(0)
  })

  it('leaves a refused move where it was and tells why', async () => {
    const { byId, counts, api, alert } = await openBoard([order(1, { status: 'en_biselado' })])
    // Replaces the answer after the board has loaded, so only the move is refused. The counters
    // must then still show the order in its former stage.
    api.answer({
      'PUT /sales/lab/:id/status': failWith(refusal(404, 'Orden de laboratorio no encontrada.')),
    })
    await byId('stage-card-en_biselado').trigger('click')
    await byId('lab-order-forward').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(
      'Error al actualizar el estado:\nOrden de laboratorio no encontrada.',
      expect.anything(),
    )
    expect(counts()).toEqual(['0', '1', '0', '0'])
  })

  it('searches within the stage and shows the bar past six orders', async () => {
    // Seven orders are the fewest that show the bar, which needs more than six. Only the third has
    // a laboratory name, so the search, which ignores case, must leave one.
    const orders = Array.from({ length: 7 }, (_, index) => order(index + 1))
    orders[2] = order(3, { laboratorio_nombre: 'Lab Centro' })
    const { byId, all } = await openBoard(orders)
    await byId('stage-card-pendiente').trigger('click')
    expect(byId('stage-info').text()).toBe(
      'Hay 7 órdenes en esta etapa. Desliza dentro del listado para verlas todas.',
    )
    await byId('stage-search').setValue('LAB')
    expect(all('lab-order')).toHaveLength(1)
    expect(byId('stage-dialog').text()).toContain('1 visible de 7 totales')
    await byId('stage-clear').trigger('click')
    expect(all('lab-order')).toHaveLength(7)
  })
})

describe('sending to the laboratory', () => {
  it('needs both fields, then records the laboratory and the deadline on the loaded order', async () => {
    const { wrapper, byId, all, put, counts } = await openBoard([
      order(1, { fecha_limite: '2026-03-20T00:00:00' }),
    ])
    await byId('stage-card-pendiente').trigger('click')
    await byId('lab-order-forward').trigger('click')
    // The stored deadline carries a time, but a date field takes only year, month and day. With
    // the deadline filled in, the confirm button stays disabled for the missing laboratory name
    // alone.
    expect((byId('send-deadline').element as HTMLInputElement).value).toBe('2026-03-20')
    expect(byId('send-confirm').attributes('disabled')).toBeDefined()
    await byId('send-lab-name').setValue('  Lab Centro ')
    expect(byId('send-confirm').attributes('disabled')).toBeUndefined()
    await wrapper.get('#send-form').trigger('submit')
    await flushPromises()
    // The name is sent without the spaces typed around it.
    expect(put).toHaveBeenCalledWith('/sales/lab/1/status', {
      status: 'en_biselado',
      laboratorio_nombre: 'Lab Centro',
      fecha_limite: '2026-03-20',
    })
    expect(all('send-dialog')).toHaveLength(0)
    expect(byId('stage-notice').text()).toContain(
      'LNV-20260301-1001 (Paciente 1) enviada a Lab Centro; límite 20 mar 2026.',
    )
    expect(counts()).toEqual(['0', '1', '0', '0'])
    await byId('stage-close').trigger('click')
    await byId('stage-card-en_biselado').trigger('click')
    // The laboratory comes from the order held by the board, updated by the move; the list route
    // would still answer without it.
    expect(byId('lab-order-lab').text()).toBe('🏭 Lab Centro')
  })

  it('shows the whole prescription the order sends, or says it has none', async () => {
    const { byId, all } = await openBoard([
      order(1, { visual_exam_id: 7, graduacion: PRESCRIPTION }),
      order(2),
    ])
    await byId('stage-card-pendiente').trigger('click')
    await all('lab-order-forward')[0].trigger('click')
    await flushPromises()
    // The search is limited to the dialog because the orders in the stage list show prescription
    // rows under the same test id. Here the pupillary distance 31/32 is split, 31 for the right
    // eye and 32 for the left, and empty values read as a dash.
    const sent = byId('send-dialog').findAll('[data-testid="prescription-row"]')
    expect(sent.map((row) => row.findAll('th, td').map((cell) => cell.text()))).toEqual([
      ['OD', '-2.25', '-0.75', '180', '+1.50', '31'],
      ['OI', '-2.00', '—', '—', '+1.50', '32'],
    ])
    await byId('send-dialog').get('button.btn-secondary').trigger('click')
    await all('lab-order-forward')[1].trigger('click')
    await flushPromises()
    expect(byId('send-prescription').text()).toContain('Esta orden no tiene un examen visual ligado.')
  })

  it('keeps the dialog open when the send is refused', async () => {
    const { wrapper, byId, all, api, alert } = await openBoard([order(1)])
    // The body carries its text under `error` instead of `message`, and the Error itself says only
    // 'x', so the alert proves that the text was taken from the body.
    api.answer({
      'PUT /sales/lab/:id/status': failWith(
        Object.assign(new Error('x'), {
          response: { status: 400, data: { error: 'Sin conexión al laboratorio' } },
        }),
      ),
    })
    await byId('stage-card-pendiente').trigger('click')
    await byId('lab-order-forward').trigger('click')
    await byId('send-lab-name').setValue('Lab Centro')
    await byId('send-deadline').setValue('2026-03-20')
    await wrapper.get('#send-form').trigger('submit')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(
      'Error al enviar la orden:\nSin conexión al laboratorio',
      expect.anything(),
    )
    expect(all('send-dialog')).toHaveLength(1)
  })
})

describe('delivery', () => {
  // Sale 101 has no entry in the balances and so owes 0: the balance is still asked for first, but
  // the move goes through the status route and nothing is collected.
  it('delivers a settled order by its status only', async () => {
    const { byId, put, post, counts, get } = await openBoard([order(1, { status: 'listo' })])
    await byId('stage-card-listo').trigger('click')
    await byId('lab-order-forward').trigger('click')
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/sales/101')
    expect(put).toHaveBeenCalledWith('/sales/lab/1/status', { status: 'entregado' })
    expect(post).not.toHaveBeenCalled()
    expect(counts()).toEqual(['0', '0', '0', '1'])
  })

  it('warns of a balance owed, collects exactly that balance, delivers and shows the receipt', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 1, name: 'Laura Méndez', branch_name: 'Centro' }))
    const { wrapper, byId, all, api, put, post, counts } = await openBoard([order(1, { status: 'listo' })], {
      101: 1234.5,
    })
    api.answer({
      'POST /sales/lab/:id/deliver': {
        message: 'Entrega completada correctamente.',
        payment: { id: 15, amount: 1234.5, method: 'Transferencia', reference: 'SPEI-77' },
        nuevoPagado: 2234.5,
        nuevoSaldo: 0,
      },
    })
    await byId('stage-card-listo').trigger('click')
    await byId('lab-order-forward').trigger('click')
    await flushPromises()
    // The order must not move while the balance is owed: at this point there is only the warning,
    // and the counters are unchanged.
    expect(put).not.toHaveBeenCalled()
    expect(byId('owed-balance').text()).toBe('$1,234.50')
    expect(counts()).toEqual(['0', '0', '1', '0'])
    await byId('owed-method').setValue('Transferencia')
    await byId('owed-reference').setValue(' SPEI-77 ')
    await wrapper.get('#owed-form').trigger('submit')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/sales/lab/1/deliver', {
      amount: 1234.5,
      method: 'Transferencia',
      reference: 'SPEI-77',
    })
    expect(all('owed-dialog')).toHaveLength(0)
    expect(counts()).toEqual(['0', '0', '0', '1'])
    const receipt = wrapper.getComponent(TicketPago)
    // The figures must agree with each other: 1000 paid before plus 1234.5 now makes 2234.5, the
    // whole total, and leaves 0. The receipt number is payment 15 padded to six digits, the seller
    // comes from the stored user and the telephone from the patient route.
    expect(receipt.props('ticket')).toMatchObject({
      folio: 'LNV-X',
      recibo: 'REC-000015',
      vendedor: 'Laura Méndez',
      paciente: { nombre: 'Paciente 1', telefono: '2225550101' },
      total: 2234.5,
      pagado_anterior: 1000,
      saldo_anterior: 1234.5,
      monto: 1234.5,
      metodo_pago: 'Transferencia',
      referencia: 'SPEI-77',
      pagado_total: 2234.5,
      saldo_nuevo: 0,
      products_delivered: 1,
    })
    receipt.vm.$emit('close')
    await flushPromises()
    expect(wrapper.findAllComponents(TicketPago)).toHaveLength(0)
  })

  it('keeps the order ready when the collection is refused; delivering owing the balance is a choice', async () => {
    const { byId, all, api, put, counts, alert } = await openBoard([order(1, { status: 'listo' })], {
      101: 250,
    })
    // Only the collecting route is refused. The status route still answers, which is why
    // delivering with the balance owed can succeed afterwards from the same open dialog.
    api.answer({
      'POST /sales/lab/:id/deliver': failWith(
        refusal(400, 'Para entregar se debe liquidar el saldo exacto: $250.00.'),
      ),
    })
    await byId('stage-card-listo').trigger('click')
    await byId('lab-order-forward').trigger('click')
    await flushPromises()
    await byId('owed-collect').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Para entregar se debe liquidar el saldo exacto: $250.00.', {
      title: 'No se pudo entregar',
    })
    expect(all('owed-dialog')).toHaveLength(1)
    expect(counts()).toEqual(['0', '0', '1', '0'])
    await byId('owed-deliver-owing').trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('/sales/lab/1/status', { status: 'entregado' })
    expect(all('owed-dialog')).toHaveLength(0)
    expect(counts()).toEqual(['0', '0', '0', '1'])
  })

  it('does not deliver when the balance cannot be checked', async () => {
    const { byId, api, put, alert } = await openBoard([order(1, { status: 'listo' })])
    // This error has no `response`, as when the server is never reached, so the alert has to fall
    // back on the error's own text. An unknown balance must stop the delivery, not count as zero.
    api.answer({ 'GET /sales/:id': failWith(new Error('Network Error')) })
    await byId('stage-card-listo').trigger('click')
    await byId('lab-order-forward').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(
      'No se pudo consultar el saldo de la venta:\nNetwork Error',
      expect.anything(),
    )
    expect(put).not.toHaveBeenCalled()
  })
})
