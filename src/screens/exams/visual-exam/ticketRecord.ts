// The exam ticket record, built from the exam screen's state at the moment of printing.
import type { CurrentUser } from '../../../client'
import { examFolio, ticketMoment, type ExamTicket } from '../../../printing'
import { personName } from '../../shared/patientName'
import { diagnosisText } from './diagnosis'
import type { ExamForm } from './examForm'

export interface TicketPatientRecord {
  first_name?: string | null
  last_name?: string | null
  phone?: string | null
}

export interface TicketSource {
  form: ExamForm
  examId: number | null
  offline: boolean
  user: CurrentUser
  patient: TicketPatientRecord | null
  displayName: string
  now: Date
}

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

export function buildExamTicket(source: TicketSource): ExamTicket {
  const { form } = source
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
      od_sphere: form.od_sphere,
      od_cylinder: form.od_cylinder,
      od_axis: form.od_axis,
      od_addition: form.od_addition,
      oi_sphere: form.oi_sphere,
      oi_cylinder: form.oi_cylinder,
      oi_axis: form.oi_axis,
      oi_addition: form.oi_addition,
    },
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
