// The prescription the sale's laboratory order takes: the latest exam, written in the laboratory's
// cylinder form, and what its checks still hold against it (the warnings not confirmed when the exam
// was saved, and any error).
import { computed, type Ref } from 'vue'
import type { VisualExam } from '../../../contract'
import {
  confirmedIds,
  labCylinderForm,
  reviewPrescription,
  rxValuesOf,
  type PrescriptionReview,
} from '../../../prescription'
import type { BusinessSettings } from '../../../client'

export function useLabPrescription(
  exam: Ref<VisualExam | null>,
  previous: Ref<VisualExam | null>,
  settings: Ref<BusinessSettings>,
) {
  const labForm = computed(() => labCylinderForm(settings.value))
  const review = computed<PrescriptionReview | null>(() =>
    exam.value
      ? reviewPrescription(
          rxValuesOf(exam.value),
          previous.value ? rxValuesOf(previous.value) : null,
          confirmedIds(exam.value.confirmed_warnings),
        )
      : null,
  )
  return { labForm, review }
}
