// "Traspaso entre sucursales": the branches to move stock between, the products searched in the origin
// as in the cart (a pause after the last keystroke, the latest reply only), the lines, the transfer sent,
// its result and its slip printed through the ticket chain, and the latest transfers to print again.
import { onBeforeUnmount, reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService, readBusinessSettings } from '../../../client'
import type { Branch, CatalogRow, TransferRow } from '../../../contract'
import { printTicket, transferSlipJob } from '../../../printing'
import { useLatest } from '../../shared/useLatest'
import {
  addTransferItem,
  destinationsFrom,
  transferBody,
  transferProblem,
  transferSlipFrom,
  unitsWithin,
  type TransferForm,
} from './transferRules'

export const TRANSFER_SEARCH_DELAY_MS = 300
const MAX_RESULTS = 8
const RECENT_TRANSFERS = 5

export function useStockTransfer(options: { userBranchId: () => number | undefined; onMoved: () => void }) {
  const branches = ref<Branch[]>([])
  const loadingBranches = ref(true)
  const form = reactive<TransferForm>({ from: '', to: '', lines: [], notes: '' })
  const search = ref('')
  const results = ref<CatalogRow[]>([])
  const searching = ref(false)
  const saving = ref(false)
  const done = ref<TransferRow | null>(null)
  const recent = ref<TransferRow[]>([])
  const searches = useLatest()
  let timer: ReturnType<typeof setTimeout> | undefined

  function reset(): void {
    clearTimeout(timer)
    searches.begin()
    Object.assign(form, { from: '', to: '', lines: [], notes: '' })
    search.value = ''
    results.value = []
    searching.value = false
    done.value = null
  }

  /** The user's own branch as the origin when it is in use, and the first other one as the destination. */
  function chooseBranches(): void {
    const own = branches.value.find((branch) => branch.id === options.userBranchId())
    form.from = (own ?? branches.value[0])?.id ?? ''
    form.to = destinationsFrom(branches.value, form.from)[0]?.id ?? ''
  }

  async function loadRecent(): Promise<void> {
    try {
      const reply = await ApiClient.get('/products/transfers', { params: { limit: RECENT_TRANSFERS } })
      recent.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      recent.value = []
    }
  }

  async function load(): Promise<void> {
    loadingBranches.value = true
    void loadRecent()
    try {
      const reply = await ApiClient.get('/config/branches')
      branches.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      branches.value = []
    } finally {
      loadingBranches.value = false
    }
    chooseBranches()
  }

  /** Another origin holds other stock: the lines and results picked in the former one go. */
  function changeOrigin(from: number | ''): void {
    form.from = from
    if (form.to === from) form.to = destinationsFrom(branches.value, from)[0]?.id ?? ''
    form.lines = []
    results.value = []
    if (search.value.trim()) void runSearch()
  }

  async function runSearch(): Promise<void> {
    const isLatest = searches.begin()
    const text = search.value.trim()
    if (!text || form.from === '') {
      results.value = []
      searching.value = false
      return
    }
    searching.value = true
    try {
      const params = { search: text, branch_id: form.from, item_type: 'product' as const }
      const reply = await ApiClient.get('/products', { params })
      if (isLatest()) results.value = (Array.isArray(reply.data) ? reply.data : []).slice(0, MAX_RESULTS)
    } catch {
      if (isLatest()) results.value = []
    } finally {
      if (isLatest()) searching.value = false
    }
  }

  function type(text: string): void {
    search.value = text
    clearTimeout(timer)
    timer = setTimeout(() => void runSearch(), TRANSFER_SEARCH_DELAY_MS)
  }

  function add(row: CatalogRow): void {
    form.lines = addTransferItem(form.lines, row)
  }

  function setQuantity(productId: number, value: unknown): void {
    form.lines = form.lines.map((line) =>
      line.product_id === productId ? { ...line, quantity: unitsWithin(value, line.available) } : line,
    )
  }

  function remove(productId: number): void {
    form.lines = form.lines.filter((line) => line.product_id !== productId)
  }

  async function submit(): Promise<void> {
    if (saving.value) return
    const problem = transferProblem(form)
    if (problem) {
      void DialogService.showAlert(problem, { title: 'Faltan datos' })
      return
    }
    saving.value = true
    try {
      const reply = await ApiClient.post('/products/transfers', transferBody(form))
      done.value = reply.data.transfer
      options.onMoved()
      void loadRecent()
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'No se pudo registrar el traspaso.', {
        title: 'Traspaso no registrado',
      })
    } finally {
      saving.value = false
    }
  }

  /** Prints a transfer's slip; called straight from the click, as the print window needs. */
  async function print(row: TransferRow): Promise<void> {
    const printing = printTicket(() => transferSlipJob(transferSlipFrom(row), readBusinessSettings()))
    try {
      await printing
    } catch {
      void DialogService.showAlert('No se pudo preparar el traspaso para imprimirlo.', {
        title: 'Error al imprimir',
      })
    }
  }

  /** From the result, back to an empty transfer between the same branches. */
  function another(): void {
    const { from, to } = form
    reset()
    Object.assign(form, { from, to })
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return {
    branches,
    loadingBranches,
    form,
    search,
    results,
    searching,
    saving,
    done,
    recent,
    load,
    changeOrigin,
    type,
    add,
    setQuantity,
    remove,
    submit,
    print,
    another,
  }
}
