// The one dialog service: alerts, confirmations and short prompts, shown one at a time in the order
// they were asked for.
import { reactive } from 'vue'

export type DialogType = 'alert' | 'confirm' | 'prompt'
export type DialogTone = 'default' | 'danger'
/**
 * What closing a dialog hands back: a boolean for a confirmation, the text for an accepted prompt,
 * null for a cancelled prompt or alert. An accepted alert yields false, which `showAlert`
 * discards.
 */
type DialogValue = boolean | string | null

/**
 * A single object reused for every dialog in turn. `inputValue` holds the text being typed, and
 * `accept` reads the prompt's answer from it.
 */
export interface DialogState {
  visible: boolean
  type: DialogType
  tone: DialogTone
  title: string
  message: string
  confirmText: string
  cancelText: string
  inputValue: string
  placeholder: string
  /**
   * Settles the promise of the dialog on screen; null while none is open.
   */
  resolve: ((value: DialogValue) => void) | null
}

export interface AlertOptions {
  tone?: DialogTone
  /** What the alert is about ("Paciente registrado", "No se pudo guardar"): every alert says it. */
  title: string
  confirmText?: string
}

export interface ConfirmOptions extends Partial<AlertOptions> {
  message?: unknown
  cancelText?: string
}

export interface PromptOptions extends ConfirmOptions {
  defaultValue?: string
  placeholder?: string
}

export const PRODUCT_NAME = 'Lenvia'
export const DIALOG_GAP_MS = 120

interface DialogRequest {
  type: DialogType
  tone?: DialogTone
  title: string
  message?: unknown
  confirmText?: string
  cancelText?: string
  defaultValue?: string
  placeholder?: string
}

/**
 * Only null and undefined become empty text; 0 and false are kept as '0' and 'false'.
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function createDialogService(gapMs = DIALOG_GAP_MS) {
  const state: DialogState = reactive({
    visible: false,
    type: 'alert',
    tone: 'default',
    title: PRODUCT_NAME,
    message: '',
    confirmText: 'Aceptar',
    cancelText: 'Cancelar',
    inputValue: '',
    placeholder: '',
    resolve: null,
  })
  const queue: Array<() => void> = []
  // A dialog waiting out the gap after its predecessor closed still holds its place in line.
  let nextScheduled = false

  function open(request: DialogRequest): Promise<DialogValue> {
    return new Promise((resolve) => {
      const show = () => {
        Object.assign(state, {
          visible: true,
          type: request.type,
          tone: request.tone ?? 'default',
          title: request.title,
          message: asText(request.message),
          confirmText: request.confirmText ?? 'Aceptar',
          cancelText: request.cancelText ?? 'Cancelar',
          placeholder: request.placeholder ?? '',
          inputValue: request.defaultValue ?? '',
          resolve,
        })
      }
      if (state.visible || nextScheduled || queue.length > 0) queue.push(show)
      else show()
    })
  }

  function close(value: DialogValue): void {
    const resolve = state.resolve
    if (!state.visible) return
    state.visible = false
    state.resolve = null
    resolve?.(value)
    const next = queue.shift()
    if (!next) return
    nextScheduled = true
    setTimeout(() => {
      nextScheduled = false
      next()
    }, gapMs)
  }

  return {
    state,
    async showAlert(message: unknown, options: AlertOptions): Promise<void> {
      const { tone, confirmText, title } = options
      await open({ type: 'alert', tone, confirmText, title, message })
    },
    async askConfirm(options: ConfirmOptions = {}): Promise<boolean> {
      const value = await open({ type: 'confirm', ...options, title: options.title ?? 'Confirmar acción' })
      return value === true
    },
    async askPrompt(options: PromptOptions = {}): Promise<string | null> {
      const value = await open({ type: 'prompt', ...options, title: options.title ?? 'Capturar dato' })
      return typeof value === 'string' ? value : null
    },
    /** The primary button or submitting the form. */
    accept(): void {
      if (state.type === 'prompt') close(state.inputValue)
      else close(state.type === 'confirm')
    },
    /** The close button, the cancel button, or a click on the backdrop. */
    cancel(): void {
      close(state.type === 'confirm' ? false : null)
    },
  }
}

export type DialogServiceApi = ReturnType<typeof createDialogService>

export const DialogService = createDialogService()

/** Plain alerts of any screen open the application's dialog; the caller does not wait for it. */
export function replaceWindowAlert(target: Pick<Window, 'alert'> = window, service = DialogService): void {
  target.alert = (message?: unknown) => {
    void service.showAlert(message, { title: 'Aviso' })
  }
}
