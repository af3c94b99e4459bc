// A memory router with the screens' own paths, for component tests of the front desk.
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'

const Blank = { render: () => null }

/** Shows the current route's screen, as the main layout's panel does. */
export const RoutedView: Component = { render: () => h(RouterView) }

/**
 * `screens` puts real screens at their child paths (the rest stay blank); mounting `RoutedView` with
 * this router then shows them inside a router view, where their route guards take part.
 */
export function testRouter(start: string, screens: Record<string, Component> = {}) {
  const child = (path: string, name?: string) => ({
    path,
    ...(name ? { name } : {}),
    component: screens[path] ?? Blank,
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Blank },
      {
        path: '/dashboard',
        component: RoutedView,
        children: [
          child('pacientes', 'Patients'),
          child('perfil-paciente'),
          child('examen-visual'),
          child('agenda'),
          child('nueva-venta'),
          child('configuracion'),
        ],
      },
    ],
  })
  void router.push(start)
  return router
}
