// What other screens may use of the appointments: the pieces of an appointment wherever it is listed,
// its texts, and the hand-over of one appointment to the agenda for editing.
export { default as AppointmentActions } from './agenda/AppointmentActions.vue'
export { default as AppointmentDateBlock } from './agenda/AppointmentDateBlock.vue'
export { default as ClosingNoteField } from './agenda/ClosingNoteField.vue'
export { default as KindBadge } from './agenda/KindBadge.vue'
export {
  appointmentDay,
  appointmentTime,
  noteRequired,
  patientFirstName,
  patientLabel,
} from './agenda/appointmentRules'
export { handOverForEdit } from './agenda/editHandOver'
