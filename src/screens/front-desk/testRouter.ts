// A memory router with the screens' own paths, for component tests of the front desk.
import { createMemoryHistory, createRouter } from 'vue-router'

const Blank = { template: '<div />' }

/**
 * Child paths without a leading slash nest under /dashboard, so 'agenda' answers at
 * /dashboard/agenda.
 */
export function testRouter(start: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Blank },
      {
        path: '/dashboard',
        component: Blank,
        children: [
          { path: 'pacientes', name: 'Patients', component: Blank },
          { path: 'perfil-paciente', component: Blank },
          { path: 'examen-visual', component: Blank },
          { path: 'agenda', component: Blank },
          { path: 'nueva-venta', component: Blank },
          { path: 'configuracion', component: Blank },
        ],
      },
    ],
  })
  // The navigation is only started here. Callers await router.isReady() before mounting, or the
  // first render would come before the start route is resolved.
  void router.push(start)
  return router
}
