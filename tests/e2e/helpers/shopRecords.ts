// Records a test needs before the screens that make them are at hand (staff accounts, their roles'
// permissions, a sale with a laboratory order), made through the routes with the session of the
// administrator signed in on the page.
import type { Page } from '@playwright/test'
import { callApi } from './api'

export interface StaffAccount {
  name: string
  email: string
  password: string
  roleId: number
  branchId?: number
}

export const SELLER: StaffAccount = {
  name: 'Sofía Vendedora',
  email: 'sofia@visionclara.mx',
  password: 'ventas123',
  roleId: 2,
}

export async function addStaff(page: Page, account: StaffAccount): Promise<void> {
  await callApi(page, 'post', '/config/users', {
    name: account.name,
    email: account.email,
    password: account.password,
    role_id: account.roleId,
    branch_id: account.branchId ?? 1,
  })
}

/** Grants or withdraws one permission key of a role, keeping the role's other keys. */
export async function setRoleGrant(page: Page, roleId: number, key: string, granted: boolean): Promise<void> {
  const current = await callApi<{ role_permissions: Record<string, string[]> }>(
    page,
    'get',
    '/config/permissions',
  )
  const keys = (current.role_permissions[String(roleId)] ?? []).filter((entry) => entry !== key)
  await callApi(page, 'put', `/config/roles/${roleId}/permissions`, {
    permission_keys: granted ? [...keys, key] : keys,
  })
}

export interface LabSale {
  patient: { first_name: string; last_name: string; phone: string }
  total: number
  paid: number
  lens_type: string
  lens_material: string
  treatments?: string
  /** The patient's exam the order sends, recorded first. */
  exam?: Record<string, string>
}

/** Opens the signed-in user's cash shift when none is open, as the counter asks before a sale. */
async function ensureOpenShift(page: Page): Promise<void> {
  const shift = await callApi(page, 'get', '/cortes/turno')
  if (!shift) await callApi(page, 'post', '/cortes/turno', { fondo_inicial: 500 })
}

/** A patient's sale of made-to-measure lenses with an advance; resolves to the sale's folio. */
export async function addLabSale(page: Page, sale: LabSale): Promise<string> {
  await ensureOpenShift(page)
  const { patientId } = await callApi<{ patientId: number }>(page, 'post', '/patients', sale.patient)
  const exam = sale.exam
    ? await callApi<{ examId: number }>(page, 'post', '/exams', { patient_id: patientId, ...sale.exam })
    : null
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}') as {
    id: number
    branch_id: number
  }
  const { folio } = await callApi<{ folio: string }>(page, 'post', '/sales', {
    patient_id: patientId,
    branch_id: user.branch_id,
    seller_id: user.id,
    visual_exam_id: exam?.examId ?? null,
    items: [
      {
        description: `Lentes ${sale.lens_type} ${sale.lens_material}`,
        quantity: 1,
        unit_price: sale.total,
        discount: 0,
        total: sale.total,
        item_type: 'service',
        requires_service: 1,
      },
    ],
    subtotal: sale.total,
    discount_total: 0,
    total: sale.total,
    paid_total: sale.paid,
    method: 'Efectivo',
    is_lab_order: true,
    lab_details: {
      lens_type: sale.lens_type,
      lens_material: sale.lens_material,
      treatments: sale.treatments ?? null,
    },
  })
  return folio
}
