// The exam form on screen: what each input keeps of what is typed, the sign-pending set of the spheres
// and cylinders, and the live diagnosis.
import { computed, reactive } from 'vue'
import { diagnosisLines } from './diagnosis'
import {
  copyForm,
  DIOPTER_FIELDS,
  emptyExamForm,
  SIGNED_FIELDS,
  type AcuityField,
  type DiopterField,
  type ExamForm,
  type SignedField,
} from './examForm'
import {
  acuityInput,
  axisInput,
  axisOnLeave,
  diopterTone,
  normalisedDiopter,
  pdInput,
  signedWhileTyping,
  toggledSign,
  type DiopterTone,
} from './fieldRules'

const isSigned = (field: DiopterField): field is SignedField =>
  (SIGNED_FIELDS as readonly string[]).includes(field)

export function useExamForm() {
  const form = reactive<ExamForm>(emptyExamForm())
  const signPending = reactive(new Set<DiopterField>())

  /** A sphere or cylinder typed into: unsigned text becomes negative at once. */
  function typeSigned(field: SignedField, raw: string): string {
    signPending.add(field)
    form[field] = signedWhileTyping(raw)
    return form[field]
  }

  function typeAddition(field: DiopterField, raw: string): string {
    form[field] = raw
    return raw
  }

  function normalise(field: DiopterField): void {
    form[field] = normalisedDiopter(form[field], {
      addition: !isSigned(field),
      signPending: signPending.has(field),
    })
    signPending.delete(field)
  }

  function normaliseAll(): void {
    for (const field of DIOPTER_FIELDS) normalise(field)
  }

  function toggleSign(field: SignedField): void {
    const turned = toggledSign(form[field], signPending.has(field))
    if (turned === null) return
    form[field] = turned
    signPending.delete(field)
  }

  function tone(field: SignedField): DiopterTone {
    return diopterTone(form[field])
  }

  function typeAxis(field: 'od_axis' | 'oi_axis', raw: string): string {
    form[field] = axisInput(raw)
    return form[field]
  }

  function leaveAxis(field: 'od_axis' | 'oi_axis'): void {
    form[field] = axisOnLeave(form[field])
  }

  function typeAcuity(field: AcuityField, raw: string): string {
    form[field] = acuityInput(raw)
    return form[field]
  }

  function typePd(raw: string): string {
    form.pd = pdInput(raw)
    return form.pd
  }

  /** Puts the given values back (a loaded exam, or the saved ones when an edit is cancelled). */
  function replace(values: ExamForm): void {
    Object.assign(form, copyForm(values))
    signPending.clear()
  }

  const diagnosis = computed(() => diagnosisLines(form))

  return {
    form,
    signPending,
    typeSigned,
    typeAddition,
    normalise,
    normaliseAll,
    toggleSign,
    tone,
    typeAxis,
    leaveAxis,
    typeAcuity,
    typePd,
    replace,
    diagnosis,
  }
}

export type ExamFormEditor = ReturnType<typeof useExamForm>
