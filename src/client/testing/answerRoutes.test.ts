// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ApiClient } from '../runtime'
import { answerRoutes, apiRefusal } from './answerRoutes'

describe('answering by route', () => {
  it("answers each call by its route's pattern, with the call's ids, query and body, and a copy of the reply", async () => {
    const settings = { nombre_negocio: 'Óptica Sol' }
    const fake = answerRoutes({
      'GET /config/settings': settings,
      'GET /products/:id/components': ({ ids, query, reply }) =>
        reply([{ product_id: ids.id, brand: `Sucursal ${query?.branch_id}` }]),
      'POST /sales/:id/payments': ({ ids, body, reply }) =>
        reply({ message: `${body?.amount} a ${ids.id}` }, { status: 201 }),
      'DELETE /config/categories/:id': ({ path, reply }) => reply({ message: `${path} eliminada` }),
    })
    const first = await ApiClient.get('/config/settings')
    // This write lands in the `structuredClone` that `delivered` made for the first call, so
    // `settings` still reads 'Óptica Sol' when the second call copies it.
    first.data.nombre_negocio = 'Cambiado por la pantalla'
    expect((await ApiClient.get('/config/settings')).data).toEqual(settings)
    // `branch_id` travels in `options.params` and reaches the answer as `query`; the id is cut
    // from the path and passed through `Number`, hence 12 and not '12'.
    expect((await ApiClient.get('/products/12/components', { params: { branch_id: 2 } })).data).toEqual([
      { product_id: 12, brand: 'Sucursal 2' },
    ])
    // The extras are spread over the default status 200, so 201 wins, while the text joins
    // `body.amount` 50 and `ids.id` 7 into '50 a 7'.
    const paid = await ApiClient.post('/sales/7/payments', { amount: 50, method: 'Efectivo' })
    expect([paid.status, paid.data]).toEqual([201, { message: '50 a 7' }])
    expect((await ApiClient.delete('/config/categories/4')).data).toEqual({
      message: '/config/categories/4 eliminada',
    })
    // The spies record the arguments as the caller gave them, before any route is matched, so the
    // path holds the real id and not `:id`.
    expect(fake.get).toHaveBeenLastCalledWith('/products/12/components', { params: { branch_id: 2 } })
    expect(fake.post.mock.calls).toEqual([['/sales/7/payments', { amount: 50, method: 'Efectivo' }]])
  })

  it('rejects with what an answer throws, and replies with the headers it gives', async () => {
    answerRoutes({
      'PUT /citas/:id': () => {
        // A synchronous throw is caught in `respond` and turned into a rejected promise, so the
        // caller meets it through `await` or `rejects`, as with a failed exchange.
        throw apiRefusal('Cita no encontrada.', 404)
      },
      'GET /patients': ({ reply }) => reply([{ id: 1 }], { headers: { 'x-total-count': '150' } }),
    })
    await expect(ApiClient.put('/citas/9', { status: 'completada' })).rejects.toMatchObject({
      message: 'Cita no encontrada.',
      response: { status: 404, data: { message: 'Cita no encontrada.' } },
    })
    // The given `headers` replace the default empty object whole, so this one header is all the
    // reply carries.
    expect((await ApiClient.get('/patients')).headers).toEqual({ 'x-total-count': '150' })
  })

  it('takes one-time answers in turn before the standing one, and replaces answers on the way', async () => {
    const fake = answerRoutes({ 'POST /auth/login': { token: 'siempre' } })
    // Both answers join the route's queue and each call shifts one off: the first login gets
    // 'primero', the second throws, and the third finds the queue empty and falls back to
    // 'siempre'.
    fake.answerOnce('POST /auth/login', { token: 'primero' }, () => {
      throw new Error('Network Error')
    })
    const login = () => ApiClient.post('/auth/login', { email: 'a@b.mx', password: 'x' })
    expect((await login()).data.token).toBe('primero')
    await expect(login()).rejects.toThrow('Network Error')
    expect((await login()).data.token).toBe('siempre')
    // `answer` overwrites only the standing answer and leaves the queue alone; the queue is
    // already used up here, so 'otro' shows on the next call.
    fake.answer({ 'POST /auth/login': { token: 'otro' } })
    expect((await login()).data.token).toBe('otro')
  })

  it('holds the calls of a route until the test answers them, in any order', async () => {
    const fake = answerRoutes()
    const held = fake.hold('GET /patients/:id')
    // Neither call is awaited yet, because a held promise settles only through `answer` or `fail`.
    // Each call is added to `held` synchronously, so both are listed, in call order, by the next
    // check.
    const first = ApiClient.get('/patients/1')
    const second = ApiClient.get('/patients/2')
    expect(held.map((call) => call.ids.id)).toEqual([1, 2])
    held[1].answer({ first_name: 'Bruno' })
    held[0].fail(apiRefusal('Paciente no encontrado.', 404))
    expect((await second).data).toEqual({ first_name: 'Bruno' })
    await expect(first).rejects.toThrow('Paciente no encontrado.')
  })

  // `it.fails` passes only if the test fails, and that failure comes from the `onTestFinished`
  // hook, which throws once the body is over.
  it.fails(
    'fails the test when a call has no route to answer it, even if the screen swallows it',
    async () => {
      answerRoutes({ 'GET /patients': [] })
      // The `catch` swallows the rejection, so the body itself ends without error; the call stays
      // noted in `unanswered`, which is what the hook reads.
      await ApiClient.get('/patients/3').catch(() => undefined)
    },
  )
})

describe('the type check of answers', () => {
  // The type check is this test: each line below must be refused by it.
  it('refuses a field the reply does not have, however the answer is given', () => {
    // @ts-expect-error a misspelt field of a reply given as a value
    answerRoutes({ 'GET /citas/alertas': { total: 0, citas_proxima: [] } })
    // @ts-expect-error a misspelt field given through call.reply
    answerRoutes({ 'GET /cortes/turno': ({ reply }) => reply({ id: 1, statuss: 'abierto' }) })
    // @ts-expect-error an answer function replies through call.reply, which checks the data
    answerRoutes({ 'PUT /citas/:id': async () => ({ message: 'ok' }) })
    // @ts-expect-error a route the table does not have
    answerRoutes({ 'GET /citas/pendientes': [] })
    const fake = answerRoutes()
    // @ts-expect-error a misspelt field of a one-time answer
    fake.answerOnce('POST /sales', { message: 'ok', foli: 'LNV-1' })
    // No call is made, so the list is empty at run time and `?.` skips the answer below, while its
    // argument is still type-checked.
    const held = fake.hold('GET /patients')
    // @ts-expect-error a misspelt field of a held call's answer
    held.at(0)?.answer([{ id: 1, first_nam: 'Ana' }])
    // @ts-expect-error the recorded calls take no answers of their own
    fake.get.mockResolvedValue({})
  })
})
