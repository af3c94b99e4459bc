// The laboratory board's state: the orders as loaded, the open stage with its search, and the moves of
// an order between stages, which change the loaded list in place. The stages at work are read whole;
// of the delivered history, the last 30 days, and older ones 100 at a time on "Ver anteriores", while
// the route counts every stage, so years of delivered work never weigh on the board.
import { computed, reactive, ref } from 'vue'
import { ApiClient, DialogService, todayIso } from '../../../client'
import type { LabListQuery, LabOrderRow, LabStage, LabStageCounts } from '../../../contract'
import { failureDetail, failureMessage } from '../../shared/failureDetail'
import { useLatest } from '../../shared/useLatest'
import { groupByStage, matchesSearch, movedNotice, stageOf } from './labStages'

/** The delivered work the board shows without asking: what was registered in these last days. */
export const RECENT_DAYS = 30
/** The older delivered orders "Ver anteriores" brings each time. */
export const OLDER_PAGE = 100

const ACTIVE = 'pendiente,en_biselado,listo'

/** The first day of the recent delivered work, and the last day before it. */
export function recentSpan(today: Date): { since: string; before: string } {
  const day = (offset: number) =>
    todayIso(new Date(today.getFullYear(), today.getMonth(), today.getDate() - offset))
  return { since: day(RECENT_DAYS), before: day(RECENT_DAYS + 1) }
}

const listOf = (data: unknown): LabOrderRow[] => (Array.isArray(data) ? data : [])

export function useLabBoard(now: () => Date = () => new Date()) {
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
  /** Every delivered order the shop has, loaded or not, as the route counted them (moves follow). */
  const deliveredTotal = ref(0)
  /** The delivered orders older than the recent days loaded so far, and whether more are being read. */
  const olderLoaded = ref(0)
  const loadingOlder = ref(false)
  let span = recentSpan(now())

  const byStage = computed(() => groupByStage(orders.value))
  const stage = computed(() => stageOf(openStatus.value))
  const stageOrders = computed(() => byStage.value[openStatus.value])
  const visibleOrders = computed(() =>
    stageOrders.value.filter((order) => matchesSearch(order, search.value)),
  )
  /** How many orders each stage holds: the loaded ones, and for delivered, every one counted. */
  const stageTotal = (status: LabStage) =>
    status === 'entregado'
      ? Math.max(deliveredTotal.value, byStage.value.entregado.length)
      : byStage.value[status].length
  const hasOlder = computed(() => byStage.value.entregado.length < deliveredTotal.value)

  async function load(): Promise<void> {
    const isLatest = requests.begin()
    loading.value = true
    loadError.value = ''
    span = recentSpan(now())
    try {
      const [active, recent, counts] = await Promise.all([
        ApiClient.get('/sales/lab', { params: { status: ACTIVE } }),
        ApiClient.get('/sales/lab', {
          params: { status: 'entregado', desde: span.since, orden: 'recientes' },
        }),
        ApiClient.get('/sales/lab/counts'),
      ])
      if (!isLatest()) return
      orders.value = [...listOf(active.data), ...listOf(recent.data)]
      deliveredTotal.value = Number((counts.data as Partial<LabStageCounts> | null)?.entregado ?? 0)
      olderLoaded.value = 0
    } catch (error) {
      if (isLatest()) loadError.value = failureMessage(error, 'Error desconocido')
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  /** The next older delivered orders, newest first, after those already on the board. */
  async function loadOlder(): Promise<void> {
    if (loadingOlder.value) return
    const isLatest = requests.current()
    loadingOlder.value = true
    try {
      const params: LabListQuery = {
        status: 'entregado',
        hasta: span.before,
        orden: 'recientes',
        limit: OLDER_PAGE,
        offset: olderLoaded.value,
      }
      const older = listOf((await ApiClient.get('/sales/lab', { params })).data)
      if (!isLatest()) return
      const shown = new Set(orders.value.map((order) => order.id))
      orders.value = [...orders.value, ...older.filter((order) => !shown.has(order.id))]
      olderLoaded.value += older.length
      // The route has no more: what it counted is what there is.
      if (older.length < OLDER_PAGE) deliveredTotal.value = byStage.value.entregado.length
    } catch (error) {
      void DialogService.showAlert(
        `No se pudieron cargar las órdenes anteriores:\n${failureDetail(error, 'Error desconocido')}`,
        { title: 'No se pudo cargar' },
      )
    } finally {
      loadingOlder.value = false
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
    const before = orders.value.find((order) => order.id === id)?.status
    orders.value = orders.value.map((order) => (order.id === id ? { ...order, ...changes } : order))
    const after = changes.status ?? before
    if (before !== 'entregado' && after === 'entregado') deliveredTotal.value += 1
    if (before === 'entregado' && after !== 'entregado')
      deliveredTotal.value = Math.max(0, deliveredTotal.value - 1)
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
    stageTotal,
    hasOlder,
    loadingOlder,
    load,
    loadOlder,
    openStage,
    closeStage,
    applyToOrder,
    move,
  }
}
