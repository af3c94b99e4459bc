// The branch form of the configuration: filled from a row, checked, and turned into the route's body.
import { BRANCH_NAME_LENGTH, type Branch, type BranchBody } from '../../../contract'

export interface BranchForm {
  name: string
  address: string
  phone: string
}

export const newBranchForm = (): BranchForm => ({ name: '', address: '', phone: '' })

export function branchFormFrom(row: Branch): BranchForm {
  return { name: row.name ?? '', address: row.address ?? '', phone: row.phone ?? '' }
}

/** Why the form cannot be sent yet, or null. */
export function branchFormProblem(form: BranchForm): string | null {
  const length = Array.from(form.name.trim()).length
  if (length === 0) return 'Escribe el nombre de la sucursal.'
  if (length < BRANCH_NAME_LENGTH.min || length > BRANCH_NAME_LENGTH.max) {
    return `El nombre de la sucursal debe tener entre ${BRANCH_NAME_LENGTH.min} y ${BRANCH_NAME_LENGTH.max} caracteres.`
  }
  return null
}

export function branchBody(form: BranchForm): BranchBody {
  return { name: form.name.trim(), address: form.address.trim(), phone: form.phone.trim() }
}

/** A branch without an active flag counts as active, as the routes read it. */
export const isActiveBranch = (branch: Pick<Branch, 'active'>) =>
  branch.active === undefined || branch.active === null || Number(branch.active) === 1

/** What deactivating a branch means to the shop, and who still works there. */
export function deactivationMessage(branch: Pick<Branch, 'name'>, assignedUsers: number): string {
  const staff =
    assignedUsers > 0
      ? `\n\n${assignedUsers} usuario(s) siguen asignados a esta sucursal: cámbialos de sucursal en Usuarios para que puedan seguir vendiendo.`
      : ''
  return (
    `${branch.name}\n\nDejará de aparecer al elegir sucursal para usuarios, ventas, inventario y traspasos. ` +
    `Sus ventas, existencias e historial se conservan y siguen en los reportes.${staff}`
  )
}
