// What a new shop still has to make its own: ticket settings left empty or still holding the seed's
// example texts, and the seed's example branches. The rest of the checklist lives on the device.
import { TICKET_SETTING_KEYS, type TicketSettingKey } from '../../contract/config'
import { reply } from '../access/reply'
import type { RouteCall } from '../access/routes'
import type { StoreOps } from '../store/localStore'
import { SEED_BRANCHES, SEED_EXAMPLE_TEXTS } from '../store/seed'
import type { Branch, MetaRecord } from '../shared/types'
import { textOf } from '../shared/values'
import { activeBranches, readSettings } from './configQueries'

/** When the business data was last saved: from then on, the texts it holds are the shop's own. */
export const SETTINGS_REVIEWED_KEY = 'business_reviewed_at'

/** Without these a ticket cannot tell the customer where the shop is and who it is. */
const REQUIRED: ReadonlySet<TicketSettingKey> = new Set(['direccion', 'telefono', 'rfc'])

export function pendingSettings(settings: Record<string, unknown>, reviewed: boolean): TicketSettingKey[] {
  const examples: Partial<Record<TicketSettingKey, readonly string[]>> = SEED_EXAMPLE_TEXTS
  return TICKET_SETTING_KEYS.filter((key) => {
    const value = textOf(settings[key]).trim()
    if (value === '') return REQUIRED.has(key) || !reviewed
    return !reviewed && (examples[key] ?? []).includes(value)
  })
}

/** A branch still as the seed made it: one of its ids and names, never saved by the shop since. */
export function isExampleBranch(branch: Branch): boolean {
  if (branch.updated_at) return false
  return SEED_BRANCHES.some((seeded) => seeded.id === branch.id && seeded.name === branch.name)
}

async function reviewedAt(db: Pick<StoreOps, 'get'>): Promise<boolean> {
  const record = await db.get<MetaRecord>('meta', SETTINGS_REVIEWED_KEY)
  return typeof record?.value === 'string' && record.value !== ''
}

export async function setupChecklist({ ctx }: RouteCall) {
  const facts = await ctx.store.read(['business_settings', 'meta', 'branches', 'products'], async (tx) =>
    Promise.all([readSettings(tx), reviewedAt(tx), activeBranches(tx), tx.count('products')]),
  )
  const [settings, reviewed, branches, products] = facts
  return reply({
    pending_settings: pendingSettings(settings, reviewed),
    example_branches: branches.filter(isExampleBranch).map((branch) => branch.name),
    product_count: products,
  })
}
