// The cash cut dialog's state and its two jobs: opening a shift with its float, and closing it with the
// cut and the count of the drawer. Each saves once per press: the main button stays disabled until the
// reply came. A closed cut shows its slip, to print, before the dialog reports it.
import { computed, reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService, replyOf, SessionStore, todayIso } from '../../../client'
import type { RecentSale, ShiftSummary } from '../../../contract'
import { clockTime } from '../../../format/format'
import { fromCents, toCents } from '../../../money/money'
import type { CutTicket } from '../../../printing'
import { cutTicketFrom } from '../../sales'
import { clearShift, readShift, writeShift } from './shiftRecord'
import type { ShownShift } from './shiftTimes'

export type CutMode = 'abrir' | 'cerrar'
export type CutOutcome = { tipo: 'apertura' | 'cierre' | 'sin_turno' }

/** The summary as the dialog shows it: every figure 0 when absent. */
export type CutSummary = Pick<
  ShiftSummary,
  | 'total_ventas'
  | 'monto_total'
  | 'monto_pendiente'
  | 'total_cobrado'
  | 'total_movimientos_pago'
  | 'efectivo'
  | 'tarjeta'
  | 'transferencia'
  | 'ventas_canceladas'
  | 'reembolso_efectivo'
  | 'reembolso_tarjeta'
  | 'reembolso_transferencia'
  | 'total_reembolsado'
  | 'efectivo_esperado'
> & { ultimas_ventas: RecentSale[] }

const FIGURES = [
  'total_ventas',
  'monto_total',
  'monto_pendiente',
  'total_cobrado',
  'total_movimientos_pago',
  'efectivo',
  'tarjeta',
  'transferencia',
  'ventas_canceladas',
  'reembolso_efectivo',
  'reembolso_tarjeta',
  'reembolso_transferencia',
  'total_reembolsado',
  'efectivo_esperado',
] as const

export const COUNT_REQUIRED = 'Captura el efectivo contado en caja.'
export const COUNT_INVALID = 'El efectivo contado no es válido.'

export function readSummary(resumen: Partial<ShiftSummary> | null | undefined): CutSummary {
  const figures = Object.fromEntries(
    FIGURES.map((key) => {
      const value = Number(resumen?.[key] ?? 0)
      return [key, Number.isFinite(value) ? value : 0]
    }),
  ) as Omit<CutSummary, 'ultimas_ventas'>
  const recent = resumen?.ultimas_ventas
  return { ...figures, ultimas_ventas: Array.isArray(recent) ? recent : [] }
}

const amountOf = (value: unknown) => {
  const number = Number(value === '' ? 0 : value)
  return Number.isFinite(number) ? number : 0
}

/** The typed count: null while empty, NaN when it is no amount of cash. */
export function countOf(value: number | string | null | undefined): number | null {
  if (value === '' || value === null || value === undefined) return null
  const number = Number(value)
  return Number.isFinite(number) && number >= 0 ? number : Number.NaN
}

function alert(message: string, title: string): Promise<void> {
  return DialogService.showAlert(message, { title })
}

export function useCashCut(mode: CutMode, emit: (outcome: CutOutcome) => void, close: () => void) {
  const user = SessionStore.readUser()
  const openedAt = new Date()
  const today = todayIso(openedAt)
  const shift = ref<ShownShift>(readShift(user) ?? {})
  const form = reactive<{
    fondo_inicial: number | ''
    observaciones: string
    efectivo_contado: number | ''
    nota_diferencia: string
  }>({
    fondo_inicial: shift.value.fondo_inicial || '',
    observaciones: '',
    efectivo_contado: '',
    nota_diferencia: '',
  })
  /** What the drawer must hold: the float, plus the cash taken in, less the cash handed back. */
  const expectedCash = computed(() =>
    fromCents(
      toCents(shift.value.fondo_inicial) +
        toCents(summary.value.efectivo) -
        toCents(summary.value.reembolso_efectivo),
    ),
  )
  /** The slip of the cut just closed, shown until it is closed. */
  const slip = ref<CutTicket | null>(null)
  const summary = ref<CutSummary>(readSummary(null))
  const loadingSummary = ref(true)
  const saving = ref(false)

  async function loadSummary(): Promise<void> {
    try {
      const { data } = await ApiClient.get('/cortes/turno/resumen')
      if (data?.turno) shift.value = { ...shift.value, ...data.turno }
      summary.value = readSummary(data?.resumen)
    } catch (error) {
      console.warn('No se pudo cargar el resumen del turno:', error)
    } finally {
      loadingSummary.value = false
    }
  }

  async function openShift(): Promise<void> {
    saving.value = true
    const time = clockTime(new Date())
    const float = amountOf(form.fondo_inicial)
    try {
      const { data } = await ApiClient.post('/cortes/turno', {
        fecha: today,
        hora_entrada: time,
        fondo_inicial: float,
      })
      const opened = data?.turno
      writeShift({
        user: SessionStore.readUser(),
        id: opened?.id ?? null,
        fecha: opened?.fecha_entrada_real || opened?.fecha || today,
        hora_entrada: opened?.hora_entrada || time,
        fondo_inicial: opened?.fondo_inicial ?? float,
        opened_at: opened?.opened_at || opened?.created_at || new Date().toISOString(),
      })
      void alert('✅ Turno iniciado. Ya puedes registrar ventas.', 'Turno iniciado')
      emit({ tipo: 'apertura' })
      close()
    } catch (error) {
      void alert(apiErrorMessage(error) ?? 'Error al iniciar el turno.', 'No se pudo iniciar el turno')
    } finally {
      saving.value = false
    }
  }

  async function closeShift(): Promise<void> {
    const record = readShift(SessionStore.readUser())
    if (!record) {
      void alert('No hay un turno activo para cerrar.', 'Sin turno abierto')
      emit({ tipo: 'sin_turno' })
      close()
      return
    }
    const counted = countOf(form.efectivo_contado)
    if (counted === null || Number.isNaN(counted)) {
      void alert(counted === null ? COUNT_REQUIRED : COUNT_INVALID, 'Conteo de caja')
      return
    }
    saving.value = true
    const totals = summary.value
    try {
      const { data } = await ApiClient.post('/cortes', {
        fecha: today,
        hora_entrada: record.hora_entrada || null,
        hora_salida: clockTime(new Date()),
        fondo_inicial: record.fondo_inicial || 0,
        total_efectivo: totals.efectivo,
        total_tarjeta: totals.tarjeta,
        total_transferencia: totals.transferencia,
        total_ventas: totals.total_ventas,
        monto_total: totals.monto_total,
        observaciones: form.observaciones.trim() || null,
        efectivo_contado: counted,
        nota_diferencia: form.nota_diferencia.trim() || null,
      })
      clearShift()
      const saved = alert('✅ Corte de caja guardado. Turno cerrado.', 'Corte guardado')
      if (data?.corte) {
        // The slip opens once the message is read: a dialog over the message would leave it unanswerable.
        const corte = data.corte
        void saved.then(() => {
          slip.value = cutTicketFrom(corte)
        })
      } else finishCut()
    } catch (error) {
      // The server has no open shift: the device drops its copy so both agree again.
      if (replyOf(error)?.status === 400) {
        clearShift()
        emit({ tipo: 'sin_turno' })
      }
      void alert(apiErrorMessage(error) ?? 'Error al guardar el corte.', 'Error al guardar')
    } finally {
      saving.value = false
    }
  }

  /** The cut is done: the dialog reports it and closes (after its slip, when one was shown). */
  function finishCut(): void {
    slip.value = null
    emit({ tipo: 'cierre' })
    close()
  }

  function save(): Promise<void> {
    if (saving.value) return Promise.resolve()
    return mode === 'abrir' ? openShift() : closeShift()
  }

  if (mode === 'cerrar') void loadSummary()
  else loadingSummary.value = false

  return {
    user,
    openedAt,
    shift,
    form,
    summary,
    expectedCash,
    loadingSummary,
    saving,
    save,
    slip,
    finishCut,
  }
}
