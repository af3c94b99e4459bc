// The exam form on screen: what each input keeps of what is typed, the sign-pending set of the spheres
// and cylinders, the live diagnosis, and the live checks of the prescription (against the previous exam
// too, once it is known).
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  confirmedIds,
  DEFAULT_VERTEX_MM,
  EYES,
  readDiopters,
  reviewPrescription,
  type RxField,
  type RxValues,
} from '../../../prescription'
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

const PRESCRIPTION_FIELDS = EYES.flatMap((eye) => [`${eye}_sphere`, `${eye}_cylinder`, `${eye}_axis`])

const isSigned = (field: DiopterField): field is SignedField =>
  (SIGNED_FIELDS as readonly string[]).includes(field)

export function useExamForm() {
  const form = reactive<ExamForm>(emptyExamForm())
  const signPending = reactive(new Set<DiopterField>())
  /** The input being typed into: its own findings wait until the optometrist leaves it. */
  const editing = ref<string | null>(null)
  /** The patient's exam before this one, once loaded. */
  const previous = shallowRef<RxValues | null>(null)
  /**
   * The prescription fields of a new exam still holding the blank form's value: a change against the
   * previous exam waits until they are given, so an empty form does not open on a list of warnings.
   * Saving still asks about every change. A stored exam's values count as given.
   */
  const untouched = reactive(new Set<string>(PRESCRIPTION_FIELDS))
  const give = (field: string) => untouched.delete(field)

  /** A sphere or cylinder typed into: unsigned text becomes negative at once. */
  function typeSigned(field: SignedField, raw: string): string {
    editing.value = field
    give(field)
    signPending.add(field)
    form[field] = signedWhileTyping(raw)
    return form[field]
  }

  function typeAddition(field: DiopterField, raw: string): string {
    editing.value = field
    give(field)
    form[field] = raw
    return raw
  }

  function normalise(field: DiopterField): void {
    form[field] = normalisedDiopter(form[field], {
      addition: !isSigned(field),
      signPending: signPending.has(field),
    })
    signPending.delete(field)
    if (editing.value === field) editing.value = null
  }

  /**
   * Every value as it is saved: the diopters with their sign and decimals, an axis of 0 as 180, and no
   * axis where there is no cylinder.
   */
  function normaliseAll(): void {
    for (const field of DIOPTER_FIELDS) normalise(field)
    for (const eye of EYES) {
      form[`${eye}_axis`] = axisOnLeave(form[`${eye}_axis`])
      const cylinder = readDiopters(form[`${eye}_cylinder`])
      if (cylinder.kind === 'number' && cylinder.hundredths === 0) form[`${eye}_axis`] = ''
    }
    editing.value = null
  }

  function toggleSign(field: SignedField): void {
    const turned = toggledSign(form[field], signPending.has(field))
    if (turned === null) return
    form[field] = turned
    give(field)
    signPending.delete(field)
  }

  function tone(field: SignedField): DiopterTone {
    return diopterTone(form[field])
  }

  function typeAxis(field: 'od_axis' | 'oi_axis', raw: string): string {
    editing.value = field
    give(field)
    form[field] = axisInput(raw)
    return form[field]
  }

  function leaveAxis(field: 'od_axis' | 'oi_axis'): void {
    form[field] = axisOnLeave(form[field])
    if (editing.value === field) editing.value = null
  }

  /** The nearest step a check offers, taken in place of the typed value. */
  function takeSuggestion(field: RxField, value: string): void {
    form[field] = value
    give(field)
    signPending.delete(field as DiopterField)
  }

  /** The contact lens is asked for with a vertex distance; 12 mm unless the optometrist gives another. */
  function askContactLens(asked: boolean): void {
    form.vertex_distance = asked ? String(DEFAULT_VERTEX_MM) : ''
  }

  function typeVertex(raw: string): string {
    form.vertex_distance = raw.replace(/[^\d.]/g, '').slice(0, 4)
    return form.vertex_distance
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
    untouched.clear()
    editing.value = null
  }

  const diagnosis = computed(() => diagnosisLines(form))

  /** The checks as the form stands, with what was confirmed when it was last saved. */
  const review = computed(() =>
    reviewPrescription(form, previous.value, confirmedIds(form.confirmed_warnings)),
  )
  /**
   * The findings shown while typing: all but those of the input being typed into, and no change against
   * the previous exam in a field not given yet.
   */
  const liveFindings = computed(() =>
    review.value.findings.filter(
      (finding) => finding.field !== editing.value && !(finding.change && untouched.has(finding.field)),
    ),
  )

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
    editing,
    previous,
    review,
    liveFindings,
    takeSuggestion,
    askContactLens,
    typeVertex,
  }
}

export type ExamFormEditor = ReturnType<typeof useExamForm>
