// A build step of the page: a signed-in device opening an address of the signed-in area fetches that
// address's screen chunks (the main layout's and the screen's, with what they import) together with the
// entry script, instead of one round trip after it has run. A small script in the page picks them by
// the address; a device without a session fetches nothing more than the sign-in's entry.
import { basename } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export interface ScreenRoute {
  /** The path under `/dashboard`. */
  path: string
  /** The route's name, which is also its screen file's name. */
  name: string
}

type Chunk = Rollup.OutputChunk

/** The files a chunk needs before it runs, itself first, leaving out the entry's own. */
function needed(chunk: Chunk, bundle: Rollup.OutputBundle, entry: Chunk): string[] {
  const files = new Set<string>()
  const visit = (current: Chunk | undefined) => {
    if (!current || current === entry || files.has(current.fileName)) return
    files.add(current.fileName)
    for (const file of current.imports) visit(bundle[file] as Chunk | undefined)
  }
  visit(chunk)
  return [...files]
}

/** Each address with the chunk files it preloads; the layout's files stand under `/dashboard`. */
export function preloadMap(
  bundle: Rollup.OutputBundle,
  routes: readonly ScreenRoute[],
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (!entry) return {}
  const screens = new Map(
    chunks
      .filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith('.vue'))
      .map((chunk) => [basename(chunk.facadeModuleId!, '.vue'), chunk]),
  )
  const layout = screens.get('Dashboard')
  if (!layout) return {}
  const shared = needed(layout, bundle, entry)
  const map: Record<string, string[]> = { '/dashboard': shared }
  for (const route of routes) {
    const screen = screens.get(route.name)
    if (screen)
      map[`/dashboard/${route.path}`] = needed(screen, bundle, entry).filter((file) => !shared.includes(file))
  }
  return map
}

/** The page's script: with a session, the layout's chunks and those of the address (`/` is home). */
export function preloadScript(map: Record<string, string[]>, base = '/'): string {
  return `(function (m, b) {
  try { if (!localStorage.getItem('token')) return } catch (e) { return }
  var p = location.pathname.replace(/\\/+$/, '') || '/dashboard'
  if (p.indexOf('/dashboard') !== 0) return
  m['/dashboard'].concat(p === '/dashboard' ? [] : m[p] || []).forEach(function (f) {
    var l = document.createElement('link')
    l.rel = 'modulepreload'
    l.href = b + f
    document.head.appendChild(l)
  })
})(${JSON.stringify(map)}, ${JSON.stringify(base)})`
}

export function screenPreload(routes: readonly ScreenRoute[]): Plugin {
  let base = '/'
  return {
    name: 'lenvia-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const map = context.bundle ? preloadMap(context.bundle, routes) : {}
        if (!map['/dashboard']) return html
        // Before the style sheet (a script after it would wait for it), after the page's meta tags.
        const script = `<script>${preloadScript(map, base)}</script>\n    `
        const sheet = html.search(/<link rel="stylesheet"/)
        return sheet < 0
          ? html.replace('</head>', `${script}</head>`)
          : html.slice(0, sheet) + script + html.slice(sheet)
      },
    },
  }
}
