/*
 * Checks the shell in two layers. The first group runs the Capacitor implementation against mocked
 * plugins and a stubbed global bridge, looking at what reaches the plugins and how their results
 * come back. The second puts a fake underneath the `nativeShell` facade and checks that calls are
 * forwarded until the fake is removed, and that unsafe cache file names stop at the facade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorShell } from './capacitorShell'
import { insideNativeShell, installNativeShell, isSafeCacheFileName, nativeShell } from './nativeShell'
import { createFakeNativeShell } from './testing/fakeNativeShell'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too. The mocks are shared by the tests and collect calls, which is why the expectations
 * look at the last call.
 */
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///data/cache/ticket.html' })),
  share: vi.fn(async (_options: unknown) => ({ activityType: 'app' })),
  setStyle: vi.fn(async (_options: unknown) => {}),
  setOverlaysWebView: vi.fn(async (_options: unknown) => {}),
  setBackgroundColor: vi.fn(async (_options: unknown) => {}),
}))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: plugins.writeFile },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: plugins.setStyle,
    setOverlaysWebView: plugins.setOverlaysWebView,
    setBackgroundColor: plugins.setBackgroundColor,
  },
}))

describe('the Capacitor shell', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['no bridge', undefined, false, 'web'],
    ['the browser bridge', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['the Android bridge', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    [
      'a broken bridge',
      {
        // The throw is caught and read as not native. This bridge also lacks getPlatform, so its
        // 'web' comes from the fallback for an empty answer.
        isNativePlatform: () => {
          throw new Error('x')
        },
      },
      false,
      'web',
    ],
  ])('reads %s synchronously', (_case, bridge, isNative, platformName) => {
    // The getters look the global up at each read, so the stub must still be in place when the
    // expectations run.
    vi.stubGlobal('Capacitor', bridge)
    const shell = createCapacitorShell()
    expect(shell.isNative).toBe(isNative)
    expect(shell.platformName).toBe(platformName)
  })

  it('writes text as UTF-8 and bytes as base64 into the cache directory', async () => {
    const shell = createCapacitorShell()
    expect(await shell.writeCacheFile('ticket.html', { text: '<p>Óptica</p>' })).toBe(
      'file:///data/cache/ticket.html',
    )
    expect(plugins.writeFile).toHaveBeenLastCalledWith({
      path: 'ticket.html',
      data: '<p>Óptica</p>',
      directory: 'CACHE',
      encoding: 'utf8',
    })

    // 70,000 bytes span three chunks of the encoder: 32,768, 32,768 and 4,464. Comparing with
    // Buffer's result shows that the pieces join without a gap or padding in the middle.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 31) % 256)
    await shell.writeCacheFile('reporte.png', { bytes })
    expect(plugins.writeFile).toHaveBeenLastCalledWith({
      path: 'reporte.png',
      data: Buffer.from(bytes).toString('base64'),
      directory: 'CACHE',
    })

    // Data that is already base64 must pass through untouched; encoding it again would corrupt the
    // file.
    await shell.writeCacheFile('reporte.pdf', { base64: 'JVBERi0=' })
    expect(plugins.writeFile).toHaveBeenLastCalledWith({
      path: 'reporte.pdf',
      data: 'JVBERi0=',
      directory: 'CACHE',
    })
  })

  it("opens the share sheet and tells the user's cancel apart from a failure", async () => {
    const shell = createCapacitorShell()
    const request = {
      title: 'Ticket de examen',
      text: 'Ticket EX-42',
      fileUri: 'file:///c/ex-42.html',
      dialogTitle: 'Abrir ticket con...',
    }
    expect(await shell.share(request)).toBe('shared')
    expect(plugins.share).toHaveBeenLastCalledWith({
      title: 'Ticket de examen',
      text: 'Ticket EX-42',
      files: ['file:///c/ex-42.html'],
      dialogTitle: 'Abrir ticket con...',
    })

    // Each rejection covers one call only. The shell turns the error into 'canceled' or rethrows
    // it according to isShareCancel, so a real failure still reaches the caller.
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await shell.share(request)).toBe('canceled')
    plugins.share.mockRejectedValueOnce(new Error('Unable to share file'))
    await expect(shell.share(request)).rejects.toThrow('Unable to share file')
  })

  it('styles the status bar by the colour of its icons', async () => {
    const shell = createCapacitorShell()
    await shell.setSystemBars({ content: 'light', backgroundColor: '#6366F1', overlaysWebView: false })
    expect(plugins.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    expect(plugins.setOverlaysWebView).toHaveBeenLastCalledWith({ overlay: false })
    expect(plugins.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#6366F1' })
    // With no overlay or colour given, setStyle is the only status bar call made.
    await shell.setSystemBars({ content: 'dark' })
    expect(plugins.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })
  })
})

describe('nativeShell', () => {
  // Kept outside the hooks because the first test undoes the installation itself and stores a new
  // undo function.
  let restore: () => void
  const fake = createFakeNativeShell({ isNative: true })

  beforeEach(() => {
    restore = installNativeShell(fake)
  })
  afterEach(() => restore())

  it('answers from the installed shell until it is restored', async () => {
    expect(insideNativeShell()).toBe(true)
    expect(nativeShell.platformName).toBe('android')
    expect(await nativeShell.writeCacheFile('ex-42.html', { text: 'x' })).toBe('file:///cache/ex-42.html')
    restore()
    // The Capacitor shell is back underneath, and with no bridge defined it reports that it is not
    // native.
    expect(insideNativeShell()).toBe(false)
    // Installs the fake again so that afterEach finds the same state as after the other tests.
    restore = installNativeShell(fake)
  })

  // '..' holds no forbidden character and is caught by its own comparison, the newline falls below
  // 0x20, and 256 characters is one over the limit.
  it.each(['../secreto.txt', 'a/b.png', 'a\\b.png', '..', '.', '', 'ticket\n.html', 'x'.repeat(256)])(
    'refuses the cache file name %j before it reaches the shell',
    async (fileName) => {
      expect(isSafeCacheFileName(fileName)).toBe(false)
      // The facade answers with a rejected promise instead of throwing, so callers handle a bad
      // name like a failed write.
      await expect(nativeShell.writeCacheFile(fileName, { text: 'x' })).rejects.toThrow(
        'Nombre de archivo no válido',
      )
      expect(fake.files.has(fileName)).toBe(false)
    },
  )

  // Spaces, hyphens and inner dots are allowed; only separators, control characters and the two
  // directory names are ruled out, besides the length limits.
  it.each([
    'reporte-lab-15-2026-03-05.png',
    'ex-42.html',
    'reporte-corte-de-caja-2025-03-14.html',
    'ticket examen.html',
  ])('accepts the plain file name %j', (fileName) => {
    expect(isSafeCacheFileName(fileName)).toBe(true)
  })
})
