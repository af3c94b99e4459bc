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

/** The chunk files of the layout, and of each address beyond them; the home page's are under `/dashboard`. */
export interface PreloadMap {
  layout: string[]
  screens: Record<string, string[]>
}

/** The home page's own part, which the layout loads with the home page only. */
const HOME_PART = 'AlertasPanel'

export function preloadMap(bundle: Rollup.OutputBundle, routes: readonly ScreenRoute[]): PreloadMap | null {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const entry = chunks.find((chunk) => chunk.isEntry)
  const screens = new Map(
    chunks
      .filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith('.vue'))
      .map((chunk) => [basename(chunk.facadeModuleId!, '.vue'), chunk]),
  )
  const layoutChunk = screens.get('Dashboard')
  if (!entry || !layoutChunk) return null
  const layout = needed(layoutChunk, bundle, entry)
  const beyondLayout = (name: string) => {
    const screen = screens.get(name)
    return screen ? needed(screen, bundle, entry).filter((file) => !layout.includes(file)) : null
  }
  const addresses: [string, string][] = [
    ['/dashboard', HOME_PART],
    ...routes.map((route): [string, string] => [`/dashboard/${route.path}`, route.name]),
  ]
  const map: PreloadMap = { layout, screens: {} }
  for (const [address, name] of addresses) {
    const files = beyondLayout(name)
    if (files) map.screens[address] = files
  }
  return map
}

/** The page's script: with a session, the layout's chunks and those of the address (`/` is home). */
export function preloadScript(map: PreloadMap, base = '/'): string {
  return `(function (m, b) {
  try { if (!localStorage.getItem('token')) return } catch (e) { return }
  var p = location.pathname.replace(/\\/+$/, '') || '/dashboard'
  if (p.indexOf('/dashboard') !== 0) return
  m.layout.concat(m.screens[p] || []).forEach(function (f) {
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
        const map = context.bundle ? preloadMap(context.bundle, routes) : null
        if (!map) return html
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
