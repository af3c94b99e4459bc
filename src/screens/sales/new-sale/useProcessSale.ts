// "💳 Procesar Venta": the checks the button already makes, the laboratory's prescription, then one
// `POST /sales`. The processing flag is raised before the request and a recorded sale keeps the button
// off, so a double click or a second press behind the ticket never registers the sale twice. A discount
// past the seller's role limit is refused until an administrator types a password in the sale's
// authorization dialog; the same sale is then sent again with it.
import { reactive, ref, type Ref } from 'vue'
import { ApiClient, ConnectionState, DialogService, isRecord, replyOf, SessionStore } from '../../../client'
import type { PatientWithExam, VisualExam } from '../../../contract'
import type { Finding, PrescriptionReview } from '../../../prescription'
import type { SaleTicket } from '../../../printing'
import type { CutMode, ShiftRecord } from '../../cash-shifts'
import type { CartLine, CartTotals } from '../cart/cartMath'
import { saleTicketFrom } from '../tickets/saleTicketFrom'
import { saleBody, saleFailureDetail, type SaleDraft } from './saleRules'
import type { SaleBody } from '../../../contract'

export interface SaleInputs {
  patient: Ref<PatientWithExam | null>
  exam: Ref<VisualExam | null>
  lines: Ref<CartLine[]>
  totals: Ref<CartTotals>
  settleLines: () => void
  deposit: Ref<number | ''>
  method: Ref<string>
  deliveryDate: Ref<string>
  productsDelivered: Ref<boolean>
  labActive: Ref<boolean>
  lab: SaleDraft['lab']
  rereadShift: () => ShiftRecord | null
  openShiftDialog: (mode: CutMode) => void
  /** The checks of the exam the laboratory order would take. */
  labReview: Ref<PrescriptionReview | null>
  /** Puts the pending checks to the seller; true to go on (without the exam when one is an error). */
  confirmPrescription: (pending: Finding[]) => Promise<boolean>
}

function alert(message: string, title: string): void {
  void DialogService.showAlert(message, { title })
}

/** The route's message when it refused the sale for want of an administrator's password; else null. */
export function authorizationAsked(error: unknown): string | null {
  const data = replyOf(error)?.data
  return isRecord(data) && data.requiere_autorizacion === true && typeof data.message === 'string'
    ? data.message
    : null
}

/** A sale as it is sent, with what its ticket is made from. */
interface SentSale {
  body: SaleBody
  patient: PatientWithExam
  user: SaleDraft['user']
}

/** The authorization dialog: open with the sale it would send again, the route's reason and the last refusal. */
interface Authorization {
  sale: SentSale | null
  reason: string
  error: string
  busy: boolean
}

export function useProcessSale(inputs: SaleInputs) {
  const processing = ref(false)
  /** The ticket of the sale the route took; once there, this screen sells nothing more. */
  const recorded = ref<SaleTicket | null>(null)
  const authorization = reactive<Authorization>({ sale: null, reason: '', error: '', busy: false })

  async function send({ body, patient, user }: SentSale): Promise<void> {
    const reply = await ApiClient.post('/sales', body)
    recorded.value = saleTicketFrom({ sale: body, reply, patient, user })
  }

  /**
   * The exam the sale links: as it is when no laboratory order goes or nothing is pending; when a
   * warning is pending, once the seller confirms it; when an error is, none at all, so a prescription
   * the laboratory cannot make never reaches it (the order goes without one). False: back to the form.
   */
  async function examForTheLaboratory(): Promise<VisualExam | null | false> {
    const exam = inputs.exam.value
    const review = inputs.labReview.value
    if (!exam || !inputs.labActive.value || !review?.pending.length) return exam
    if (!(await inputs.confirmPrescription(review.pending))) return false
    return review.errors.length ? null : exam
  }

  async function process(): Promise<void> {
    if (processing.value || recorded.value) return
    if (!ConnectionState.puedeEscribir) {
      alert('Sin conexión. Solo la caja maestra puede registrar ventas sin conexión.', 'Sin conexión')
      return
    }
    if (!inputs.rereadShift()) {
      inputs.openShiftDialog('abrir')
      alert('Inicia turno antes de registrar ventas.', 'Turno cerrado')
      return
    }
    const patient = inputs.patient.value
    if (!patient) {
      alert('Selecciona un paciente.', 'Falta el paciente')
      return
    }
    if (inputs.lines.value.length === 0) {
      alert('El carrito está vacío.', 'Carrito vacío')
      return
    }
    const exam = await examForTheLaboratory()
    if (exam === false) return
    inputs.settleLines()
    processing.value = true
    const draft: SaleDraft = {
      user: SessionStore.readUser(),
      patient,
      exam,
      lines: inputs.lines.value.map((line) => ({ ...line })),
      totals: { ...inputs.totals.value },
      deposit: inputs.deposit.value,
      method: inputs.method.value,
      deliveryDate: inputs.deliveryDate.value,
      productsDelivered: inputs.productsDelivered.value,
      labActive: inputs.labActive.value,
      lab: { ...inputs.lab },
    }
    const sale = { body: saleBody(draft), patient, user: draft.user }
    try {
      await send(sale)
    } catch (error) {
      const reason = authorizationAsked(error)
      if (reason) Object.assign(authorization, { sale, reason, error: '', busy: false })
      else alert(`Error al procesar la venta:\n${saleFailureDetail(error)}`, 'No se pudo registrar la venta')
    } finally {
      processing.value = false
    }
  }

  /** Sends the sale again with the administrator's password typed in the dialog. */
  async function authorize(password: string): Promise<void> {
    const sale = authorization.sale
    if (!sale || authorization.busy || password === '') return
    Object.assign(authorization, { busy: true, error: '' })
    processing.value = true
    try {
      await send({ ...sale, body: { ...sale.body, admin_password: password } })
      cancelAuthorization()
    } catch (error) {
      const refusal = authorizationAsked(error)
      if (refusal) authorization.error = refusal
      else {
        cancelAuthorization()
        alert(`Error al procesar la venta:\n${saleFailureDetail(error)}`, 'No se pudo registrar la venta')
      }
    } finally {
      authorization.busy = false
      processing.value = false
    }
  }

  function cancelAuthorization(): void {
    Object.assign(authorization, { sale: null, reason: '', error: '', busy: false })
  }

  return { processing, recorded, process, authorization, authorize, cancelAuthorization }
}
