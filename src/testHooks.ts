// What the browser tests reach from the page: the app's own API client, so they make their data through
// the same routes a screen uses. Built in only when VITE_TEST_HOOKS is "true".
import { ApiClient } from './client'

declare global {
  interface Window {
    __lenvia?: { api: typeof ApiClient }
  }
}

export function expose(): void {
  window.__lenvia = { api: ApiClient }
}
