// The first load's budget, read off the built app the browser tests are served: the entry script (what
// a phone must fetch and run before the first screen) stays within its gzip budget and holds neither
// the data service nor axios, which load in chunks of their own; a screen's address fetches a handful of
// chunk files; the icons stay small files.
import { expect, test } from '@playwright/test'
import { setUpShop } from './helpers/frontDesk'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = join(process.cwd(), 'dist')
/** The entry's budget: it and the chunks it imports (the framework's) measured 62 KB when it was set. */
const ENTRY_BUDGET_BYTES = 80 * 1024
const ICON_BUDGET_BYTES = 32 * 1024
/** Chunk files a screen's address fetches beyond the entry: ten at most when it was set, thirty-five before. */
const SCREEN_FILES_BUDGET = 12

const page = () => readFileSync(join(DIST, 'index.html'), 'utf8')
const assets = (pattern: RegExp) => readdirSync(join(DIST, 'assets')).filter((name) => pattern.test(name))

const asset = (name: string) => readFileSync(join(DIST, 'assets', name), 'utf8')

/** The chunks a script imports before it runs (not those it loads with `import()` later). */
const staticImports = (source: string) =>
  [...source.matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
    (found) => found[1]!,
  )

/** The entry script with every chunk it imports statically: what must arrive before the first screen. */
function entryScripts(): string[] {
  const source = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(page())?.[1]
  expect(source, 'the page names its entry script').toBeTruthy()
  const files = new Set([source!])
  for (const file of files) for (const imported of staticImports(asset(file))) files.add(imported)
  return [...files].map(asset)
}
const entryScript = () => entryScripts().join('\n')

test.describe('the first load', () => {
  test('the entry script stays within its gzip budget', () => {
    const gzipped = entryScripts().reduce((sum, script) => sum + gzipSync(script, { level: 9 }).length, 0)
    expect(gzipped, `${(gzipped / 1024).toFixed(1)} KB gzip`).toBeLessThanOrEqual(ENTRY_BUDGET_BYTES)
  })

  test('the entry leaves the data service and axios to their own chunks, not preloaded', () => {
    const entry = entryScript()
    // The device's database name is the data service's; AxiosHeaders is axios' own.
    expect(entry).not.toContain('optica_brisa_local_offline')
    expect(entry).not.toContain('AxiosHeaders')
    const transport = assets(/^transport-.*\.js$/)
    expect(transport).toHaveLength(1)
    expect(asset(transport[0]!)).toContain('AxiosHeaders')
    expect(page()).not.toMatch(/rel="modulepreload"[^>]*(transport|data-service)/)
  })

  test("each address's first load is a handful of chunk files, not one per shared piece", () => {
    const map = /\}\)\((\{.*?\}), "\/"\)/s.exec(page())?.[1]
    expect(map, "the page's preload script").toBeTruthy()
    const { layout, screens } = JSON.parse(map!) as { layout: string[]; screens: Record<string, string[]> }
    const counts = Object.entries(screens).map(([address, files]) => [address, layout.length + files.length])
    expect(counts.length).toBeGreaterThan(5)
    expect(counts.filter(([, count]) => Number(count) > SCREEN_FILES_BUDGET)).toEqual([])
  })

  test('the icons the page and the installed app load are small files', () => {
    const icons = readdirSync(DIST).filter((name) => /\.(png|svg|ico)$/.test(name))
    expect(icons).toContain('pwa-icon.png')
    const heavy = icons
      .map((name) => ({ name, bytes: statSync(join(DIST, name)).size }))
      .filter((icon) => icon.bytes > ICON_BUDGET_BYTES)
    expect(heavy).toEqual([])
    // The page never preloads the install icon: the browser fetches it when it needs it.
    expect(page()).not.toMatch(/rel="preload"[^>]*pwa-icon/)
  })

  test('the web app manifest is linked once the first screen is drawn, not by the page itself', async ({
    page: browser,
  }) => {
    expect(page()).not.toContain('rel="manifest"')
    await browser.goto('/login')
    await expect(browser.getByTestId('signin-form').or(browser.getByTestId('setup-form'))).toBeVisible()
    const manifest = browser.locator('link[rel="manifest"]')
    await expect(manifest).toHaveAttribute('href', '/manifest.webmanifest')
    const reply = await browser.request.get('/manifest.webmanifest')
    expect(await reply.json()).toMatchObject({
      name: 'Lenvia',
      icons: [{ src: 'pwa-icon.png', sizes: '512x512', purpose: 'any maskable' }],
    })
  })

  test("a signed-in device fetches the address's screen chunks with the entry, a signed-out one does not", async ({
    page: browser,
  }) => {
    const preloaded = () =>
      browser
        .locator('link[rel="modulepreload"]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href')!.replace(/-[\w-]+\.js$/, '')))
    await browser.goto('/login')
    await expect(browser.getByTestId('setup-form')).toBeVisible()
    expect(await preloaded()).not.toContain('/assets/Dashboard')
    await setUpShop(browser)
    await browser.goto('/dashboard/pacientes')
    await expect(browser.getByTestId('screen-Patients')).toBeVisible()
    expect(await preloaded()).toEqual(expect.arrayContaining(['/assets/Dashboard', '/assets/Patients']))
  })
})
