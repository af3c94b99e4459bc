// The appointment reminder the agenda sends through the messaging service.
import { businessName, settingText, type BusinessSettings } from '../../../client'
import type { AppointmentRow } from '../../../contract'
import { formatClockTime, formatLongDate } from '../../../format/format'
import { appointmentDay, patientFirstName } from './appointmentRules'

type RemindedAppointment = Pick<AppointmentRow, 'patient_name' | 'patient_phone' | 'fecha' | 'hora'>

/**
 * "Hola *Ana* 👋, le recordamos que tiene una cita en *Óptica* el día *martes, 10 de marzo de 2026*
 * a las *09:30 a.m.*. Por favor confirme …". Without a time the date closes the sentence; without a
 * business phone the closing phone line is left out rather than sent as an empty mark.
 */
export function agendaReminder(appointment: RemindedAppointment, settings: BusinessSettings | null): string {
  const date = `*${businessName(settings)}* el día *${formatLongDate(appointmentDay(appointment.fecha))}*`
  const time = formatClockTime(appointment.hora)
  const phone = settingText(settings, 'telefono')
  return [
    `Hola *${patientFirstName(appointment.patient_name)}* \u{1F44B}, le recordamos que tiene una cita en`,
    time ? `${date} a las *${time}*.` : `${date}.`,
    'Por favor confirme su asistencia o avísenos si necesita reagendar \u{1F64F}.',
    ...(phone ? [`\u{1F4F1} *${phone}*`] : []),
  ].join(' ')
}
