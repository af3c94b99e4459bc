// The branch's whole patient or product list, for a search the service could not answer: the screen
// then filters it itself. It is asked for through the client, whose offline fallback answers a failed
// read from the reply it last kept for that list; asked once, since the search was already retried.
import { ApiClient } from '../../client'
import type { CatalogRow, PatientWithExam } from '../../contract'

const ONCE = { __skipRetry: true } as const

async function listOrEmpty<T>(read: () => Promise<{ data: T[] | null | undefined }>): Promise<T[]> {
  try {
    const { data } = await read()
    return Array.isArray(data) ? data : []
  } catch {
    return []
  }
}

/** The branch's patients as the client has them; empty when neither the service nor the cache holds them. */
export const branchPatients = (branch: number): Promise<PatientWithExam[]> =>
  listOrEmpty(() => ApiClient.get('/patients', { ...ONCE, params: { branch_id: branch } }))

/** The branch's catalogue as the client has it; empty when neither the service nor the cache holds it. */
export const branchProducts = (branch: number): Promise<CatalogRow[]> =>
  listOrEmpty(() => ApiClient.get('/products', { ...ONCE, params: { branch_id: branch } }))
