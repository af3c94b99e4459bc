// "¿Olvidaste tu contraseña?": the administrator's e-mail and the shop's recovery key set a new password.
import { reactive } from 'vue'
import { ApiClient, apiErrorMessage } from '../../../client'

export interface RecoverFields {
  email: string
  key: string
  password: string
  confirm: string
  showPasswords: boolean
  busy: boolean
  error: string
}

export const PASSWORDS_DIFFER = 'Las contraseñas no coinciden.'

/**
 * Holds the form's state and its two actions. done runs only after the server accepts the new
 * password, with the trimmed e-mail and the message to show.
 */
export function useRecovery(done: (email: string, message: string) => void) {
  const fields = reactive<RecoverFields>({
    email: '',
    key: '',
    password: '',
    confirm: '',
    showPasswords: false,
    busy: false,
    error: '',
  })

  // Leaves showPasswords as it was, since the assigned object does not name it.
  function reset(email: string): void {
    Object.assign(fields, { email, key: '', password: '', confirm: '', busy: false, error: '' })
  }

  async function submit(): Promise<void> {
    // A second submit while a reply is awaited ends here, so one request is out at a time.
    if (fields.busy) return
    fields.error = ''
    if (fields.password !== fields.confirm) {
      fields.error = PASSWORDS_DIFFER
      return
    }
    fields.busy = true
    try {
      const reply = await ApiClient.post(
        '/auth/recover',
        { email: fields.email.trim(), recoveryKey: fields.key, password: fields.password },
        { __skipRetry: true },
      )
      // Read before reset(''), which empties fields.email; done would otherwise get an empty
      // address.
      const email = fields.email.trim()
      reset('')
      done(email, reply.data?.message || 'Contraseña restablecida.')
    } catch (error) {
      fields.error = apiErrorMessage(error) ?? 'No se pudo conectar con el servidor.'
    } finally {
      fields.busy = false
    }
  }

  return { fields, reset, submit }
}
