// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { preloadMap, preloadScript } from './screenPreload'

/**
 * `fields` is spread last, so a caller's values replace the defaults. The cast covers the
 * properties of a real chunk that `preloadMap` never reads.
 */
function chunk(fileName: string, fields: Partial<Rollup.OutputChunk>): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    ...fields,
  } as Rollup.OutputChunk
}

// The entry, the layout and two screens sharing a piece with it and with each other.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
    chunk('assets/Dashboard.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/screens/home/Dashboard.vue',
      imports: ['assets/index.js', 'assets/format.js'],
    }),
    chunk('assets/format.js', { imports: ['assets/index.js'] }),
    chunk('assets/Patients.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/screens/patients/Patients.vue',
      imports: ['assets/index.js', 'assets/format.js', 'assets/rules.js'],
    }),
    chunk('assets/rules.js', { imports: ['assets/format.js'] }),
    chunk('assets/Agenda.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/screens/appointments/Agenda.vue',
    }),
    chunk('assets/AlertasPanel.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/screens/home/AlertasPanel.vue',
      imports: ['assets/format.js'],
    }),
  ].map((item) => [item.fileName, item]),
)
/**
 * `Reportes` has no chunk in the bundle above, so its address must be missing from the map rather
 * than listed with no files.
 */
const ROUTES = [
  { path: 'pacientes', name: 'Patients' },
  { path: 'agenda', name: 'Agenda' },
  { path: 'reportes', name: 'Reportes' },
]

describe('the screen chunks each address fetches with the entry', () => {
  it("are the layout's and the screen's, with what they import, never the entry's", () => {
    // For `Patients.js` the walk also finds `format.js` and `rules.js`; `index.js` is dropped as
    // the entry and `format.js` because the layout already has it, which leaves two files.
    // `AlertasPanel.js` gets `/dashboard` without being in `ROUTES`. The order counts too: a chunk
    // comes before its imports.
    expect(preloadMap(bundle, ROUTES)).toEqual({
      layout: ['assets/Dashboard.js', 'assets/format.js'],
      screens: {
        '/dashboard': ['assets/AlertasPanel.js'],
        '/dashboard/pacientes': ['assets/Patients.js', 'assets/rules.js'],
        '/dashboard/agenda': ['assets/Agenda.js'],
      },
    })
  })

  describe('picked by the page', () => {
    // The cases share one document and one storage: leftover links would add to the next result,
    // and a leftover token would give the last case a session.
    afterEach(() => {
      document.head.replaceChildren()
      localStorage.clear()
    })
    // The address is set first because the script reads `location.pathname` as soon as it runs.
    // `getAttribute` returns the href as written, such as `/assets/format.js`, where the `href`
    // property would add the origin.
    const run = (path: string) => {
      window.history.replaceState(null, '', path)
      new Function(preloadScript(preloadMap(bundle, ROUTES)!))()
      return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href'),
      )
    }

    // Trailing slashes are stripped before the lookup, so `/` becomes empty and falls back to
    // `/dashboard`. `/login` lies outside that prefix and gets nothing, even with a token.
    it.each([
      [
        '/dashboard/pacientes/',
        ['/assets/Dashboard.js', '/assets/format.js', '/assets/Patients.js', '/assets/rules.js'],
      ],
      ['/', ['/assets/Dashboard.js', '/assets/format.js', '/assets/AlertasPanel.js']],
      ['/dashboard', ['/assets/Dashboard.js', '/assets/format.js', '/assets/AlertasPanel.js']],
      ['/login', []],
    ])('with a session, %s', (path, files) => {
      // The script only checks that a token is present, so its text doesn't matter.
      localStorage.setItem('token', 't.k.n')
      expect(run(path)).toEqual(files)
    })

    it('without a session, nothing: the device is going to sign in', () => {
      expect(run('/dashboard/pacientes')).toEqual([])
    })
  })
})
