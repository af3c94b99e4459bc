// What the browser tests reach from the page: the app's own API client, so they make their data through
// the same routes a screen uses, and the ticket dialogs, shown over any page. Built in only when
// VITE_TEST_HOOKS is "true".
import { ApiClient } from './client'
import type { TicketToShow } from './screens/sales/testing/ticketHarness'

declare global {
  interface Window {
    __lenvia?: { api: typeof ApiClient; showTicket: (request: TicketToShow) => Promise<void> }
  }
}

export function expose(): void {
  window.__lenvia = {
    api: ApiClient,
    showTicket: (request) =>
      import('./screens/sales/testing/ticketHarness').then((harness) => harness.showTicket(request)),
  }
}
