// Records a test needs before the screens that would make them exist (staff accounts, their roles'
// permissions, a sale with a laboratory order), written straight into the device's database of an
// opened app. Call after the first set-up, which creates and seeds the database.
import type { Page } from '@playwright/test'

const DATABASE = 'optica_brisa_local_offline'

type Plain = Record<string, unknown>

/** Adds records to stores in one transaction; resolves to the new ids, store by store. */
async function addRecords(page: Page, writes: Array<{ store: string; record: Plain }>): Promise<number[]> {
  return page.evaluate(
    async ({ database, writes }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      try {
        const stores = [...new Set(writes.map((write) => write.store))]
        const tx = db.transaction(stores, 'readwrite')
        const ids = writes.map(
          (write) =>
            new Promise<number>((resolve, reject) => {
              const request = tx.objectStore(write.store).add(write.record)
              request.onsuccess = () => resolve(Number(request.result))
              request.onerror = () => reject(request.error)
            }),
        )
        return await Promise.all(ids)
      } finally {
        db.close()
      }
    },
    { database: DATABASE, writes },
  )
}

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

/**
 * A staff account; its password is stored in the unsalted form of earlier builds, which sign-in
 * accepts and rewrites, so the test needs no copy of the hashing rules.
 */
export async function addStaff(page: Page, account: StaffAccount): Promise<void> {
  const passwordHash = await page.evaluate(async (password) => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password))
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
  }, account.password)
  await addRecords(page, [
    {
      store: 'users',
      record: {
        name: account.name,
        email: account.email,
        password_hash: passwordHash,
        role_id: account.roleId,
        branch_id: account.branchId ?? 1,
        active: 1,
        created_at: new Date().toISOString(),
      },
    },
  ])
}

/** Grants or withdraws one permission key of a role, as the configuration's role editor does. */
export async function setRoleGrant(page: Page, roleId: number, key: string, granted: boolean): Promise<void> {
  await page.evaluate(
    async ({ database, roleId, key, granted }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const all = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
      try {
        const tx = db.transaction(['permissions', 'role_permissions'], 'readwrite')
        const permissions = (await all(tx.objectStore('permissions').getAll())) as Array<{
          id: number
          key: string
        }>
        const permission = permissions.find((entry) => entry.key === key)
        if (!permission) throw new Error(`Permiso desconocido: ${key}`)
        const grants = tx.objectStore('role_permissions')
        const existing = (
          (await all(grants.getAll())) as Array<{ id: number; role_id: number; permission_id: number }>
        ).filter((grant) => grant.role_id === roleId && grant.permission_id === permission.id)
        if (granted && existing.length === 0)
          await all(grants.add({ role_id: roleId, permission_id: permission.id }))
        if (!granted) for (const grant of existing) await all(grants.delete(grant.id))
      } finally {
        db.close()
      }
    },
    { database: DATABASE, roleId, key, granted },
  )
}

export interface LabSale {
  patient: { first_name: string; last_name: string; phone: string }
  folio: string
  total: number
  paid: number
  lens_type: string
  lens_material: string
  treatments?: string
}

/** A patient's sale with an advance and the laboratory order it opened, as the counter records them. */
export async function addLabSale(page: Page, sale: LabSale): Promise<{ saleId: number; orderId: number }> {
  const now = new Date().toISOString()
  const [patientId] = await addRecords(page, [
    {
      store: 'patients',
      record: {
        ...sale.patient,
        email: null,
        branch_id: 1,
        accept_privacy: 1,
        accept_sensitive: 1,
        created_at: now,
      },
    },
  ])
  const balance = Math.max(0, sale.total - sale.paid)
  const [saleId] = await addRecords(page, [
    {
      store: 'sales',
      record: {
        folio: sale.folio,
        patient_id: patientId,
        branch_id: 1,
        seller_id: 1,
        visual_exam_id: null,
        status: balance === 0 ? 'pagada' : sale.paid > 0 ? 'pagada_parcial' : 'cotizacion',
        subtotal: sale.total,
        discount_total: 0,
        total: sale.total,
        paid_total: sale.paid,
        balance,
        fecha_entrega: null,
        products_delivered: 0,
        delivered_at: null,
        created_at: now,
      },
    },
  ])
  const writes: Array<{ store: string; record: Plain }> = [
    {
      store: 'lab_orders',
      record: {
        sale_id: saleId,
        patient_id: patientId,
        visual_exam_id: null,
        status: 'pendiente',
        lens_type: sale.lens_type,
        lens_material: sale.lens_material,
        treatments: sale.treatments ?? null,
        notes: null,
        laboratorio_nombre: null,
        fecha_limite: null,
        created_at: now,
      },
    },
  ]
  if (sale.paid > 0) {
    writes.push({
      store: 'payments',
      record: {
        sale_id: saleId,
        amount: sale.paid,
        method: 'Efectivo',
        reference: null,
        received_by: 1,
        created_at: now,
      },
    })
  }
  const [orderId] = await addRecords(page, writes)
  return { saleId, orderId }
}
