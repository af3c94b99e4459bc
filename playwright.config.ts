import { defineConfig } from '@playwright/test'

const isRoot = process.getuid?.() === 0
const port = Number(process.env.E2E_PORT ?? 4183)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30000,
  reporter: [['list'], ['json']],
  use: {
    // Only the installed-app tests let the worker in: elsewhere a cached page would hide what the test served.
    serviceWorkers: 'block',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    viewport: { width: 1280, height: 800 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  },
  // npm test serves dist/ itself (E2E_SERVED); run on its own, Playwright starts the same server.
  webServer: process.env.E2E_SERVED
    ? undefined
    : {
        command: `node scripts/serve.mjs dist ${port}`,
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: false,
        timeout: 60000,
      },
})
