// The application's router: the route table behind the session and permission guard.
import { nextTick } from 'vue'
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { readStoredUser } from './currentUser'
import { DialogService } from './dialogs'
import { decideNavigation, guardTargetOf, noAccessMessage, routes, screenTitle } from './routeTable'
import { focusScreenHeading } from './screenFocus'
import { hasValidSession } from './session'

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  // Each screen opens at its top; going back returns to where the user was.
  const router = createRouter({ history, routes, scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 } })
  router.beforeEach((to) => {
    const valid = hasValidSession()
    const target = guardTargetOf(to)
    const outcome = decideNavigation(valid, valid ? readStoredUser() : {}, target)
    // A screen the role may not open: say why, rather than landing home without a word.
    if (outcome === '/dashboard' && target.permission) {
      void DialogService.showAlert(noAccessMessage(to.meta.title), { title: 'Sin acceso' })
    }
    return outcome
  })
  // One place names the window after the screen, so the title bar, the task switcher and screen
  // readers say where the user is; a screen only gives its route a title.
  router.afterEach((to, from, failure) => {
    if (failure) return
    document.title = screenTitle(to)
    // Not on the first load (the page starts at its top) nor when only the query changes (a tab).
    if (from.matched.length > 0 && to.path !== from.path) void nextTick(() => focusScreenHeading())
  })
  return router
}
