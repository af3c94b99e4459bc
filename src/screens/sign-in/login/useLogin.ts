// State and steps of the entrance: find out whether the device still needs its first set-up, create
// the first administrator and show the shop's recovery key once, sign in, and recover a forgotten
// password.
import { reactive, ref, watch } from 'vue'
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
import { useRecovery } from './useRecovery'

/** `key`: the recovery key of the shop just set up; `recover`: a forgotten password. */
export type LoginMode = 'checking' | 'setup' | 'key' | 'signin' | 'recover'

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
  /** The main branch, which replaces the example branch a new database starts with. */
  branchName: string
  branchAddress: string
  branchPhone: string
  name: string
  email: string
  password: string
  confirm: string
  showPasswords: boolean
  busy: boolean
  error: string
}

const CONFIG_KEY = 'business_config'
const NAME_MISSING = 'Escribe el nombre del negocio.'
const BRANCH_MISSING = 'Escribe el nombre de la sucursal principal.'
const PASSWORDS_DIFFER = 'Las contraseñas no coinciden.'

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
    branchName: 'Matriz',
    branchAddress: '',
    branchPhone: '',
    name: '',
    email: '',
    password: '',
    confirm: '',
    showPasswords: false,
    busy: false,
    error: '',
  })
  /** The key of the set-up just made, until the staff goes on: it is never stored on the device. */
  const recoveryKey = ref('')
  const recovery = useRecovery((email, message) => {
    signIn.email = email
    signIn.password = ''
    signIn.error = ''
    success.value = message
    mode.value = 'signin'
  })

  // An error goes once it no longer applies: a check of the form once it passes, the route's answer
  // once the staff changes what it was about.
  watch(
    () => [
      setup.businessName,
      setup.branchName,
      setup.branchAddress,
      setup.branchPhone,
      setup.name,
      setup.email,
      setup.password,
      setup.confirm,
    ],
    () => {
      if (!setup.error) return
      if (setup.error === NAME_MISSING && !setup.businessName.trim()) return
      if (setup.error === BRANCH_MISSING && !setup.branchName.trim()) return
      if (setup.error === PASSWORDS_DIFFER && setup.password !== setup.confirm) return
      setup.error = ''
    },
  )
  watch(
    () => [signIn.email, signIn.password],
    () => (signIn.error = ''),
  )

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
      setup.error = NAME_MISSING
      return
    }
    if (!setup.branchName.trim()) {
      setup.error = BRANCH_MISSING
      return
    }
    if (setup.password !== setup.confirm) {
      setup.error = PASSWORDS_DIFFER
      return
    }
    setup.busy = true
    let key = ''
    try {
      const reply = await ApiClient.post(
        '/auth/setup-admin',
        {
          businessName: setup.businessName,
          branchName: setup.branchName,
          branchAddress: setup.branchAddress,
          branchPhone: setup.branchPhone,
          name: setup.name,
          email: setup.email,
          password: setup.password,
        },
        { __skipRetry: true },
      )
      key = reply.data?.recoveryKey ?? ''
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
    signIn.email = setup.email
    signIn.password = setup.password
    setup.busy = false
    recoveryKey.value = key
    if (key) mode.value = 'key'
    else await enterAfterSetup()
  }

  /** After the set-up (and its key), the new administrator signs in with what was just typed. */
  async function enterAfterSetup(): Promise<void> {
    recoveryKey.value = ''
    success.value = 'Administrador creado. Entrando al sistema...'
    mode.value = 'signin'
    await submitSignIn()
  }

  function forgotPassword(): void {
    success.value = ''
    recovery.reset(signIn.email)
    mode.value = 'recover'
  }

  return {
    mode,
    success,
    signIn,
    setup,
    recoveryKey,
    recovery,
    start,
    submitSignIn,
    submitSetup,
    enterAfterSetup,
    forgotPassword,
    backToSignIn: () => (mode.value = 'signin'),
  }
}
