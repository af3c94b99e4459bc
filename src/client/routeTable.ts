// The screens of the application, and the rule that decides before every navigation whether the
// signed-in user may see the target.
import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
// The entrance is part of the first load: a signed-out device draws it without another round trip.
import Login from '../screens/sign-in/Login.vue'
import { hasPermission, type CurrentUser } from './currentUser'
import { PRODUCT_NAME } from './dialogs'
import { MODULE_ROUTES } from './moduleRoutes'
import { hasValidSession } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean
    permission?: string
    /** The screen's name in the window title, before the product's. */
    title?: string
  }
}

export { MODULE_ROUTES }

export type ModuleRouteName = (typeof MODULE_ROUTES)[number]['name']

type LazyScreen = () => Promise<RouteComponent | { default: RouteComponent }>

/** The child route of a module screen, taking its path, permission and title from the table above. */
export function moduleRoute(name: ModuleRouteName, component: LazyScreen): RouteRecordRaw {
  const row = MODULE_ROUTES.find((entry) => entry.name === name)
  if (!row) throw new Error(`Pantalla sin ruta: ${name}`)
  return { path: row.path, name: row.name, component, meta: { permission: row.permission, title: row.title } }
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: () => (hasValidSession() ? '/dashboard' : '/login') },
  {
    path: '/login',
    name: 'Login',
    component: Login,
    meta: { title: 'Iniciar sesión' },
  },
  {
    path: '/dashboard',
    component: () => import('../screens/home/Dashboard.vue'),
    meta: { requiresAuth: true, title: 'Panel Principal' },
    children: [
      moduleRoute('Patients', () => import('../screens/patients/Patients.vue')),
      moduleRoute('PatientProfile', () => import('../screens/patients/PatientProfile.vue')),
      moduleRoute('Configuracion', () => import('../screens/settings/Configuracion.vue')),
      moduleRoute('VisualExam', () => import('../screens/exams/VisualExam.vue')),
      moduleRoute('NuevaVenta', () => import('../screens/sales/NuevaVenta.vue')),
      moduleRoute('Inventario', () => import('../screens/inventory/Inventario.vue')),
      moduleRoute('Laboratorio', () => import('../screens/lab/Laboratorio.vue')),
      moduleRoute('Agenda', () => import('../screens/appointments/Agenda.vue')),
      moduleRoute('Reportes', () => import('../screens/reports/Reportes.vue')),
    ],
  },
]

export interface GuardTarget {
  name?: string | symbol | null
  requiresAuth: boolean
  permission?: string
}

export type GuardOutcome = true | '/login' | '/dashboard'

/** The guard's decision for a target, given whether the session is valid and who is signed in. */
export function decideNavigation(valid: boolean, user: CurrentUser, target: GuardTarget): GuardOutcome {
  if (target.requiresAuth && !valid) return '/login'
  if (target.name === 'Login' && valid) return '/dashboard'
  if (target.permission && valid && !hasPermission(user, target.permission)) return '/dashboard'
  return true
}

/** What a user refused a screen is told: which screen, and who can open it to them. */
export function noAccessMessage(title: string | undefined): string {
  const screen = title ? `«${title}»` : 'esta pantalla'
  return `Tu usuario no tiene permiso para abrir ${screen}. Un administrador puede habilitarlo en Configuración → Roles.`
}

/** Whether a path lies under the signed-in area, whether or not a screen answers it yet. */
const isDashboardPath = (path: string | undefined) =>
  path === '/dashboard' || !!path?.startsWith('/dashboard/')

/**
 * A child inherits `requiresAuth` from its parent; the deepest permission key applies. A path under
 * `/dashboard` that no screen answers still needs a session, so it never opens to a signed-out user.
 */
export function guardTargetOf(to: {
  name?: RouteLocationNormalized['name'] | null
  path?: string
  matched: RouteLocationNormalized['matched']
}): GuardTarget {
  const withPermission = [...to.matched].reverse().find((record) => record.meta.permission)
  return {
    name: to.name,
    requiresAuth: to.matched.some((record) => record.meta.requiresAuth === true) || isDashboardPath(to.path),
    permission: withPermission?.meta.permission,
  }
}

/** The window title of a location: its deepest screen's title and the product, else the product alone. */
export function screenTitle(to: { matched: RouteLocationNormalized['matched'] }): string {
  const titled = [...to.matched].reverse().find((record) => record.meta.title)
  return titled?.meta.title ? `${titled.meta.title} · ${PRODUCT_NAME}` : PRODUCT_NAME
}
