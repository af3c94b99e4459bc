// The product categories tab: rows saved one by one, new rows kept on screen until they are saved.
import { ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { Flag } from '../../../contract'

/**
 * Loads the categories into reactive rows, then creates, updates or deletes them one request at a
 * time. Whether a row has an `id` decides its path: without one, save posts it and remove ignores
 * it; with one, save puts it and remove deletes it on the service. `uid` links a row to its entry
 * in `busy`, which is set before a save or delete request and cleared whatever the outcome.
 * Loading replaces the whole list, unsaved rows included.
 */
export interface CategoryRow {
  /** The stored id; absent until the row is saved. */
  id?: number
  name: string
  es_lab: Flag
  /** Identifies the row on screen, saved or not. */
  uid: string
}

/**
 * Counts for the whole module, so a reload never reuses a uid: after categoria-1 and categoria-2,
 * the next load starts at categoria-3.
 */
let nextUid = 0
const uid = () => `categoria-${(nextUid += 1)}`

export function useCategories() {
  const rows = ref<CategoryRow[]>([])
  const loading = ref(false)
  const busy = ref<Record<string, 'save' | 'delete'>>({})

  async function load(): Promise<void> {
    loading.value = true
    try {
      const reply = await ApiClient.get('/config/categories')
      const list = Array.isArray(reply.data) ? reply.data : []
      rows.value = list.map((category) => ({
        id: category.id,
        name: String(category.name ?? ''),
        es_lab: category.es_lab ? 1 : 0,
        uid: uid(),
      }))
    } catch {
      // A failed load leaves an empty list and shows no alert.
      rows.value = []
    } finally {
      loading.value = false
    }
  }

  function addRow(): void {
    rows.value.push({ name: '', es_lab: 0, uid: uid() })
  }

  function removeUnsaved(row: CategoryRow): void {
    rows.value = rows.value.filter((entry) => entry.uid !== row.uid)
  }

  async function save(row: CategoryRow): Promise<void> {
    const name = row.name.trim()
    if (!name) {
      void DialogService.showAlert('El nombre no puede estar vacío.', { title: 'Falta el nombre' })
      return
    }
    busy.value[row.uid] = 'save'
    try {
      const body = { name, es_lab: row.es_lab }
      // The id is set only once the post has answered, so a failed post leaves the row unsaved and
      // the next save posts again.
      if (row.id === undefined) row.id = (await ApiClient.post('/config/categories', body)).data.id
      else await ApiClient.put(`/config/categories/${row.id}`, body)
      row.name = name
      void DialogService.showAlert(`✅ Categoría "${name}" guardada.`, { title: 'Categoría guardada' })
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al guardar la categoría.', {
        title: 'Error al guardar',
      })
    } finally {
      delete busy.value[row.uid]
    }
  }

  async function remove(row: CategoryRow): Promise<void> {
    // A row without an id has nothing to delete on the service; removeUnsaved drops it.
    if (row.id === undefined) return
    const confirmed = await DialogService.askConfirm({
      title: 'Eliminar categoría',
      message: `¿Eliminar la categoría "${row.name}"? Esta acción no se puede deshacer.`,
      confirmText: 'Eliminar',
      cancelText: 'Cancelar',
      tone: 'danger',
    })
    if (!confirmed) return
    busy.value[row.uid] = 'delete'
    try {
      await ApiClient.delete(`/config/categories/${row.id}`)
      // Runs after the service has deleted the category, so a refusal keeps the row on screen;
      // matching by uid works for stored rows too.
      removeUnsaved(row)
      void DialogService.showAlert('Categoría eliminada.', { title: 'Categoría eliminada' })
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al eliminar.', {
        title: 'No se pudo eliminar',
      })
    } finally {
      delete busy.value[row.uid]
    }
  }

  return { rows, loading, busy, load, addRow, removeUnsaved, save, remove }
}
