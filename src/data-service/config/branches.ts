// The shop's branches: listed, created, renamed, deactivated and activated again. A deactivated branch
// leaves every choice of the screens, but its records stay and the reports still name it. Every change
// holds all the branches first (row locks on the shop server), so that what it checks — the other
// branches, the work under way in this one — stays true until it is written.
import { branchNameRefusal, BRANCH_STATUS_REQUIRED } from '../../contract/config'
import { timestampNow } from '../access/context'
import { LocalApiError } from '../access/errors'
import { created, reply } from '../access/reply'
import type { RouteCall } from '../access/routes'
import type { StoreOps } from '../store/localStore'
import type { Branch } from '../shared/types'
import { byText } from '../shared/values'
import {
  activeBranches,
  holdBranches,
  isActiveBranch,
  openShiftsOfBranch,
  undeliveredLabOrdersOfBranch,
} from './configQueries'

export const BRANCH_NOT_FOUND = 'Sucursal no encontrada.'
export const LAST_ACTIVE_BRANCH =
  'No se puede desactivar la única sucursal activa: el negocio se quedaría sin sucursal para vender.'

/** Two names are the same branch when they differ only in letter case, accents or blanks. */
function sameName(a: string, b: string): boolean {
  const tidy = (name: string) => name.trim().replace(/\s+/g, ' ')
  return tidy(a).localeCompare(tidy(b), 'es-MX', { sensitivity: 'base' }) === 0
}

/** Refuses a name that an active branch other than `self` already carries. */
function requireFreeName(branches: readonly Branch[], name: string, self: number | null): void {
  const taken = branches.find(
    (branch) => isActiveBranch(branch) && branch.id !== self && sameName(branch.name, name),
  )
  if (taken) throw new LocalApiError(400, `Ya existe una sucursal activa llamada "${taken.name}".`)
}

function heldBranch(branches: readonly Branch[], id: number): Branch {
  const branch = branches.find((held) => held.id === id)
  if (!branch) throw new LocalApiError(404, BRANCH_NOT_FOUND)
  return branch
}

export async function listBranches({ ctx, query }: RouteCall<'GET /config/branches'>) {
  const branches = query.include_inactive
    ? await ctx.store.getAll<Branch>('branches')
    : await activeBranches(ctx.store)
  return reply(byText(branches, (branch) => branch.name))
}

export async function createBranch({ ctx, body }: RouteCall<'POST /config/branches'>) {
  const timestamp = timestampNow(ctx)
  const inserted = await ctx.store.transaction(['branches'], async (tx) => {
    requireFreeName(await holdBranches(tx), body.name, null)
    return tx.insertRecord<Omit<Branch, 'id'>>('branches', {
      name: body.name,
      address: body.address,
      phone: body.phone,
      active: 1,
      created_at: timestamp,
      updated_at: timestamp,
    })
  })
  return created({ message: 'Sucursal creada correctamente.', id: inserted.id })
}

export async function updateBranch({ ctx, body, params }: RouteCall<'PUT /config/branches/:id'>) {
  const id = Number(params.id)
  await ctx.store.transaction(['branches'], async (tx) => {
    const branches = await holdBranches(tx)
    const stored = heldBranch(branches, id)
    const refusal = branchNameRefusal(body.name)
    if (refusal) throw new LocalApiError(400, refusal)
    if (isActiveBranch(stored)) requireFreeName(branches, body.name, id)
    await tx.saveRecord('branches', {
      ...stored,
      name: body.name,
      address: body.address,
      phone: body.phone,
      updated_at: timestampNow(ctx),
    })
  })
  return reply({ message: 'Sucursal actualizada correctamente.' })
}

/** Refuses to close a branch that still has work under way, or the last one in use. */
async function requireClosable(tx: StoreOps, branches: readonly Branch[], branch: Branch): Promise<void> {
  const others = branches.filter((other) => isActiveBranch(other) && other.id !== branch.id)
  if (others.length === 0) throw new LocalApiError(409, LAST_ACTIVE_BRANCH)
  if ((await openShiftsOfBranch(tx, branch.id)).length > 0) {
    throw new LocalApiError(
      409,
      `No se puede desactivar "${branch.name}": tiene un turno de caja abierto. Ciérralo antes con su corte.`,
    )
  }
  const orders = await undeliveredLabOrdersOfBranch(tx, branch.id)
  if (orders > 0) {
    throw new LocalApiError(
      409,
      `No se puede desactivar "${branch.name}": tiene ${orders} orden(es) de laboratorio sin entregar.`,
    )
  }
}

export async function setBranchStatus({ ctx, body, params }: RouteCall<'PATCH /config/branches/:id/status'>) {
  const id = Number(params.id)
  const stores = ['branches', 'cortes_caja', 'lab_orders', 'sales'] as const
  const active = await ctx.store.transaction(stores, async (tx) => {
    const branches = await holdBranches(tx)
    const stored = heldBranch(branches, id)
    if (body.active === null) throw new LocalApiError(400, BRANCH_STATUS_REQUIRED)
    if (body.active === (isActiveBranch(stored) ? 1 : 0)) return body.active
    if (body.active === 0) await requireClosable(tx, branches, stored)
    else requireFreeName(branches, stored.name, id)
    await tx.saveRecord('branches', { ...stored, active: body.active, updated_at: timestampNow(ctx) })
    return body.active
  })
  return reply({ message: active ? 'Sucursal activada.' : 'Sucursal desactivada.' })
}
