// Handlers answer through the route table: these lines only type-check while a reply that drops a field
// of its route, or a route the table does not declare, is refused.
import { describe, it } from 'vitest'
import { reply } from './reply'
import { route } from './routes'

describe('the route table on the service side', () => {
  it('refuses a handler whose reply drops a field of its route', () => {
    route('POST', '/patients', async () => reply({ message: 'ok', patientId: 1 }))
    // @ts-expect-error the registration answers `patientId` too
    route('POST', '/patients', async () => reply({ message: 'ok' }))
    // @ts-expect-error no route is declared at this path
    route('GET', '/pacientes', async () => reply([]))
  })
})
