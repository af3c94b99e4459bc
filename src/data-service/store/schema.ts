// Identity and layout of the device's local database.

export const DATABASE_NAME = 'optica_brisa_local_offline'
export const DATABASE_VERSION = 1
export const SEED_VERSION = 1
export const ENGINE_NAME = 'IndexedDB'

export const STORE_NAMES = [
  'meta',
  'branches',
  'roles',
  'permissions',
  'role_permissions',
  'users',
  'product_categories',
  'products',
  'inventory',
  'package_components',
  'patients',
  'visual_exams',
  'visual_exam_audits',
  'sales',
  'sale_items',
  'payments',
  'lab_orders',
  'cortes_caja',
  'citas',
  'business_settings',
  'important_movements',
] as const

export type StoreName = (typeof STORE_NAMES)[number]

/** Stores keyed by a `key` text field; every other store is keyed by an auto-assigned `id`. */
const KEYED_BY_TEXT: ReadonlySet<StoreName> = new Set(['meta', 'business_settings'])

export function storeKey(store: StoreName): { keyPath: string; autoIncrement: boolean } {
  return KEYED_BY_TEXT.has(store)
    ? { keyPath: 'key', autoIncrement: false }
    : { keyPath: 'id', autoIncrement: true }
}
