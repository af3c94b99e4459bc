// The branches tab: the list with the deactivated ones, the form that creates and renames, and the switch
// that takes a branch out of use and back. A change reloads the user directory, whose branch choice it is.
import { reactive, ref } from 'vue'
import { ApiClient, apiErrorMessage, DialogService } from '../../../client'
import type { Branch } from '../../../contract'
import {
  branchBody,
  branchFormFrom,
  branchFormProblem,
  deactivationMessage,
  isActiveBranch,
  newBranchForm,
} from './branchForm'
import type { UserDirectory } from './useUserDirectory'

/**
 * Holds the state of one branches tab; the caller passes in the user directory, which is read for
 * the counts and reloaded after each change. `editing` decides whether a save creates or renames,
 * so the form has to be opened through `start`.
 */
export function useBranches(directory: UserDirectory) {
  const branches = ref<Branch[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const open = ref(false)
  const editing = ref<Branch | null>(null)
  // One reactive object for the life of the tab: `start` copies values into it rather than
  // replacing it, so fields bound to it stay connected.
  const form = reactive(newBranchForm())
  const saving = ref(false)
  /** The id of the branch whose switch is being applied. */
  const switching = ref<number | null>(null)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const reply = await ApiClient.get('/config/branches', { params: { include_inactive: '1' } })
      // A reply that is not a list is shown as an empty one. When the request fails, the previous
      // rows stay and only `failed` changes.
      branches.value = Array.isArray(reply.data) ? reply.data : []
      failed.value = false
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  /** Users of the directory assigned to the branch, active or not. */
  const usersOf = (branch: Branch) =>
    directory.users.value.filter((user) => Number(user.branch_id) === Number(branch.id)).length

  async function afterChange(): Promise<void> {
    // `load` catches its own failure and reports it through `failed`, so a failed list refresh
    // does not surface as a save or switch error.
    await Promise.all([load(), directory.reload()])
  }

  function start(row: Branch | null): void {
    editing.value = row
    Object.assign(form, row ? branchFormFrom(row) : newBranchForm())
    open.value = true
  }

  function cancel(): void {
    if (!saving.value) open.value = false
  }

  async function save(): Promise<void> {
    // Checked and set before the first await, so a double tap sends one request. The flag stays up
    // until the reloads finish, which also keeps `cancel` from acting meanwhile.
    if (saving.value) return
    const problem = branchFormProblem(form)
    if (problem) {
      void DialogService.showAlert(problem, { title: 'Faltan datos' })
      return
    }
    saving.value = true
    try {
      if (editing.value) {
        await ApiClient.put(`/config/branches/${editing.value.id}`, branchBody(form))
        void DialogService.showAlert('Sucursal actualizada correctamente.', { title: 'Sucursal actualizada' })
      } else {
        await ApiClient.post('/config/branches', branchBody(form))
        void DialogService.showAlert('Sucursal creada correctamente.', { title: 'Sucursal creada' })
      }
      // Reached only when the request succeeded; on a failure the form stays open with what was
      // typed.
      open.value = false
      await afterChange()
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al guardar la sucursal.', {
        title: 'Error al guardar',
      })
    } finally {
      saving.value = false
    }
  }

  async function toggle(branch: Branch): Promise<void> {
    // One id serves the whole list, so while a branch is being switched the others cannot be
    // either.
    if (switching.value !== null) return
    // Read once before the request: the body sends the opposite value, and the titles below still
    // describe the state the branch had.
    const active = isActiveBranch(branch)
    if (active) {
      const confirmed = await DialogService.askConfirm({
        title: 'Desactivar sucursal',
        message: deactivationMessage(branch, usersOf(branch)),
        confirmText: 'Desactivar',
        cancelText: 'Cancelar',
        tone: 'danger',
      })
      if (!confirmed) return
    }
    switching.value = branch.id
    try {
      const reply = await ApiClient.patch(`/config/branches/${branch.id}/status`, { active: !active })
      void DialogService.showAlert(reply.data.message, {
        title: active ? 'Sucursal desactivada' : 'Sucursal activada',
      })
      // An open form for this branch holds values from before the switch, so it is closed; a form
      // for another branch stays open.
      if (editing.value?.id === branch.id) open.value = false
      await afterChange()
    } catch (error) {
      void DialogService.showAlert(apiErrorMessage(error) ?? 'Error al cambiar el estado de la sucursal.', {
        title: active ? 'No se desactivó la sucursal' : 'No se activó la sucursal',
      })
    } finally {
      switching.value = null
    }
  }

  return {
    branches,
    loading,
    failed,
    open,
    editing,
    form,
    saving,
    switching,
    usersOf,
    load,
    start,
    cancel,
    save,
    toggle,
  }
}
