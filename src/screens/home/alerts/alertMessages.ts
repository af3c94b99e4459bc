// The ready-made messages of the dashboard alerts, sent through the messaging service.
import { businessName, settingText, type BusinessSettings } from '../../../client'
import type { AppointmentRow, ReadyDelivery, ReviewCandidate } from '../../../contract'
import { formatLongDate, formatMoney } from '../../../format/format'
import { appointmentDay, appointmentTime, patientFirstName } from '../../appointments'

/**
 * Null stands for a shop whose settings are not there; the messages still come out, with a default
 * shop name and no phone.
 */
type Settings = BusinessSettings | null

/** " 📞 {phone}" closing every message; left out when the business has no phone. */
function phoneTail(settings: Settings): string {
  const phone = settingText(settings, 'telefono')
  // The space before the phone belongs to the tail, so callers append it straight after their last
  // character and a shop without a phone gets no trailing blank.
  return phone ? ` 📞 ${phone}` : ''
}

/**
 * Takes `unknown` and leaves the reading of the name to `patientFirstName`: "Ana Ruiz" is greeted
 * as "Hola Ana 👋".
 */
const greeting = (name: unknown) => `Hola ${patientFirstName(name)} 👋`

export function appointmentReminder(
  appointment: Pick<AppointmentRow, 'patient_name' | 'fecha' | 'hora'>,
  settings: Settings,
) {
  const date = formatLongDate(appointmentDay(appointment.fecha), { withYear: false })
  const clock = appointmentTime(appointment.hora)
  // Without a time the whole fragment goes, leading space included, so the sentence closes right
  // after the date: "el *martes, 10 de marzo*. Por favor…".
  const time = clock ? ` a las *${clock}*` : ''
  return (
    `${greeting(appointment.patient_name)}, le recordamos que tiene una cita en *${businessName(settings)}* ` +
    `el *${date}*${time}. Por favor confirme su asistencia.${phoneTail(settings)}`
  )
}

/**
 * The six months are fixed wording, not computed from the candidate: whoever calls this must
 * already have picked a patient for whom they hold.
 */
export function reviewReminder(candidate: Pick<ReviewCandidate, 'patient_name'>, settings: Settings) {
  return (
    `${greeting(candidate.patient_name)}, en *${businessName(settings)}* queremos recordarle que han ` +
    'pasado más de 6 meses desde su última revisión visual. ¿Le gustaría agendar una cita? 👓' +
    phoneTail(settings)
  )
}

export function yearlyReminder(candidate: Pick<ReviewCandidate, 'patient_name'>, settings: Settings) {
  return (
    `${greeting(candidate.patient_name)}, en *${businessName(settings)}* le recordamos que ya pasó ` +
    '*1 año* desde su último examen visual. Una revisión anual es clave para cuidar su salud visual y ' +
    'mantener su graduación al día. ¿Le gustaría agendar su cita? 👓' +
    phoneTail(settings)
  )
}

/**
 * The balance passes through `formatMoney`, so 1234.5 reads "$1,234.50".
 */
export function lensesReadyMessage(
  order: Pick<ReadyDelivery, 'patient_name' | 'balance'>,
  settings: Settings,
) {
  return (
    `${greeting(order.patient_name)}, le informamos que sus lentes están *listos para entrega* en ` +
    `*${businessName(settings)}*. Su saldo pendiente es de *${formatMoney(order.balance)}*. ` +
    `¡Le esperamos!${phoneTail(settings)}`
  )
}
