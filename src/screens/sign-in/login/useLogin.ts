// State and steps of the entrance: find out whether the device still needs its first set-up, create
// the first administrator, and sign in.
import { reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import {
  ApiClient,
  emitWindowEvent,
  readJsonRecord,
  SessionStore,
  writeJson,
  type ApiFailure,
} from '../../../client'
import { requestPersistentStorage } from '../../../platform/persistentStorage'
import { configAfterSetup, prefillFromConfig } from './businessConfig'

export type LoginMode = 'checking' | 'setup' | 'signin'

export interface SignInFields {
  email: string
  password: string
  keepOpen: boolean
  showPassword: boolean
  busy: boolean
  error: string
}

export interface SetupFields {
  businessName: string
  name: string
  email: string
  password: string
  confirm: string
  showPasswords: boolean
  busy: boolean
  error: string
}

const CONFIG_KEY = 'business_config'

/**
 * The `message` the service answered with. The entrance shows nothing else: a failure without a
 * reply, the client's own offline refusal included, gets the screen's fallback text.
 */
function replyMessage(error: unknown): string | undefined {
  const data = error instanceof Error ? (error as ApiFailure).response?.data : undefined
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
  return typeof message === 'string' && message ? message : undefined
}

export function useLogin() {
  const router = useRouter()
  const mode = ref<LoginMode>('checking')
  const success = ref('')
  const signIn = reactive<SignInFields>({
    email: '',
    password: '',
    keepOpen: false,
    showPassword: false,
    busy: false,
    error: '',
  })
  const setup = reactive<SetupFields>({
    businessName: '',
    name: '',
    email: '',
    password: '',
    confirm: '',
    showPasswords: false,
    busy: false,
    error: '',
  })

  async function start(): Promise<void> {
    const prefill = prefillFromConfig(readJsonRecord(CONFIG_KEY))
    setup.businessName = prefill.businessName
    setup.email = prefill.email
    signIn.email = prefill.email
    mode.value = 'checking'
    try {
      const reply = await ApiClient.get('/auth/setup-status', { __skipRetry: true })
      mode.value = reply.data?.needsSetup === true ? 'setup' : 'signin'
    } catch {
      mode.value = 'signin'
    }
  }

  async function submitSignIn(): Promise<void> {
    signIn.error = ''
    signIn.busy = true
    try {
      const reply = await ApiClient.post('/auth/login', {
        email: signIn.email,
        password: signIn.password,
        rememberSession: signIn.keepOpen,
      })
      SessionStore.saveSession(reply.data.token, reply.data.user, signIn.keepOpen)
      await router.push('/dashboard')
    } catch (error) {
      signIn.error = replyMessage(error) ?? 'No se pudo conectar con el servidor.'
    } finally {
      signIn.busy = false
    }
  }

  async function submitSetup(): Promise<void> {
    setup.error = ''
    success.value = ''
    if (!setup.businessName.trim()) {
      setup.error = 'Escribe el nombre del negocio.'
      return
    }
    if (setup.password !== setup.confirm) {
      setup.error = 'Las contraseñas no coinciden.'
      return
    }
    setup.busy = true
    try {
      await ApiClient.post(
        '/auth/setup-admin',
        { businessName: setup.businessName, name: setup.name, email: setup.email, password: setup.password },
        { __skipRetry: true },
      )
    } catch (error) {
      setup.error = replyMessage(error) ?? 'No se pudo crear el administrador.'
      setup.busy = false
      return
    }
    // The shop's records now live on this device: ask the browser not to evict them under disk pressure.
    void requestPersistentStorage()
    const config = configAfterSetup(readJsonRecord(CONFIG_KEY), setup.businessName, setup.email)
    writeJson(CONFIG_KEY, config)
    emitWindowEvent('business-config-updated', { config })
    success.value = 'Administrador creado. Entrando al sistema...'
    mode.value = 'signin'
    signIn.email = setup.email
    signIn.password = setup.password
    setup.busy = false
    await submitSignIn()
  }

  return { mode, success, signIn, setup, start, submitSignIn, submitSetup }
}
