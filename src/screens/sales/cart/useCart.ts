// The cart of the sale in progress: its lines in the order they were added, their edits with the stock
// alerts, and the amounts the summary shows and the sale sends.
import { computed, ref, type UnwrapNestedRefs } from 'vue'
import { DialogService } from '../../../client'
import {
  addEntry,
  cartTotals,
  normaliseDiscount,
  settleQuantity,
  stepQuantity,
  treatmentLine,
  typeQuantity,
  type CartLine,
  type DiscountType,
  type QuantityOutcome,
} from './cartMath'
import type { CatalogEntry } from './catalogEntry'

export const NO_STOCK = 'Este producto no tiene stock disponible.'
export const stockLimitMessage = (stock: number) => `No hay más stock disponible. Disponible: ${stock}.`

function alert(message: string): void {
  void DialogService.showAlert(message, { title: 'Sin stock suficiente' })
}

export function useCart() {
  const lines = ref<CartLine[]>([])
  const totals = computed(() => cartTotals(lines.value))

  function apply(index: number, outcome: QuantityOutcome): void {
    lines.value[index] = outcome.line
    if (outcome.limit !== null) alert(stockLimitMessage(outcome.limit))
  }

  /** Adds an entry; true when it went in as a new line (the quick search then clears itself). */
  function add(entry: CatalogEntry): boolean {
    const outcome = addEntry(lines.value, entry)
    if (outcome.kind === 'none') alert(NO_STOCK)
    else if (outcome.kind === 'limit') alert(stockLimitMessage(outcome.limit))
    else lines.value = outcome.lines
    return outcome.kind === 'added'
  }

  const typed = (index: number, text: string) => apply(index, typeQuantity(lines.value[index], text))
  const settle = (index: number) => apply(index, settleQuantity(lines.value[index]))
  const step = (index: number, by: 1 | -1) => apply(index, stepQuantity(lines.value[index], by))

  /** A discount change settles the quantity too, so the clamp works on a real gross. */
  function setDiscount(index: number, value: number | '', type?: DiscountType): void {
    const line = lines.value[index]
    const changed = { ...line, discount_value: value, discount_type: type ?? line.discount_type }
    apply(index, settleQuantity(normaliseDiscount(changed)))
  }

  function remove(index: number): void {
    lines.value = lines.value.filter((_, at) => at !== index)
  }

  /** Every line as the sale sends it: whole quantities of at least 1, within the stock. */
  function settleAll(): void {
    lines.value.forEach((_, index) => settle(index))
  }

  const treatmentNames = computed(() =>
    lines.value.filter((line) => line.esTratamiento).map((line) => line.description),
  )

  /** Adds the treatment, or takes it out when the cart already holds it. */
  function toggleTreatment(name: string, price: number): void {
    const added = treatmentLine(name, price)
    const index = lines.value.findIndex(
      (line) => line.esTratamiento && line.description === added.description,
    )
    if (index >= 0) remove(index)
    else lines.value = [...lines.value, added]
  }

  return {
    lines,
    totals,
    add,
    typed,
    settle,
    step,
    setDiscount,
    remove,
    settleAll,
    treatmentNames,
    toggleTreatment,
  }
}

/** The cart as its sections receive it, refs unwrapped: `reactive(useCart())`. */
export type CartState = UnwrapNestedRefs<ReturnType<typeof useCart>>
