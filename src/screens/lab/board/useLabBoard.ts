// The laboratory board's state: the orders as loaded, the open stage with its search, and the moves of
// an order between stages, which change the loaded list in place.
import { computed, reactive, ref } from 'vue'
import { ApiClient, DialogService } from '../../../client'
import type { LabOrderRow, LabStage } from '../../../contract'
import { failureDetail, failureMessage } from '../../shared/failureDetail'
import { useLatest } from '../../shared/useLatest'
import { groupByStage, matchesSearch, movedNotice, stageOf } from './labStages'

export function useLabBoard() {
  const orders = ref<LabOrderRow[]>([])
  const loading = ref(true)
  const loadError = ref('')
  const openStatus = ref<LabStage>('pendiente')
  const stageShown = ref(false)
  const search = ref('')
  /** The orders whose move is waiting for its reply; each disables its own buttons. */
  const moving = reactive(new Set<number>())
  /** What the last move did, shown in the stage until another stage opens. */
  const notice = ref('')
  const requests = useLatest()

  const byStage = computed(() => groupByStage(orders.value))
  const stage = computed(() => stageOf(openStatus.value))
  const stageOrders = computed(() => byStage.value[openStatus.value])
  const visibleOrders = computed(() =>
    stageOrders.value.filter((order) => matchesSearch(order, search.value)),
  )

  async function load(): Promise<void> {
    const isLatest = requests.begin()
    loading.value = true
    loadError.value = ''
    try {
      const reply = await ApiClient.get('/sales/lab')
      if (isLatest()) orders.value = Array.isArray(reply.data) ? reply.data : []
    } catch (error) {
      if (isLatest()) loadError.value = failureMessage(error, 'Error desconocido')
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function openStage(status: LabStage): void {
    openStatus.value = status
    search.value = ''
    notice.value = ''
    stageShown.value = true
  }

  function closeStage(): void {
    stageShown.value = false
    search.value = ''
  }

  /** The loaded order takes the new values, so it changes stage without a reload. */
  function applyToOrder(id: number, changes: Partial<LabOrderRow>): void {
    orders.value = orders.value.map((order) => (order.id === id ? { ...order, ...changes } : order))
  }

  /** Whether the order moved; a refusal is told and leaves it where it was. */
  async function move(order: LabOrderRow, status: LabStage): Promise<boolean> {
    if (moving.has(order.id)) return false
    moving.add(order.id)
    try {
      await ApiClient.put(`/sales/lab/${order.id}/status`, { status })
      applyToOrder(order.id, { status })
      notice.value = movedNotice(order, status)
      return true
    } catch (error) {
      void DialogService.showAlert(
        `Error al actualizar el estado:\n${failureDetail(error, 'Error desconocido')}`,
        { title: 'No se pudo mover la orden' },
      )
      return false
    } finally {
      moving.delete(order.id)
    }
  }

  return {
    orders,
    loading,
    loadError,
    openStatus,
    stageShown,
    search,
    moving,
    notice,
    byStage,
    stage,
    stageOrders,
    visibleOrders,
    load,
    openStage,
    closeStage,
    applyToOrder,
    move,
  }
}
