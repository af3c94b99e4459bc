// Set-up and sign-in: the first administrator with the shop's recovery key, the sign-in with its session,
// a forgotten password recovered with that key, and the user-registration alias.
import * as v from 'valibot'
import {
  branchNameRefusal,
  MIN_PASSWORD_LENGTH,
  SHORT_PASSWORD,
  userCreateBody,
  type ConfigRoutes,
} from './config'
import { field, sentTextField, trimmedField, truthyField, withRequired, type RequestTable } from './fields'
import { LIMITS } from './limits'
import type { MessageReply } from './wire'

/** The signed-in user as the sign-in route returns it and the client keeps it. */
export interface CurrentUser {
  id: number
  name: string
  email: string
  role: string
  role_id: number
  role_name: string
  permissions: string[]
  branch_id: number
  branch_name: string
}

export interface SetupStatusReply {
  needsSetup: boolean
  hasUsers: boolean
}

export const SETUP_REQUIRED = 'Nombre, correo y contraseña son obligatorios.'
export const SIGN_IN_REQUIRED = 'Correo y contraseña requeridos.'

export const setupAdminBody = v.pipe(
  withRequired(
    v.object({
      name: sentTextField(LIMITS.name),
      email: sentTextField(LIMITS.email),
      password: sentTextField(LIMITS.password),
      businessName: field<string, string>(
        (value) => (typeof value === 'string' ? value.trim() : ''),
        LIMITS.businessName,
      ),
      /** The main branch (branch 1) as the shop names it; without a name the branch is left as it is. */
      branchName: field<string, string>(
        (value) => (typeof value === 'string' ? value.trim() : ''),
        LIMITS.branchName,
      ),
      branchAddress: trimmedField(LIMITS.branchAddress),
      branchPhone: trimmedField(LIMITS.branchPhone),
    }),
    ['name', 'email', 'password'],
    SETUP_REQUIRED,
  ),
  v.check((body) => body.password.length >= MIN_PASSWORD_LENGTH, SHORT_PASSWORD),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed || dataset.value.branchName === '') return
    const refusal = branchNameRefusal(dataset.value.branchName)
    if (refusal) addIssue({ message: refusal })
  }),
)
export type SetupAdminBody = v.InferInput<typeof setupAdminBody>

export interface SetupAdminReply {
  message: string
  userId: number
  /** Shown once: only its hash is kept, and with the administrator's e-mail it sets a new password. */
  recoveryKey: string
}

export const RECOVERY_REQUIRED = 'Correo, clave de recuperación y nueva contraseña son obligatorios.'

export const recoverBody = v.pipe(
  withRequired(
    v.object({
      email: sentTextField(LIMITS.email),
      recoveryKey: sentTextField(LIMITS.recoveryKey),
      password: sentTextField(LIMITS.password),
    }),
    ['email', 'recoveryKey', 'password'],
    RECOVERY_REQUIRED,
  ),
  v.check((body) => body.password.length >= MIN_PASSWORD_LENGTH, SHORT_PASSWORD),
)
export type RecoverBody = v.InferInput<typeof recoverBody>

export const loginBody = withRequired(
  v.object({
    email: sentTextField(LIMITS.email),
    password: sentTextField(LIMITS.password),
    rememberSession: truthyField<boolean>(),
  }),
  ['email', 'password'],
  SIGN_IN_REQUIRED,
)
export type LoginBody = v.InferInput<typeof loginBody>

export interface LoginReply {
  token: string
  user: CurrentUser
}

export interface AuthRoutes {
  'GET /auth/setup-status': { reply: SetupStatusReply }
  'POST /auth/setup-admin': { reply: SetupAdminReply }
  'POST /auth/login': { reply: LoginReply }
  'POST /auth/recover': { reply: MessageReply }
  'POST /auth/register': ConfigRoutes['POST /config/users']
}

export const AUTH_REQUESTS = {
  'POST /auth/setup-admin': { body: setupAdminBody },
  'POST /auth/login': { body: loginBody },
  'POST /auth/recover': { body: recoverBody },
  /** The older address of the user registration. */
  'POST /auth/register': { body: userCreateBody },
} as const satisfies RequestTable<keyof AuthRoutes>
