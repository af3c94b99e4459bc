// The stock dialog: entries and exits of one product in its branch.
import { reactive, ref } from 'vue'
import { ApiClient, DialogService } from '../../../client'
import type { CatalogRow, StockMovementType } from '../../../contract'
import { failureMessage } from '../../shared/failureDetail'
import { isService, validStockQuantity, type NumberInput } from './inventoryRules'

export function useStockAdjustment(options: {
  userBranchId: () => number | undefined
  onApplied: () => void
}) {
  // The row doubles as the open state: null means no dialog is shown.
  const dialog = reactive<{ row: CatalogRow | null; movement: StockMovementType; quantity: NumberInput }>({
    row: null,
    movement: 'SUMAR',
    quantity: 1,
  })
  const applying = ref(false)

  function open(row: CatalogRow): void {
    if (isService(row)) {
      void DialogService.showAlert('Los servicios no manejan stock.', { title: 'Sin stock' })
      return
    }
    // Each opening starts again from one unit to add, whatever was typed for the previous product.
    Object.assign(dialog, { row, movement: 'SUMAR', quantity: 1 })
  }

  function close(): void {
    // While a movement is being sent the dialog stays, so its outcome is seen on the same product.
    if (!applying.value) dialog.row = null
  }

  async function apply(): Promise<void> {
    const row = dialog.row
    if (!row || applying.value) return
    // An empty field, 0 or 0.5 stops here and sends nothing.
    if (!validStockQuantity(dialog.quantity)) {
      void DialogService.showAlert('Ingresa una cantidad válida.', { title: 'Cantidad inválida' })
      return
    }
    applying.value = true
    try {
      // The movement goes to the row's own branch; the user's branch is used when the row has
      // none.
      await ApiClient.put('/products/stock', {
        product_id: Number(row.id),
        branch_id: Number(row.branch_id) || options.userBranchId(),
        quantity: dialog.quantity,
        movement_type: dialog.movement,
      })
      void DialogService.showAlert('Stock actualizado correctamente.', { title: 'Stock actualizado' })
      // Cleared directly because close() does nothing while applying is true. A failed request
      // skips this line and keeps the dialog with its quantity.
      dialog.row = null
      options.onApplied()
    } catch (error) {
      void DialogService.showAlert(failureMessage(error, 'Error al ajustar el stock.'), {
        title: 'No se pudo ajustar el stock',
      })
    } finally {
      applying.value = false
    }
  }

  return { dialog, applying, open, close, apply }
}
