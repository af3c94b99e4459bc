// The page that fills the app's own database (same address, so the same IndexedDB) with a shop history,
// for the screens benchmark: the app then opens on it as it would on a shop's device.
import { createLocalService, DATABASE_NAME } from '../src/data-service'
import { buildDataset, BENCH_ADMIN } from './dataset'

function deleted(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DATABASE_NAME)
    request.onsuccess = () => resolve()
    request.onerror = () => reject(request.error)
  })
}

export interface BuiltShop {
  email: string
  password: string
  counts: Record<string, number>
  buildMs: number
}

declare global {
  interface Window {
    buildShop(years: number): Promise<BuiltShop>
  }
}

window.buildShop = async (years) => {
  await deleted()
  const service = createLocalService({ settings: { passwordIterations: 1000 } })
  const started = performance.now()
  const set = await buildDataset(service, years, Date.now())
  await service.store.ready()
  return { ...BENCH_ADMIN, counts: set.counts, buildMs: performance.now() - started }
}
document.getElementById('state')!.textContent = 'Listo.'
