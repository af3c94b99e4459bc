// Removing an entry from the catalogue: the rule of who may, the question, and the older route forms
// that some servers still publish.
import { reactive } from 'vue'
import { ApiClient, DialogService } from '../../../client'
import type { CatalogRow } from '../../../contract'
import { failureMessage, failureStatus } from '../../shared/failureDetail'
import { removalCase, removalQuestion, typeWord } from './inventoryRules'

const MISSING_ROUTE = 'Ruta no encontrada'

function isMissingRoute(error: unknown): boolean {
  return failureStatus(error) === 404 && failureMessage(error, '').includes(MISSING_ROUTE)
}

/** The current route form first; each older one only when the previous is not published at all. */
async function deactivate(id: number): Promise<void> {
  const attempts = [
    () => ApiClient.post(`/products/${id}/delete`, {}),
    () => ApiClient.delete(`/products/${id}`),
    () => ApiClient.post(`/products/delete/${id}`, {}),
  ]
  for (const [index, attempt] of attempts.entries()) {
    try {
      await attempt()
      return
    } catch (error) {
      if (index === attempts.length - 1 || !isMissingRoute(error)) throw error
    }
  }
}

export function useRemoval(options: {
  isAdministrator: () => boolean
  onRemoved: (row: CatalogRow) => void
}) {
  /** The rows whose removal is running; each disables its own button. */
  const removing = reactive(new Set<number>())

  async function remove(row: CatalogRow): Promise<void> {
    const id = Number(row.id)
    if (removing.has(id)) return
    const administrator = options.isAdministrator()
    if (removalCase(row, administrator) === 'refused') {
      void DialogService.showAlert('Solo un administrador puede eliminar productos con existencias.', {
        title: 'Permiso requerido',
      })
      return
    }
    const question = removalQuestion(row, administrator)
    const confirmed = await DialogService.askConfirm({ ...question, tone: 'danger', cancelText: 'Cancelar' })
    if (!confirmed) return
    removing.add(id)
    try {
      await deactivate(id)
      options.onRemoved(row)
      void DialogService.showAlert(`${typeWord(row.item_type)} eliminado correctamente.`, {
        title: `${typeWord(row.item_type)} eliminado`,
      })
    } catch (error) {
      void DialogService.showAlert(
        isMissingRoute(error)
          ? 'El servidor no tiene publicada la ruta para eliminar productos. Actualiza el servidor y vuelve a intentar.'
          : failureMessage(error, 'Error al eliminar el producto.'),
        { title: 'No se pudo eliminar' },
      )
    } finally {
      removing.delete(id)
    }
  }

  return { removing, remove }
}
