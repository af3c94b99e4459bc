// The client's calls are typed by the route table: these lines only type-check while a wrong path, query,
// body or reply field is refused. The calls run against a stub so nothing reaches a transport.
import { describe, expectTypeOf, it } from 'vitest'
import type { ApiClientApi } from '../client'
import type { PatientWithExam, SaleDetail, ShiftSummaryReply } from '.'

const api = new Proxy({} as ApiClientApi, {
  get: () => async () => ({ status: 200, data: {}, headers: {} }),
})

describe('the route table on the client side', () => {
  it('gives each call the reply of its route, ids as numbers in the path', async () => {
    const id = 7
    expectTypeOf((await api.get(`/sales/${id}`)).data).toEqualTypeOf<SaleDetail>()
    expectTypeOf((await api.get('/patients', { params: { search: 'ana' } })).data).toEqualTypeOf<
      PatientWithExam[]
    >()
    expectTypeOf((await api.get('/cortes/turno/resumen')).data).toEqualTypeOf<ShiftSummaryReply>()
  })

  it('refuses paths, queries, bodies and reply fields the table does not know', async () => {
    // @ts-expect-error no route answers this path
    await api.get('/sale')
    // @ts-expect-error ids are numbers, never names
    await api.get('/sales/abc')
    // @ts-expect-error the patient list is filtered by `search`, not `q`
    await api.get('/patients', { params: { q: 'ana' } })
    // @ts-expect-error a payment carries `amount`
    await api.post(`/sales/${1}/payments`, { monto: 100 })
    const sale = (await api.get(`/sales/${1}`)).data
    // @ts-expect-error the balance of a sale is `balance`
    void sale.saldo
  })
})
