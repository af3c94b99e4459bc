// The paged lists on the device's database (the shop server runs the same cases on its engines).
import { describe } from 'vitest'
import { buildHistory } from './testing/historyFixture'
import { addHistoryExtras } from './testing/historyExtras'
import { pagedListCases } from './testing/pagedListCases'

describe('the paged lists', () => {
  pagedListCases(async () => {
    const history = await buildHistory()
    await addHistoryExtras(history)
    return history
  })
})
