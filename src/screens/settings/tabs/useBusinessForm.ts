// The business data tab: the form merged from the device's copy and the service, saved to the service
// (without the logo) and to the device (with it), and the logo chosen from a file or an address.
import { reactive, ref } from 'vue'
import {
  ApiClient,
  apiErrorMessage,
  BUSINESS_CONFIG_EVENT,
  BUSINESS_CONFIG_KEY,
  DialogService,
  emitWindowEvent,
  readBusinessSettings,
  writeJson,
} from '../../../client'
import {
  emptyBusinessForm,
  mergeIntoForm,
  ownSettings,
  settingsToSend,
  type BusinessForm,
} from './businessForm'
import { LogoError, logoFromAddress, logoFromFile } from './logoImage'

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : ''
}

export function useBusinessForm() {
  const form = reactive<BusinessForm>(emptyBusinessForm())
  const saving = ref(false)
  const logoBusy = ref(false)
  const logoError = ref('')
  const logoFileName = ref('')

  /**
   * The device's copy is the whole form, logo included, over what the copy holds of settings edited
   * elsewhere on the screen; every screen that prints re-reads it.
   */
  function saveLocally(): void {
    const config = { ...readBusinessSettings(), ...ownSettings(form) }
    writeJson(BUSINESS_CONFIG_KEY, config)
    emitWindowEvent(BUSINESS_CONFIG_EVENT, { config })
  }

  async function load(): Promise<void> {
    Object.assign(form, mergeIntoForm(form, readBusinessSettings()))
    const shown = { ...form }
    try {
      const reply = await ApiClient.get('/config/settings')
      const merged = mergeIntoForm(form, reply.data ?? {}, { keepLogo: true })
      // A field typed while the reply was on its way keeps what the user typed.
      for (const key of Object.keys(merged)) if (form[key] !== shown[key]) merged[key] = form[key]
      Object.assign(form, merged)
      saveLocally()
    } catch {
      // The values kept on the device stay as they are.
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await ApiClient.put('/config/settings', settingsToSend(form))
      saveLocally()
      void DialogService.showAlert(
        '✅ Configuración guardada. Los tickets y reportes ya reflejarán los cambios.',
        { title: 'Configuración guardada' },
      )
    } catch (error) {
      void DialogService.showAlert(
        apiErrorMessage(error) || failureText(error) || 'Error al guardar la configuración.',
        { title: 'Error al guardar' },
      )
    } finally {
      saving.value = false
    }
  }

  /** A new logo replaces the old one only once it has decoded and been re-encoded. */
  async function applyLogo(make: () => Promise<string>, fileName: string): Promise<boolean> {
    logoError.value = ''
    logoBusy.value = true
    try {
      form.logo_url = await make()
      logoFileName.value = fileName
      saveLocally()
      return true
    } catch (error) {
      logoError.value = error instanceof LogoError ? error.message : 'No se pudo usar esa imagen.'
      return false
    } finally {
      logoBusy.value = false
    }
  }

  const logoFromChosenFile = (file: File) => applyLogo(() => logoFromFile(file), file.name)
  const logoFromTypedAddress = (address: string) => applyLogo(() => logoFromAddress(address), '')

  function removeLogo(): void {
    form.logo_url = ''
    logoFileName.value = ''
    logoError.value = ''
    saveLocally()
  }

  return {
    form,
    saving,
    logoBusy,
    logoError,
    logoFileName,
    load,
    save,
    logoFromChosenFile,
    logoFromTypedAddress,
    removeLogo,
  }
}
