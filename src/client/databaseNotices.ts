// What the user is told when the device's database changes version under another window: this window
// closed its connection and must be reloaded; or this window's upgrade waits for the others to close.
import { DATABASE_BLOCKED_EVENT, DATABASE_OUTDATED_EVENT } from '../contract/notices'
import { DialogService, type DialogServiceApi } from './dialogs'

export const OUTDATED_NOTICE =
  'Lenvia se actualizó en otra pestaña. Recarga esta página para seguir trabajando con los datos al día.'
export const BLOCKED_NOTICE =
  'Para terminar de actualizar Lenvia, cierra las demás pestañas o ventanas de Lenvia abiertas en este equipo.'

export function listenToDatabaseNotices(
  target: Pick<Window, 'addEventListener'> & { location: Pick<Location, 'reload'> } = window,
  dialogs: Pick<DialogServiceApi, 'showAlert'> = DialogService,
): void {
  target.addEventListener(DATABASE_OUTDATED_EVENT, () => {
    void dialogs
      .showAlert(OUTDATED_NOTICE, { title: 'Actualización disponible', confirmText: 'Recargar' })
      .then(() => target.location.reload())
  })
  target.addEventListener(DATABASE_BLOCKED_EVENT, () => {
    void dialogs.showAlert(BLOCKED_NOTICE, { title: 'Actualización en espera' })
  })
}
