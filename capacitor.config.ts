import type { CapacitorConfig } from '@capacitor/cli'

// The Android shell loads the same built web app from its own assets (synced from dist/).
const config: CapacitorConfig = {
  appId: 'mx.lenvia.app',
  appName: 'Lenvia',
  webDir: 'dist',
  android: { allowMixedContent: false },
}

export default config
