// The prescription's optics and checks, shared by the exam screen, the sale, the laboratory board and
// every printed prescription: values read in hundredths of a diopter, the two cylinder forms, the
// spherical equivalent, the contact lens at the cornea, the checks before a laboratory order and the
// laboratory's cylinder form.
export { diopterText, readDiopters, type Reading } from './diopters'
export {
  axisDegrees,
  CYLINDER_FORM_LABELS,
  CYLINDER_FORMS,
  equivalentText,
  EYE_LABELS,
  EYES,
  formOf,
  inForm,
  isBlankEye,
  lensLine,
  lensOf,
  rxValuesOf,
  sphericalEquivalent,
  transpose,
  turnedAxis,
  type CylinderForm,
  type Eye,
  type Lens,
  type RxField,
  type RxPart,
  type RxValues,
} from './lens'
export {
  contactLens,
  cornealPower,
  DEFAULT_VERTEX_MM,
  nearestQuarter,
  vertexMillimetres,
  type ContactLensPower,
} from './contactLens'
export { isError, LIMITS, prescriptionFindings, type Finding, type FindingLevel } from './checks'
export { axisDifference, CHANGE_TITLE, changeFindings, previousExam, type DatedExam } from './changes'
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
  labPrescription,
  prescriptionInForm,
  printedEyeLine,
  type PrintedEye,
  type PrintedPrescription,
} from './labForm'
