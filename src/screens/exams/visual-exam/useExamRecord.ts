// The exam on the service: opening the screen (patient, settings, a past exam to correct), the first
// save, the update within the hour and the audited correction of a past exam.
import { computed, reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import {
  ApiClient,
  DialogService,
  isAdministrator,
  SessionStore,
  type BusinessSettings,
  type CurrentUser,
} from '../../../client'
import {
  confirmationText,
  previousExam,
  rxValuesOf,
  type DatedExam,
  type Finding,
} from '../../../prescription'
import { personName } from '../../shared/patientName'
import { refreshBusinessSettings } from '../../shared/useBusinessSettings'
import {
  copyForm,
  createBody,
  emptyExamForm,
  EXAM_FORM_FIELDS,
  formFromExam,
  updateBody,
  type ExamForm,
} from './examForm'
import { errorThenMessage, messageOf } from './failureDetail'
import type { TicketPatientRecord } from './ticketRecord'
import type { useEditWindow } from './useEditWindow'
import type { ExamFormEditor } from './useExamForm'

export const CORRECTION_PERMISSION = 'editar_historial_refracciones'
export const MIN_REASON_LENGTH = 8

/** Who may correct a past exam: an administrator, or a user whose permission list grants it. */
export function canCorrectHistory(user: CurrentUser): boolean {
  return (
    isAdministrator(user) ||
    (Array.isArray(user.permissions) && user.permissions.includes(CORRECTION_PERMISSION))
  )
}

function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

const alert = (message: string, title: string) => void DialogService.showAlert(message, { title })

export interface ExamRecordHooks {
  editor: ExamFormEditor
  window: ReturnType<typeof useEditWindow>
  /** Draws the screen's report from the form once a save has gone through. */
  afterSave: () => Promise<void>
  /** The picture of the exam as loaded, for the audit trail; null when it could not be drawn. */
  beforeImage: (snapshot: ExamRecordSnapshot) => Promise<string | null>
  /**
   * The prescription's pending findings put to the optometrist; true to save as it stands. Errors are
   * never saved: with one among them the answer is always false.
   */
  confirmFindings: (pending: Finding[]) => Promise<boolean>
}

/** An exam as the report draws it: the form's values with the stored id and creation time. */
export type ExamRecordSnapshot = ExamForm & { id?: number | null; created_at?: string | null }

export function useExamRecord(hooks: ExamRecordHooks) {
  const route = useRoute()
  const router = useRouter()
  const { editor, window: editWindow } = hooks
  const user = SessionStore.readUser()

  const queryExamId = queryText(route.query.examId)
  const correctionMode = queryExamId !== ''
  const state = reactive({
    displayName: 'Selecciona un paciente primero',
    patient: null as TicketPatientRecord | null,
    patientLoaded: false,
    settings: {} as BusinessSettings,
    examId: null as number | null,
    savedOffline: false,
    saving: false,
    loadingHistoric: false,
    /** The patient, the settings and the exam compared with are in: the form draws with its checks. */
    opened: false,
    reason: '',
  })
  /** The exam as loaded for a correction, or as last saved. */
  const snapshot = ref<ExamRecordSnapshot | null>(null)
  /** The values last stored, put back when an edit is cancelled. */
  let saved: ExamForm | null = null

  async function loadPatient(id: string): Promise<void> {
    try {
      if (!/^\d+$/.test(id)) throw new Error('Paciente no válido.')
      const reply = await ApiClient.get(`/patients/${Number(id)}`)
      state.patient = reply.data
      state.patientLoaded = true
      const name = personName(reply.data)
      if (name) state.displayName = name
    } catch {
      state.patient = { first_name: state.displayName, last_name: '', phone: '' }
      state.patientLoaded = false
    }
  }

  /** The exam this one is compared with; without the history the change against it goes unchecked. */
  async function loadPrevious(current: DatedExam | null): Promise<void> {
    const id = editor.form.patient_id
    if (!/^\d+$/.test(id)) return
    try {
      const reply = await ApiClient.get(`/exams/patient/${Number(id)}`, {
        params: { limit: current ? 100 : 1 },
      })
      const found = previousExam(Array.isArray(reply.data) ? reply.data : [], current)
      editor.previous.value = found ? rxValuesOf(found) : null
    } catch {
      editor.previous.value = null
    }
  }

  /**
   * The checks before the exam is stored: nothing pending, or the optometrist confirmed every warning
   * (and the confirmation goes with the exam). An error sends the optometrist back to the form.
   */
  async function passChecks(): Promise<boolean> {
    const { findings, pending, errors } = editor.review.value
    if (pending.length && (!(await hooks.confirmFindings(pending)) || errors.length)) return false
    editor.form.confirmed_warnings = confirmationText(findings)
    return true
  }

  async function loadSettings(): Promise<BusinessSettings> {
    state.settings = await refreshBusinessSettings()
    return state.settings
  }

  async function loadHistoric(): Promise<void> {
    state.loadingHistoric = true
    try {
      const reply = await ApiClient.get(`/exams/${Number(queryExamId)}`, { timeout: 10000 })
      const exam = reply.data
      state.examId = Number(exam.id ?? queryExamId)
      const loaded = formFromExam(exam, editor.form.patient_id)
      editor.replace(loaded)
      snapshot.value = { ...copyForm(loaded), id: state.examId, created_at: exam.created_at }
      saved = copyForm(loaded)
      editWindow.startCorrection()
      if (exam.patient_id != null) await loadPatient(String(exam.patient_id))
      await loadPrevious({ id: exam.id ?? queryExamId, created_at: exam.created_at })
    } catch (error) {
      alert(`No se pudo cargar el examen para editar.\n${messageOf(error)}`, 'No se pudo abrir el examen')
      router.back()
    } finally {
      state.loadingHistoric = false
    }
  }

  async function open(): Promise<boolean> {
    const patientId = queryText(route.query.pacienteId)
    if (!patientId) {
      alert('⚠️ No has seleccionado ningún paciente. Serás redirigido al directorio.', 'Falta el paciente')
      void router.push('/dashboard/pacientes')
      return false
    }
    editor.form.patient_id = patientId
    state.displayName = queryText(route.query.nombrePaciente) || 'Paciente'
    try {
      await loadPatient(patientId)
      await loadSettings()
      if (correctionMode) await loadHistoric()
      else await loadPrevious(null)
    } finally {
      state.opened = true
    }
    return true
  }

  async function save(): Promise<boolean> {
    if (!editor.form.patient_id || state.saving) return false
    editor.normaliseAll()
    if (!(await passChecks())) return false
    state.saving = true
    try {
      const reply = await ApiClient.post('/exams', createBody(editor.form))
      const queued = reply.apiQueued === true
      state.savedOffline = queued
      state.examId = queued ? null : Number(reply.data.examId)
      saved = copyForm(editor.form)
      snapshot.value = { ...copyForm(editor.form), ...(state.examId != null ? { id: state.examId } : {}) }
      await loadSettings()
      await hooks.afterSave()
      if (queued) {
        alert(
          reply.data?.message ||
            'Examen guardado sin conexión. Se sincronizará automáticamente al reconectar.',
          'Examen guardado sin conexión',
        )
      } else {
        editWindow.open(Date.now())
      }
      return true
    } catch (error) {
      alert(`Error al guardar el examen:\n${errorThenMessage(error)}`, 'Error al guardar')
      return false
    } finally {
      state.saving = false
    }
  }

  async function update(): Promise<void> {
    if (state.examId == null || state.saving) return
    const reason = state.reason.trim()
    if (correctionMode && reason.length < MIN_REASON_LENGTH) {
      alert('Indica un motivo claro para guardar la corrección del historial.', 'Falta el motivo')
      return
    }
    editor.normaliseAll()
    if (!(await passChecks())) return
    state.saving = true
    try {
      const before = correctionMode && snapshot.value ? await hooks.beforeImage(snapshot.value) : null
      const mode = correctionMode ? 'history' : 'initial_window'
      const reply = await ApiClient.put(
        `/exams/${state.examId}`,
        updateBody(editor.form, mode, reason, before),
      )
      editWindow.editMode.value = false
      saved = copyForm(editor.form)
      snapshot.value = { ...copyForm(editor.form), id: state.examId }
      await hooks.afterSave()
      if (reply.apiQueued) {
        alert(
          reply.data?.message ||
            'Examen actualizado sin conexión. Se sincronizará automáticamente al reconectar.',
          'Examen guardado sin conexión',
        )
      } else {
        alert(
          correctionMode ? '✅ Corrección guardada con auditoría.' : '✅ Examen actualizado correctamente.',
          correctionMode ? 'Corrección guardada' : 'Examen actualizado',
        )
      }
      if (correctionMode) {
        void router.push({
          path: '/dashboard/perfil-paciente',
          query: { pacienteId: editor.form.patient_id, nombrePaciente: state.displayName },
        })
      }
    } catch (error) {
      alert(`Error al actualizar:\n${messageOf(error)}`, 'Error al guardar')
    } finally {
      state.saving = false
    }
  }

  /** "✕ Cancelar" of an edit: the saved values come back, so no document shows unsaved changes. */
  function cancelEdit(): void {
    if (saved) editor.replace(saved)
    editWindow.editMode.value = false
  }

  /** Values typed since the exam was opened or last stored. */
  function hasUnsavedChanges(): boolean {
    const reference = saved ?? emptyExamForm()
    return EXAM_FORM_FIELDS.some((field) => editor.form[field] !== reference[field])
  }

  const mayCorrect = computed(() => canCorrectHistory(user))

  return {
    state,
    user,
    snapshot,
    correctionMode,
    queryExamId,
    mayCorrect,
    open,
    save,
    update,
    cancelEdit,
    hasUnsavedChanges,
    loadPatient,
    loadSettings,
  }
}

export type ExamRecord = ReturnType<typeof useExamRecord>
