// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { printInHiddenFrame } from '../../platform/hiddenFramePrint'
import { installNativeShell } from '../../platform/nativeShell'
import { createFakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { outputTicket, type TicketDocument } from './ticketOutput'

// Vitest hoists this call above the imports, so `ticketOutput` receives the mocked frame too.
vi.mock('../../platform/hiddenFramePrint', () => ({ printInHiddenFrame: vi.fn() }))

const html = '<!DOCTYPE html><html><head></head><body>Ticket</body></html>'
let restoreShell: () => void = () => {}
let downloads: string[]

/**
 * With the default null window the first output is skipped and the ticket moves on to the later
 * ones.
 */
function ticket(window: Window | null = null): TicketDocument {
  return {
    html,
    fileName: 'ex-42.html',
    window,
    share: { title: 'Ticket de examen', text: 'Ticket EX-42 - Luz Mora', dialogTitle: 'Abrir ticket con...' },
  }
}

beforeEach(() => {
  downloads = []
  // Each failed output logs a warning, which is expected in these tests.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download)
  })
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:ticket', revokeObjectURL: () => {} }),
  )
  // A null return is what a browser gives for a blocked popup, so the new-window step counts as
  // failed.
  vi.spyOn(window, 'open').mockReturnValue(null)
  // Clears the recorded calls and any throwing implementation a previous test has set.
  vi.mocked(printInHiddenFrame).mockReset()
})

afterEach(() => {
  restoreShell()
  restoreShell = () => {}
  vi.unstubAllGlobals()
})

describe('the ticket outputs', () => {
  it('writes into the window opened at the click', async () => {
    const written: string[] = []
    // Only the members needed for writing a page are faked; `write` collects the text so the test
    // can compare the whole page.
    const opened = {
      closed: false,
      focus: () => {},
      document: { open: () => {}, write: (text: string) => written.push(text), close: () => {} },
    }
    await outputTicket(ticket(opened as unknown as Window))
    expect(written).toEqual([html])
    expect(window.open).not.toHaveBeenCalled()
  })

  it('in the app hands the page to the share sheet as a text file', async () => {
    const shell = createFakeNativeShell()
    restoreShell = installNativeShell(shell)
    await outputTicket(ticket())
    // The page is stored as plain text, unlike the report picture, which goes in as base64.
    expect(shell.files.get('ex-42.html')).toEqual({ text: html })
    expect(shell.shares).toEqual([
      expect.objectContaining({ title: 'Ticket de examen', dialogTitle: 'Abrir ticket con...' }),
    ])
  })

  it('prints through the hidden frame when no window opens, and downloads when that fails too', async () => {
    await outputTicket(ticket())
    // A frame call that returns without throwing counts as printed, so the download is never
    // reached.
    expect(printInHiddenFrame).toHaveBeenCalledWith(html)
    expect(downloads).toEqual([])

    // Now the frame throws as well; `attempt` turns that into false and only the download is left.
    vi.mocked(printInHiddenFrame).mockImplementation(() => {
      throw new Error('sin marco')
    })
    await outputTicket(ticket())
    expect(downloads).toEqual(['ex-42.html'])
  })
})
