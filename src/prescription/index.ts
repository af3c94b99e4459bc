// The prescription's optics and checks, shared by the exam screen, the sale, the laboratory board and
// every printed prescription: values read in hundredths of a diopter, the two cylinder forms, the
// spherical equivalent, the contact lens at the cornea, the checks before a laboratory order and the
// laboratory's cylinder form.
export { diopterText, readDiopters, type Reading } from './diopters'
export {
  CYLINDER_FORM_LABELS,
  equivalentText,
  EYE_LABELS,
  EYES,
  formOf,
  inForm,
  lensLine,
  lensOf,
  rxValuesOf,
  transpose,
  type CylinderForm,
  type Eye,
  type Lens,
  type RxField,
  type RxPart,
  type RxValues,
} from './lens'
export { contactLens, DEFAULT_VERTEX_MM, vertexMillimetres, type ContactLensPower } from './contactLens'
export { isError, prescriptionFindings, type Finding, type FindingLevel } from './checks'
export { changeFindings, previousExam, type DatedExam } from './changes'
export {
  CONFIRMED_FIELD,
  confirmationText,
  confirmedIds,
  reviewPrescription,
  type PrescriptionReview,
} from './review'
export {
  DEFAULT_LAB_FORM,
  LAB_CYLINDER_KEY,
  labCylinderForm,
  prescriptionInForm,
  printedEyeLine,
  type PrintedEye,
  type PrintedPrescription,
} from './labForm'
