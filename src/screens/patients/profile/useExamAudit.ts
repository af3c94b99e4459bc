// The audit trail of one corrected exam. Only the reply for the exam still shown fills the dialog.
import { ref } from 'vue'
import { ApiClient, apiErrorMessage } from '../../../client'
import type { AuditRow } from '../../../contract'

const AUDIT_TIMEOUT_MS = 10000

export function useExamAudit() {
  const examId = ref<number | null>(null)
  const entries = ref<AuditRow[]>([])
  const loading = ref(false)
  const error = ref('')

  async function open(id: number): Promise<void> {
    examId.value = id
    entries.value = []
    error.value = ''
    loading.value = true
    try {
      const reply = await ApiClient.get(`/exams/${id}/audit`, { timeout: AUDIT_TIMEOUT_MS })
      // The id doubles as a token: a late reply for exam 5 is dropped once exam 6 is shown or the
      // dialog is closed.
      if (examId.value === id) entries.value = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      if (examId.value === id) {
        error.value = apiErrorMessage(failure) ?? 'No se pudo cargar la auditoría del examen.'
      }
    } finally {
      // An outdated request must leave the flag alone, as it may now belong to a newer one.
      if (examId.value === id) loading.value = false
    }
  }

  function close(): void {
    // Clearing the id is enough: replies still in flight then fail their check, and open resets
    // the rest.
    examId.value = null
  }

  return { examId, entries, loading, error, open, close }
}
