// The ticket of a visual exam, built from the exam screen's state at the moment of printing.
import type { ExamValue as StoredExamValue } from '../../contract'

/** A form value of the exam as stored (text as typed, or a number), or absent from the form. */
export type ExamValue = StoredExamValue | undefined

export interface ExamPrescription {
  od_sphere: ExamValue
  od_cylinder: ExamValue
  od_axis: ExamValue
  od_addition: ExamValue
  oi_sphere: ExamValue
  oi_cylinder: ExamValue
  oi_axis: ExamValue
  oi_addition: ExamValue
}

export interface ExamAcuity {
  av_srx_od: ExamValue
  av_srx_oi: ExamValue
  av_srx_ao: ExamValue
  av_crx_od: ExamValue
  av_crx_oi: ExamValue
  av_crx_ao: ExamValue
  final_od: ExamValue
  final_oi: ExamValue
  final_ao: ExamValue
}

/** One eye of the contact lens the exam asked for, as printed. */
export interface ContactLensEye {
  sphere: string
  cylinder: string
  axis: string
}

/** "Equivalente en lente de contacto": the power at the cornea, offered in quarter steps. */
export interface ContactLensTicket {
  /** The vertex distance it was worked out at: "12 mm". */
  distancia: string
  od: ContactLensEye
  oi: ContactLensEye
}

export interface ExamTicketPatient {
  nombre: string
  /** Phone, "---" when the patient has none. */
  telefono: string
  /** Patient id, "---" when unknown. */
  id: number | string
}

export interface ExamTicket {
  /** "EX-" and the exam id; "EX-PENDIENTE" while the save is queued. */
  folio: string
  /** The exam was saved to the offline queue. */
  offline: boolean
  sucursal: string
  /** Date and time of printing, formatted. */
  fecha: string
  /** Optometrist's name. */
  atendio: string
  paciente: ExamTicketPatient
  motivo: string | null
  /** Refractive diagnosis text. */
  diagnostico: string
  /** Pupillary distance. */
  pd: ExamValue
  notes: string | null
  /** The prescription in the laboratory's cylinder form. */
  graduacion: ExamPrescription
  /** That form, printed with it: "Cil. negativo" or "Cil. positivo". */
  forma_cilindro: string
  /** The contact lens equivalent, when the exam asked for it. */
  lente_contacto: ContactLensTicket | null
  agudeza: ExamAcuity
}
