import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { CHUNK_GROUPS } from './scripts/chunkGroups'
import { screenPreload } from './scripts/screenPreload'
import { MODULE_ROUTES } from './src/client/moduleRoutes'

const DESCRIPTION = 'Gestión para ópticas: ventas, laboratorio, pacientes e inventario.'
/** Linked by the app once its first screen is drawn (src/client/startup.ts). */
const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * The page does not name the web app manifest: a browser that reads it at once fetches the install icon
 * while the first screen is still on its way. The app adds the link as soon as that screen is drawn.
 */
function manifestLinkAfterFirstPaint(): Plugin {
  return {
    name: 'lenvia-manifest-after-first-paint',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}

/**
 * The tab icons are written into the page as data addresses: fetched as files they are requests of the
 * first screen's load (the browser asks for them as the page loads), for a kilobyte or two.
 */
function iconsInPage(): Plugin {
  const dataAddress = (file: string, type: string) =>
    `data:${type};base64,${readFileSync(new URL(`./public/${file}`, import.meta.url)).toString('base64')}`
  return {
    name: 'lenvia-icons-in-page',
    transformIndexHtml: (html) =>
      html
        .replace('href="/favicon.svg"', `href="${dataAddress('favicon.svg', 'image/svg+xml')}"`)
        .replace('href="/favicon.png"', `href="${dataAddress('favicon.png', 'image/png')}"`),
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    tailwindcss(),
    VitePWA({
      // The app registers the worker itself and asks before a new version takes over.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: MANIFEST_FILE,
      includeAssets: ['favicon.png', 'favicon.svg', 'pwa-icon.png', 'pwa-icon.svg', 'robots.txt'],
      manifest: {
        name: 'Lenvia',
        short_name: 'Lenvia',
        description: DESCRIPTION,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F8FAFC',
        theme_color: '#6366F1',
        lang: 'es-MX',
        orientation: 'any',
        categories: ['business', 'medical'],
        icons: [{ src: 'pwa-icon.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' }],
      },
      workbox: {
        // Every built file, the lazily loaded printer and PDF modules and the PDF font included.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,ttf,woff,woff2,webmanifest,txt}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once, so it keeps working if the network goes right away.
        clientsClaim: true,
        navigateFallback: '/index.html',
        // Server routes and the crawler file are never answered with the app's page.
        navigateFallbackDenylist: [/^\/api\//, /^\/robots\.txt$/],
        // The client keeps its own reply cache with its own rules; the worker never caches API replies,
        // so the health check and another user's replies always come from the server.
        runtimeCaching: [
          {
            urlPattern: ({ url }) =>
              url.hostname === 'fonts.googleapis.com' || url.hostname === 'fonts.gstatic.com',
            handler: 'CacheFirst',
            options: {
              cacheName: 'google-fonts',
              expiration: { maxEntries: 20, maxAgeSeconds: 31_536_000 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    manifestLinkAfterFirstPaint(),
    iconsInPage(),
    screenPreload(MODULE_ROUTES),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: CHUNK_GROUPS },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
})
