// The browser's storage for this site. By default a browser may evict it under disk pressure (and with
// it every record of the shop); asking for persistent storage keeps it, where the browser allows.

export interface StorageState {
  /** Whether the browser keeps the data under disk pressure; null where it cannot tell. */
  persisted: boolean | null
  /** Bytes the site's data takes, and how many it may take; null where the browser does not say. */
  usage: number | null
  quota: number | null
}

type StorageApi = Partial<Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>>

function storageApi(): StorageApi | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage
}

/** Asks for persistent storage; resolves whether it is granted (null where the browser cannot ask). */
export async function requestPersistentStorage(
  api: StorageApi | undefined = storageApi(),
): Promise<boolean | null> {
  if (typeof api?.persist !== 'function') return null
  try {
    if (typeof api.persisted === 'function' && (await api.persisted())) return true
    return await api.persist()
  } catch (error) {
    console.warn('No se pudo pedir almacenamiento persistente.', error)
    return null
  }
}

const finiteOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

export async function readStorageState(api: StorageApi | undefined = storageApi()): Promise<StorageState> {
  const [persisted, estimate] = await Promise.all([
    typeof api?.persisted === 'function' ? api.persisted().catch(() => null) : Promise.resolve(null),
    typeof api?.estimate === 'function' ? api.estimate().catch(() => null) : Promise.resolve(null),
  ])
  return { persisted, usage: finiteOrNull(estimate?.usage), quota: finiteOrNull(estimate?.quota) }
}
