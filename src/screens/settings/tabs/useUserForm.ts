// Creating and editing a user from the users tab.
import { computed, reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { UserRow } from '../../../contract'
import type { UserDirectory } from './useUserDirectory'
import {
  createBody,
  isLastActiveAdministrator,
  newUserForm,
  updateBody,
  userFormFrom,
  userFormProblem,
} from './userForm'

/**
 * Runs one form for both creating and editing: `editing` holds the row being edited, or null for a
 * new user, and decides the checks, the request and its body. start fills the form and opens it;
 * save validates, sends, closes the form and reloads the shared directory, which also refreshes
 * the lists behind `lastAdministrator`. While `saving` is set, a second save and cancel do
 * nothing.
 */
export function useUserForm(directory: UserDirectory) {
  const open = ref(false)
  const editing = ref<UserRow | null>(null)
  const form = reactive(newUserForm())
  const saving = ref(false)

  /** Shown beside the form: the routes will not deactivate or demote this user. */
  const lastAdministrator = computed(
    () =>
      editing.value !== null &&
      isLastActiveAdministrator(editing.value, directory.users.value, directory.roles.value),
  )

  function start(row: UserRow | null): void {
    editing.value = row
    // Copies into the same reactive object so bindings to it hold; both sources set every field,
    // so a password typed earlier is cleared.
    Object.assign(form, row ? userFormFrom(row) : newUserForm())
    open.value = true
  }

  function cancel(): void {
    if (!saving.value) open.value = false
  }

  async function save(): Promise<void> {
    if (saving.value) return
    const problem = userFormProblem(form, editing.value !== null)
    if (problem) {
      void DialogService.showAlert(problem, { title: 'Faltan datos' })
      return
    }
    saving.value = true
    try {
      if (editing.value) {
        await ApiClient.put(`/config/users/${editing.value.id}`, updateBody(form))
        void DialogService.showAlert('Usuario actualizado correctamente.', { title: 'Usuario actualizado' })
      } else {
        await ApiClient.post('/config/users', createBody(form))
        void DialogService.showAlert('Usuario creado correctamente.', { title: 'Usuario creado' })
      }
      // Reached only when the request succeeded, so a failure keeps the form open with its values.
      // The reload catches its own failed reads, so they don't show up as a save error.
      open.value = false
      await directory.reload()
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al guardar el usuario.', {
        title: 'Error al guardar',
      })
    } finally {
      saving.value = false
    }
  }

  return { open, editing, form, saving, lastAdministrator, start, cancel, save }
}
