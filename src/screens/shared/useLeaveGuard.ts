// A screen holding work nobody has saved asks before the router takes it away: a stray tap on "Home" or
// "Atrás", or the phone's back gesture, would otherwise drop a whole cart or a typed exam. The screen's
// own way out ("Cancelar") leaves on purpose, and signing out (or a lapsed session) is never held.
import { onBeforeRouteLeave } from 'vue-router'
import { DialogService } from '../../client'

export interface LeaveQuestion {
  title: string
  message: string
}

export function useLeaveGuard(hasUnsavedWork: () => boolean, question: LeaveQuestion) {
  let onPurpose = false
  onBeforeRouteLeave((to) => {
    if (onPurpose || to.path === '/login' || !hasUnsavedWork()) return true
    return DialogService.askConfirm({ ...question, confirmText: 'Salir', cancelText: 'Seguir aquí' })
  })
  return {
    /** The next departure needs no question. */
    allowLeave(): void {
      onPurpose = true
    },
  }
}
