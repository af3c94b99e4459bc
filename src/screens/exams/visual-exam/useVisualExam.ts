// The visual exam screen's state, put together: the form, the edit window, the exam on the service and
// the documents made from it.
import { computed, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { labCylinderForm } from '../../../prescription'
import { BEFORE_CHANGE_TITLE, printsByItself } from '../../../printing'
import { useLeaveGuard } from '../../shared/useLeaveGuard'
import { usePrescriptionReview } from '../../shared/usePrescriptionReview'
import { useEditWindow } from './useEditWindow'
import { useExamForm } from './useExamForm'
import { useExamOutputs } from './useExamOutputs'
import { useExamRecord } from './useExamRecord'

export function useVisualExam() {
  const router = useRouter()
  const editor = useExamForm()
  const editWindow = useEditWindow()
  const dialogOpen = ref(false)
  const review = usePrescriptionReview()

  const record = useExamRecord({
    confirmFindings: review.ask,
    editor,
    window: editWindow,
    afterSave: async () => {
      await outputs.renderReport()
    },
    beforeImage: async (snapshot) => {
      const image = await outputs.renderReport(snapshot, {
        title: BEFORE_CHANGE_TITLE,
        type: 'image/jpeg',
        quality: 0.74,
        persist: false,
      })
      return image?.dataUrl ?? null
    },
  })
  const outputs = useExamOutputs(editor, record)

  const leaveGuard = useLeaveGuard(record.hasUnsavedChanges, {
    title: 'Salir del examen',
    message: 'El examen tiene datos sin guardar. ¿Salir y descartarlos?',
  })

  function back(): void {
    leaveGuard.allowLeave()
    if (window.history.length > 1) router.back()
    else void router.push('/dashboard/pacientes')
  }

  async function save(): Promise<void> {
    const firstSave = record.state.examId == null && !record.state.savedOffline
    if (!(await record.save()) || !firstSave) return
    dialogOpen.value = true
    // The exam ticket may be set to print by itself on the paired receipt printer.
    if (printsByItself('exam')) void outputs.printTicket()
  }

  function closeDialog(goBack: boolean): void {
    dialogOpen.value = false
    if (goBack) back()
  }

  const showUpdate = computed(
    () =>
      record.state.examId != null &&
      (record.correctionMode ? record.mayCorrect.value : editWindow.editMode.value),
  )

  /** The cylinder form the laboratory works in, from the business settings. */
  const labForm = computed(() => labCylinderForm(record.state.settings))

  onMounted(() => void record.open())

  return {
    editor,
    editWindow,
    record,
    outputs,
    review,
    labForm,
    dialogOpen,
    showUpdate,
    back,
    save,
    closeDialog,
  }
}
