// The lens treatments the counter offers: the shop's own list from its settings, else the usual three.
import type { BusinessSettings } from '../../../client'

export interface Treatment {
  nombre: string
  precio: number
}

export const DEFAULT_TREATMENTS: readonly Treatment[] = [
  { nombre: 'Antirreflejante', precio: 350 },
  { nombre: 'Blue Defense', precio: 450 },
  { nombre: 'Fotocromático', precio: 600 },
]

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return null
  }
}

/**
 * The `tratamientos` setting (a list, or its JSON text), its entries without a name or a price skipped;
 * the usual three when the setting is absent or unreadable. An empty list offers none.
 */
export function treatmentCatalog(settings: BusinessSettings | null | undefined): Treatment[] {
  const list = parsed(settings?.tratamientos)
  if (!Array.isArray(list)) return [...DEFAULT_TREATMENTS]
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { nombre: givenName, precio: givenPrice } = entry as Record<string, unknown>
    const price = Number(givenPrice)
    const name = typeof givenName === 'string' ? givenName.trim() : ''
    return name && Number.isFinite(price) && price >= 0 ? [{ nombre: name, precio: price }] : []
  })
}
