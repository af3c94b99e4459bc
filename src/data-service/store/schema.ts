// Identity and layout of the device's local database: its stores, their keys and their indexes.

export const DATABASE_NAME = 'optica_brisa_local_offline'
/**
 * Version 2 added the indexes, the patients' search texts and their latest exams; version 3 searches
 * the patients by the suffixes of their texts instead of their runs of three characters, and adds the
 * owed sales, the pending appointments and the sales with their patient's name; version 4 reads the
 * cash-cut history by state and date, and drops the sales' indexes by balance, which the owed sales
 * replaced; version 5 searches the patients without accents (their search rows made anew, under a new
 * name), by a phone's digits, and cuts each suffix to a few characters, so a long name costs no more than
 * its length; version 6 adds the stock transfers between branches and the inventory movements, read by
 * the record that caused them; version 7 adds the sums of the sales summary by day, week and month, and
 * the laboratory orders by the date they are due; version 8 adds the refunds of cancellations and
 * returns, and the sales by folio with the claims of new folios (what makes a new folio unique, even when
 * two sales draw one at once); version 9 adds the catalogue's compact rows by branch, the laboratory
 * work by stage and date, and the closed cuts by date with their totals, which the cut history reads
 * instead of the shifts.
 */
export const DATABASE_VERSION = 9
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
  'refunds',
  'folio_claims',
  'lab_orders',
  'cortes_caja',
  'citas',
  'business_settings',
  'important_movements',
  'stock_transfers',
  'inventory_movements',
  'last_exams',
  'owing_sales',
  'pending_citas',
  'named_sales',
  'patient_lookup',
  'sales_tallies',
  'sales_mix',
  'lab_deadlines',
  'catalog_rows',
  'closed_cuts',
] as const

export type StoreName = (typeof STORE_NAMES)[number]

/** The schema version that added a store, for the stores added after the first: older files lack them. */
export const STORE_SINCE: Partial<Record<StoreName, number>> = {
  stock_transfers: 6,
  inventory_movements: 6,
  refunds: 8,
  folio_claims: 8,
}

/** Whether a database of that schema version has the store. */
export const storeExistsIn = (store: StoreName, version: number) => (STORE_SINCE[store] ?? 1) <= version

/** Companion stores of older versions that nothing reads any more: the upgrade drops them. */
export const RETIRED_STORES: readonly string[] = ['patient_search', 'patient_finder']

/** Indexes of older versions that nothing reads any more, by store: every write paid for them. */
export const RETIRED_INDEXES: Partial<Record<StoreName, readonly string[]>> = {
  sales: ['balance', 'branch_id+balance'],
}

/**
 * Stores keyed by a `key` text field (for some companion rows, one that lists what they are read by), or
 * by the id of the record they describe; the rest auto-assign `id`.
 */
const KEYED_BY_KEY: ReadonlySet<StoreName> = new Set([
  'meta',
  'folio_claims',
  'business_settings',
  'patient_lookup',
  'owing_sales',
  'pending_citas',
  'sales_tallies',
  'sales_mix',
  'lab_deadlines',
  'catalog_rows',
  'closed_cuts',
])
const KEYED_BY_OWNER: ReadonlySet<StoreName> = new Set(['last_exams', 'named_sales'])

export function storeKey(store: StoreName): { keyPath: string; autoIncrement: boolean } {
  if (KEYED_BY_KEY.has(store)) return { keyPath: 'key', autoIncrement: false }
  return { keyPath: 'id', autoIncrement: !KEYED_BY_OWNER.has(store) }
}

/**
 * The indexes of each store, named after their key paths (compound ones joined by "+"). A record whose
 * value at a key path is missing or null is left out of that index.
 */
export const STORE_INDEXES = {
  inventory: ['product_id', 'product_id+branch_id'],
  package_components: ['package_id'],
  patients: ['created_at', 'branch_id+created_at'],
  patient_lookup: ['suffixes'],
  last_exams: ['created_at'],
  visual_exams: ['patient_id', 'created_at'],
  visual_exam_audits: ['visual_exam_id', 'created_at'],
  sales: [
    'created_at',
    'patient_id',
    'branch_id+created_at',
    'status+created_at',
    'branch_id+status+created_at',
    'folio',
  ],
  sale_items: ['sale_id'],
  payments: ['sale_id', 'created_at'],
  refunds: ['sale_id', 'shift_id', 'created_at'],
  lab_orders: ['sale_id', 'status', 'status+created_at'],
  cortes_caja: ['created_at', 'opened_at', 'closed_at', 'user_id+status', 'status+fecha'],
  citas: ['fecha', 'branch_id+fecha', 'patient_id', 'status'],
  important_movements: ['created_at'],
  stock_transfers: ['created_at'],
  inventory_movements: ['source+source_id'],
  pending_citas: ['fecha', 'patient_id'],
  named_sales: ['created_at', 'patient_id'],
  catalog_rows: ['product_id', 'view+low'],
  lab_deadlines: ['order_id'],
} as const satisfies Partial<Record<StoreName, readonly string[]>>

type IndexesOf<S> = S extends keyof typeof STORE_INDEXES ? (typeof STORE_INDEXES)[S][number] : never

/** An index of some store, or its primary key: `id`, or `key` for the stores keyed by a `key` field. */
export type IndexName = IndexesOf<StoreName> | 'id' | 'key'

export function indexesOf(store: StoreName): readonly string[] {
  return (STORE_INDEXES as Partial<Record<StoreName, readonly string[]>>)[store] ?? []
}

/** Indexes over a list field: each of its values is a key of the record. */
const MULTI_ENTRY: ReadonlySet<string> = new Set(['suffixes'])

export function indexOptions(index: string): { multiEntry: boolean } {
  return { multiEntry: MULTI_ENTRY.has(index) }
}

/** The key path an index reads: one field, or the fields of a compound index in order. */
export function indexKeyPath(index: string): string | string[] {
  return index.includes('+') ? index.split('+') : index
}
