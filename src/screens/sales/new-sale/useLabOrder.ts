// The laboratory order of the sale: automatic when the cart holds lens or later work, else the seller's
// manual switch; the lab category names come once from the catalogue's categories.
import { computed, reactive, ref, type Ref } from 'vue'
import { ApiClient } from '../../../client'
import type { ProductCategory } from '../../../contract'
import type { CartLine } from '../cart/cartMath'
import { labCategoryNames, opensLabOrder, type LabDetails } from './saleRules'

export const LENS_TYPES = ['Monofocal', 'Bifocal', 'Progresivo', 'Micas', 'Lente de Contacto'] as const
export const LENS_MATERIALS = [
  'Policarbonato',
  'CR-39',
  'Trivex',
  'Alto Índice 1.67',
  'Alto Índice 1.74',
] as const

export function useLabOrder(lines: Ref<CartLine[]>) {
  const labNames = ref<string[]>(['Mica'])
  const manual = ref(false)
  const details = reactive<LabDetails>({ lens_type: '', lens_material: '', notes: '' })
  const automatic = computed(() => opensLabOrder(lines.value, labNames.value))
  const active = computed(() => automatic.value || manual.value)

  async function loadLabNames(): Promise<void> {
    let categories: ProductCategory[]
    try {
      const { data } = await ApiClient.get('/products/categories')
      categories = Array.isArray(data) ? data : []
    } catch {
      categories = []
    }
    labNames.value = labCategoryNames(categories)
  }

  return { labNames, manual, details, automatic, active, loadLabNames }
}
