// Set-up and sign-in: the first administrator, the sign-in with its session, and the user-registration alias.
import type { ConfigRoutes } from './config'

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

export interface SetupAdminBody {
  name?: string
  email?: string
  password?: string
  businessName?: string
}

export interface SetupAdminReply {
  message: string
  userId: number
}

export interface LoginBody {
  email?: string
  password?: string
  rememberSession?: boolean
}

export interface LoginReply {
  token: string
  user: CurrentUser
}

export interface AuthRoutes {
  'GET /auth/setup-status': { reply: SetupStatusReply }
  'POST /auth/setup-admin': { body: SetupAdminBody; reply: SetupAdminReply }
  'POST /auth/login': { body: LoginBody; reply: LoginReply }
  'POST /auth/register': ConfigRoutes['POST /config/users']
}
