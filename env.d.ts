/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_API_MODE?: string
  readonly VITE_SEED_ADMIN_EMAIL?: string
  readonly VITE_SEED_ADMIN_PASSWORD?: string
  readonly VITE_LEGACY_SEED_EMAIL?: string
  readonly VITE_LEGACY_SEED_PASSWORD?: string
  readonly VITE_REMOTE_HOSTING_NAME?: string
  /** "true" only in the build the browser tests run against. */
  readonly VITE_TEST_HOOKS?: string
  /** Address of the Android update server; its manifest is at /api/app/update. */
  readonly VITE_UPDATE_SERVER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
