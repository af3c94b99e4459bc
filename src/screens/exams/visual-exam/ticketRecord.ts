// The exam ticket record, built from the exam screen's state at the moment of printing.
import type { CurrentUser } from '../../../client'
import {
  contactLens,
  diopterText,
  EYES,
  inForm,
  lensOf,
  prescriptionInForm,
  vertexMillimetres,
  type CylinderForm,
  type RxValues,
} from '../../../prescription'
import {
  examFolio,
  ticketMoment,
  type ContactLensEye,
  type ContactLensTicket,
  type ExamTicket,
} from '../../../printing'
import { personName } from '../../shared/patientName'
import { diagnosisText } from './diagnosis'
import type { ExamForm } from './examForm'

/**
 * Every field may be missing or null, so the ticket puts a fallback in place of the name and
 * phone.
 */
export interface TicketPatientRecord {
  first_name?: string | null
  last_name?: string | null
  phone?: string | null
}

export interface TicketSource {
  form: ExamForm
  /**
   * Null for an exam queued offline, which has no number until it is synchronised.
   */
  examId: number | null
  offline: boolean
  user: CurrentUser
  /**
   * Null when the patient could not be loaded; the name then comes from displayName.
   */
  patient: TicketPatientRecord | null
  displayName: string
  /** The laboratory's cylinder form, in which the ticket prints the prescription. */
  labForm: CylinderForm
  /**
   * Handed in rather than read here, so the same source gives the same ticket.
   */
  now: Date
}

/**
 * Null and undefined become an empty string, and so does text of spaces alone, which lets callers
 * chain a fallback with ||. A number 0 becomes "0" and is kept.
 */
function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

/** The contact lens the exam asked for (a vertex distance was given), offered in quarter steps. */
export function contactLensTicket(
  values: RxValues,
  vertex: unknown,
  form: CylinderForm,
): ContactLensTicket | null {
  // Without a usable vertex distance there is no contact lens block at all, which differs from a
  // block with blank eyes.
  const mm = vertexMillimetres(vertex)
  if (mm === null) return null
  // The destructuring relies on EYES listing the right eye first.
  const [od, oi] = EYES.map((eye): ContactLensEye => {
    const lens = lensOf(values, eye)
    // The lens is put in the laboratory's form before the conversion, so the contact lens has the
    // same cylinder sign as the prescription printed with it. An eye that gives no lens or no
    // power stays blank without dropping the other eye.
    const power = lens ? contactLens(inForm(lens, form), mm) : null
    if (!power) return { sphere: '', cylinder: '', axis: '' }
    // An offered -9.00 with cylinder 0 prints only the sphere, because an axis means nothing
    // without a cylinder.
    const { sphere, cylinder, axis } = power.offered
    return {
      sphere: diopterText(sphere),
      cylinder: cylinder === 0 ? '' : diopterText(cylinder),
      axis: cylinder === 0 || axis === null ? '' : String(axis),
    }
  })
  return { distancia: `${mm} mm`, od, oi }
}

/**
 * Gathers the record without changing the form. Names, phone and id are trimmed and given
 * fallbacks here, whereas the reason, notes and acuities pass through as typed, line breaks
 * included.
 */
export function buildExamTicket(source: TicketSource): ExamTicket {
  const { form } = source
  const printed = prescriptionInForm(form, source.labForm)
  // The rows are taken by position, right eye then left; swapping them would print each eye's
  // prescription under the other.
  const [od, oi] = printed.rows
  return {
    folio: examFolio(source.examId, source.offline),
    offline: source.offline,
    sucursal: text(source.user.branch_name),
    fecha: ticketMoment(source.now),
    atendio: text(source.user.name) || 'Optometrista',
    paciente: {
      nombre: personName(source.patient) || text(source.displayName) || 'Paciente',
      telefono: text(source.patient?.phone) || '---',
      id: text(form.patient_id) || '---',
    },
    motivo: form.motive,
    diagnostico: diagnosisText(form),
    pd: form.pd,
    notes: form.notes,
    graduacion: {
      od_sphere: od.sphere,
      od_cylinder: od.cylinder,
      od_axis: od.axis,
      od_addition: od.addition,
      oi_sphere: oi.sphere,
      oi_cylinder: oi.cylinder,
      oi_axis: oi.axis,
      oi_addition: oi.addition,
    },
    forma_cilindro: printed.label,
    lente_contacto: contactLensTicket(form, form.vertex_distance, source.labForm),
    agudeza: {
      av_srx_od: form.av_srx_od,
      av_srx_oi: form.av_srx_oi,
      av_srx_ao: form.av_srx_ao,
      av_crx_od: form.av_crx_od,
      av_crx_oi: form.av_crx_oi,
      av_crx_ao: form.av_crx_ao,
      final_od: form.final_od,
      final_oi: form.final_oi,
      final_ao: form.final_ao,
    },
  }
}
