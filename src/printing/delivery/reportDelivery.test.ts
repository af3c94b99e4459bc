// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeShell } from '../../platform/nativeShell'
import { createFakeNativeShell, type FakeNativeShell } from '../../platform/testing/fakeNativeShell'
import type { EncodedImage } from '../lab-report/canvasReport'
import { labReportFileName, reportFileKey, sendReportImage, type ImageSendRequest } from './reportDelivery'

/**
 * The three bytes and the data URL hold the same content: 1, 2, 3 is "AQID" in base64. Tests can
 * therefore expect that string although the sender encodes it from the bytes.
 */
const image: EncodedImage = {
  dataUrl: 'data:image/png;base64,AQID',
  bytes: new Uint8Array([1, 2, 3]),
  type: 'image/png',
}

/**
 * Starts as a no-op because afterEach calls it even after tests that never install a shell.
 */
let restoreShell: () => void = () => {}
let downloads: string[]
let chatWindow: { closed: boolean; close: () => void; opener: unknown; location: { href: string } }

/**
 * Reads `chatWindow` when called, so it has to run inside a test, after beforeEach has built the
 * window. The overrides are spread last, which lets a test pass `webChat: undefined` to remove
 * that way out.
 */
function request(extra: Partial<ImageSendRequest> = {}): ImageSendRequest {
  return {
    image,
    fileName: 'reporte-lab-15-2026-03-05.png',
    title: 'Reporte para laboratorio',
    text: 'Reporte de laboratorio — Óptica Sol',
    dialogTitle: 'Enviar reporte a...',
    webChat: { phone: '222 555-0199', window: chatWindow as unknown as Window },
    ...extra,
  }
}

/**
 * The fake is configured before it is installed, and the restore function is kept for afterEach so
 * the shell does not leak into the next test.
 */
function inShell(setUp: (shell: FakeNativeShell) => void = () => {}): FakeNativeShell {
  const shell = createFakeNativeShell()
  setUp(shell)
  restoreShell = installNativeShell(shell)
  return shell
}

/**
 * A `canShare` that accepts everything makes the outcome depend on `share` alone.
 */
function platformShare(share: (data: ShareData) => Promise<void> | undefined) {
  vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: vi.fn(share) })
}

function clipboard(write: () => Promise<void>) {
  vi.stubGlobal('ClipboardItem', class {})
  vi.stubGlobal('navigator', { ...navigator, clipboard: { write: vi.fn(write) } })
}

beforeEach(() => {
  downloads = []
  chatWindow = {
    closed: false,
    opener: {},
    location: { href: '' },
    close: vi.fn(() => void (chatWindow.closed = true)),
  }
  // Takes the place of the real click, so a download only leaves its file name in the list. It is
  // a plain function because `this` must be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download)
  })
  // Assigning onto the existing URL keeps it working as a constructor while its object URL
  // functions are replaced with fixed answers.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:report', revokeObjectURL: () => {} }),
  )
})

afterEach(() => {
  restoreShell()
  restoreShell = () => {}
  vi.unstubAllGlobals()
})

describe('file names', () => {
  it('carry the device date, not the UTC one, and a safe patient key', () => {
    // 23:30 in Mexico City is already the next day in UTC.
    expect(labReportFileName(reportFileKey(15), new Date(2026, 2, 5, 23, 30))).toBe(
      'reporte-lab-15-2026-03-05.png',
    )
    // An empty id gives way to the name. Each run of characters outside letters, digits, "_" and
    // "-" becomes a single underscore: "é " is one, "ñ" is one and "/../" is one.
    expect(labReportFileName(reportFileKey('', 'José Peña/../x'), new Date(2026, 2, 5), 'pdf')).toBe(
      'reporte-lab-Jos_Pe_a_x-2026-03-05.pdf',
    )
    // Both values are empty after trimming, so the fixed word is used.
    expect(reportFileKey(null, '  ')).toBe('paciente')
  })
})

describe('sending a report picture', () => {
  it('goes through the app share sheet first, and a cancel there is the end', async () => {
    // A cancel is an outcome, not null, so the `??` chain in `sendReportImage` stops there and
    // tries nothing else.
    const shell = inShell((s) => (s.shareResponse = 'canceled'))
    expect(await sendReportImage(request())).toBe('canceled')
    expect(shell.files.get('reporte-lab-15-2026-03-05.png')).toEqual({ base64: 'AQID' })
    expect(shell.shares[0]).toMatchObject({
      title: 'Reporte para laboratorio',
      dialogTitle: 'Enviar reporte a...',
      fileUri: 'file:///cache/reporte-lab-15-2026-03-05.png',
    })
    expect(downloads).toEqual([])
    // The window is closed in the `finally` block for every outcome except 'web-chat'.
    expect(chatWindow.close).toHaveBeenCalled()
  })

  it('falls back from a failed app share to the platform share, where an abort ends it quietly', async () => {
    // The cache write fails before a share sheet can open; `throughShell` catches the error and
    // returns null, which hands over to the platform share.
    inShell((s) => (s.writeFailure = new Error('disco lleno')))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The Web Share API reports a closed share dialog as an AbortError. It has to come back as
    // 'canceled': passed on as an error, it would be caught as a failed share and end in a
    // download.
    platformShare(() => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })))
    expect(await sendReportImage(request())).toBe('canceled')
    expect(downloads).toEqual([])
  })

  it('copies the picture and opens the web chat on the laboratory in the window opened at the click', async () => {
    clipboard(() => Promise.resolve())
    expect(await sendReportImage(request())).toBe('web-chat')
    // The link keeps only the digits of "222 555-0199" and puts 52 in front: 52 + 2225550199.
    expect(chatWindow.location.href).toBe('https://web.whatsapp.com/send?phone=522225550199')
    // The fake starts with an object as its opener, so null shows that the link was cut.
    expect(chatWindow.opener).toBeNull()
    expect(chatWindow.close).not.toHaveBeenCalled()
  })

  it('downloads the picture when nothing else can take it, and closes the waiting window', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The copy is tried before the chat is opened, so a refusal returns false with the window
    // still unused, and the download follows.
    clipboard(() => Promise.reject(new Error('sin permiso')))
    expect(await sendReportImage(request())).toBe('downloaded')
    expect(downloads).toEqual(['reporte-lab-15-2026-03-05.png'])
    expect(chatWindow.close).toHaveBeenCalled()
  })

  it('without the web chat goes from sharing straight to the download', async () => {
    clipboard(() => Promise.resolve())
    // The clipboard would work here; the missing `webChat` alone skips that step.
    expect(await sendReportImage(request({ webChat: undefined }))).toBe('downloaded')
    expect(downloads).toEqual(['reporte-lab-15-2026-03-05.png'])
  })
})
