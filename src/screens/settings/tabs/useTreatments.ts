// The lens treatments the counter offers and their prices: the `tratamientos` setting, edited here as a
// list and saved whole, so a sale offers exactly what is stored.
import { ref } from 'vue'
import {
  ApiClient,
  apiErrorMessage,
  BUSINESS_CONFIG_EVENT,
  BUSINESS_CONFIG_KEY,
  DialogService,
  emitWindowEvent,
  readBusinessSettings,
  writeJson,
} from '../../../client'
import { treatmentCatalog, type Treatment } from '../../sales'
import { refreshBusinessSettings } from '../../shared/useBusinessSettings'

export interface TreatmentRow {
  nombre: string
  /** As the number field holds it: '' while empty. */
  precio: number | ''
  uid: number
}

let nextUid = 0
const rowOf = (treatment: Treatment): TreatmentRow => ({ ...treatment, uid: (nextUid += 1) })

/** The list to store, or the reason it cannot be: every row named once, with a price of 0 or more. */
export function treatmentsToSave(rows: readonly TreatmentRow[]): Treatment[] | string {
  const list: Treatment[] = []
  for (const row of rows) {
    const nombre = row.nombre.trim()
    const precio = row.precio === '' ? Number.NaN : Number(row.precio)
    if (!nombre) return 'Escribe el nombre de cada tratamiento.'
    if (!Number.isFinite(precio) || precio < 0) return `Escribe un precio válido para «${nombre}».`
    if (list.some((entry) => entry.nombre.toLowerCase() === nombre.toLowerCase())) {
      return `El tratamiento «${nombre}» está repetido.`
    }
    list.push({ nombre, precio })
  }
  return list
}

export function useTreatments() {
  const rows = ref<TreatmentRow[]>(treatmentCatalog(readBusinessSettings()).map(rowOf))
  const saving = ref(false)

  async function load(): Promise<void> {
    rows.value = treatmentCatalog(await refreshBusinessSettings()).map(rowOf)
  }

  function addRow(): void {
    rows.value.push(rowOf({ nombre: '', precio: 0 }))
  }

  function removeRow(row: TreatmentRow): void {
    rows.value = rows.value.filter((entry) => entry.uid !== row.uid)
  }

  async function save(): Promise<void> {
    if (saving.value) return
    const list = treatmentsToSave(rows.value)
    if (typeof list === 'string') {
      return void DialogService.showAlert(list, { title: 'Revisa los tratamientos' })
    }
    saving.value = true
    try {
      const tratamientos = JSON.stringify(list)
      await ApiClient.put('/config/settings', { tratamientos })
      // The device's copy follows, so the counter offers the new list at once.
      const config = { ...readBusinessSettings(), tratamientos }
      writeJson(BUSINESS_CONFIG_KEY, config)
      emitWindowEvent(BUSINESS_CONFIG_EVENT, { config })
      rows.value = list.map(rowOf)
      void DialogService.showAlert(
        '✅ Los tratamientos y sus precios se guardaron; la venta ya los ofrece.',
        {
          title: 'Tratamientos guardados',
        },
      )
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'No se pudieron guardar los tratamientos.', {
        title: 'Error al guardar',
      })
    } finally {
      saving.value = false
    }
  }

  return { rows, saving, load, addRow, removeRow, save }
}
