// First-open preparation of the database: the seed (written once, in one transaction), the upgrade of
// a legacy seed account, and the token signing secret.
import { PERMISSION_CATALOG, SEED_ROLE_GRANTS } from '../access/permissionCatalog'
import { bytesToBase64, randomBytes, sha256Hex } from '../access/crypto'
import type { LocalStore } from './localStore'
import { SEED_VERSION, STORE_NAMES } from './schema'
import type { BuildSettings } from './settings'
import type {
  Branch,
  BusinessSetting,
  MetaRecord,
  ProductCategory,
  Role,
  RolePermission,
  UserRecord,
} from '../shared/types'
import { lowerText, toNumber } from '../shared/values'

/**
 * Shared by the lookup and the write of the secret: were the two keys to differ, each open would
 * find none and store another.
 */
export const TOKEN_SECRET_KEY = 'token_secret'

/** The example branches of a new database, before the shop names its own. */
export const SEED_BRANCHES: readonly Omit<Branch, 'created_at'>[] = [
  {
    id: 1,
    name: 'Rivuvo Varava',
    address: 'Av. Principal #100, Col. Centro, Puebla',
    phone: '2221000001',
    active: 1,
  },
  {
    id: 2,
    name: 'Sucursal Cholula',
    address: 'Calle Hidalgo #50, San Andrés Cholula',
    phone: '2221000002',
    active: 1,
  },
]

/** The example texts of a new database's business settings, printed on tickets until the shop reviews them. */
export const SEED_EXAMPLE_SETTINGS = {
  slogan: 'Tu visión en manos de expertos',
  direccion: 'Av. Principal #100, Puebla',
  terminos_ticket: 'Los lentes sobre medida no cuentan con cambios. Tolerancia clínica: 15 días.',
} as const

/** Every example text a seed ever wrote, earlier builds' spellings without accents included. */
export const SEED_EXAMPLE_TEXTS: Record<keyof typeof SEED_EXAMPLE_SETTINGS, readonly string[]> = {
  slogan: [SEED_EXAMPLE_SETTINGS.slogan, 'Tu vision en manos de expertos'],
  direccion: [SEED_EXAMPLE_SETTINGS.direccion],
  terminos_ticket: [
    SEED_EXAMPLE_SETTINGS.terminos_ticket,
    'Los lentes sobre medida no cuentan con cambios. Tolerancia clinica: 15 dias.',
  ],
}

function seedRecords(timestamp: string, placeholderHash: string, settings: BuildSettings) {
  const branches: Branch[] = SEED_BRANCHES.map((branch) => ({ ...branch, created_at: timestamp }))
  const roles: Role[] = [
    { id: 1, name: 'Administrador' },
    { id: 2, name: 'Vendedor' },
    { id: 3, name: 'Optometrista' },
  ]
  const permissionId = new Map(PERMISSION_CATALOG.map((p) => [p.key, p.id]))
  const grants: RolePermission[] = []
  for (const roleId of [1, 2, 3]) {
    for (const key of SEED_ROLE_GRANTS[roleId]) {
      grants.push({ id: grants.length + 1, role_id: roleId, permission_id: permissionId.get(key)! })
    }
  }
  const users: UserRecord[] = [
    {
      id: 1,
      name: 'Administrador',
      email: settings.seedAdminEmail,
      password_hash: placeholderHash,
      role_id: 1,
      branch_id: 1,
      active: 1,
      created_at: timestamp,
    },
  ]
  const categories: ProductCategory[] = [
    { id: 1, name: 'Armazón', es_lab: 0 },
    { id: 2, name: 'Mica', es_lab: 1 },
    { id: 3, name: 'Accesorio', es_lab: 0 },
    { id: 4, name: 'Solución', es_lab: 0 },
    { id: 5, name: 'Servicio', es_lab: 0 },
    { id: 6, name: 'Paquete', es_lab: 1 },
  ]
  const businessSettings: BusinessSetting[] = [
    { key: 'nombre_negocio', value: 'Dudide Brisa' },
    { key: 'slogan', value: SEED_EXAMPLE_SETTINGS.slogan },
    { key: 'direccion', value: SEED_EXAMPLE_SETTINGS.direccion },
    { key: 'telefono', value: '' },
    { key: 'correo', value: '' },
    { key: 'terminos_ticket', value: SEED_EXAMPLE_SETTINGS.terminos_ticket },
    { key: 'role_permissions_modules_seeded_v1', value: '1' },
  ]
  return { branches, roles, grants, users, categories, businessSettings }
}

const isSeeded = (version: MetaRecord | null) => toNumber(version?.value ?? 0) >= SEED_VERSION

/**
 * Writes the seed unless the database holds it. The version is read again inside the seed's own
 * transaction: of several servers starting together on a new database, one seeds and the others,
 * made to run after it, find its version and write nothing over what was set up meanwhile.
 */
async function seed(store: LocalStore, settings: BuildSettings, timestamp: string): Promise<void> {
  if (isSeeded(await store.get<MetaRecord>('meta', 'seed_version'))) return
  const placeholderHash = await sha256Hex(settings.seedAdminPassword)
  const data = seedRecords(timestamp, placeholderHash, settings)
  await store.transaction(STORE_NAMES, async (tx) => {
    if (isSeeded(await tx.get<MetaRecord>('meta', 'seed_version'))) return
    for (const record of data.branches) await tx.put('branches', record)
    for (const record of data.roles) await tx.put('roles', record)
    for (const record of PERMISSION_CATALOG) await tx.put('permissions', record)
    for (const record of data.grants) await tx.put('role_permissions', record)
    for (const record of data.users) await tx.put('users', record)
    for (const record of data.categories) await tx.put('product_categories', record)
    for (const record of data.businessSettings) await tx.put('business_settings', record)
    await tx.put('meta', { key: 'seed_version', value: SEED_VERSION, updated_at: timestamp })
  })
}

/** Turns a user 1 seeded by an earlier build into the current seed account, so set-up still finds it. */
async function upgradeLegacySeed(store: LocalStore, settings: BuildSettings): Promise<void> {
  const legacyHash = await sha256Hex(settings.legacySeedPassword)
  const placeholderHash = await sha256Hex(settings.seedAdminPassword)
  await store.transaction(['users'], async (tx) => {
    const user = await tx.get<UserRecord>('users', 1)
    if (!user) return
    // Email and hash must both still be the legacy ones; an account whose email or password was
    // changed is left as it is.
    if (lowerText(user.email) !== lowerText(settings.legacySeedEmail)) return
    if (user.password_hash !== legacyHash) return
    // The spread keeps the id, name, role, branch and creation date, since a put replaces the
    // whole record.
    await tx.put('users', { ...user, email: settings.seedAdminEmail, password_hash: placeholderHash })
  })
}

/** A new random key to sign session tokens with; tokens signed with any other stop working. */
export function freshTokenSecret(timestamp: string): MetaRecord {
  // Stored as text because writes copy records through JSON, which would not keep a byte array: 32
  // bytes become 44 base64 characters.
  return { key: TOKEN_SECRET_KEY, value: bytesToBase64(randomBytes(32)), updated_at: timestamp }
}

/** The key that signs session tokens; made on first open and never leaves the meta store. */
async function ensureTokenSecret(store: LocalStore, timestamp: string): Promise<void> {
  const fresh = freshTokenSecret(timestamp)
  // Check and write share one read-write transaction, so of two windows opening at once the second
  // finds the first one's secret and keeps it.
  await store.transaction(['meta'], async (tx) => {
    const existing = await tx.get<MetaRecord>('meta', TOKEN_SECRET_KEY)
    // An empty or non-text value counts as absent and is replaced.
    if (typeof existing?.value === 'string' && existing.value) return
    await tx.put('meta', fresh)
  })
}

/**
 * Each step commits on its own and checks what is stored first, so a run after a failure picks up
 * where it stopped. The store passed must not itself wait for this preparation, or both would wait
 * forever; `createLocalStore` hands `prepare` one that waits only for the open.
 */
export async function prepareDatabase(store: LocalStore, settings: BuildSettings, timestamp: string) {
  await seed(store, settings, timestamp)
  await upgradeLegacySeed(store, settings)
  await ensureTokenSecret(store, timestamp)
}
