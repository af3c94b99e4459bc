// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRINT_HANDLED_FLAG, printInHiddenFrame, withPrintClaimed } from './hiddenFramePrint'
import {
  closeWindow,
  isWindowOpen,
  openBlankWindow,
  openHtmlInNewWindow,
  openOutsideLink,
  TICKET_WINDOW_FEATURES,
  writeHtmlToWindow,
} from './printWindow'

/**
 * The part of a window that the tested functions touch, with writable fields so that a case can
 * set `closed` or read back `opener` and `location.href`.
 */
interface FakeWindow {
  closed: boolean
  opener: unknown
  location: { href: string }
  document: { open: () => void; write: (html: string) => void; close: () => void; written: string }
  focus: () => void
  close: () => void
}

/**
 * Builds a window whose state follows its calls: `close` sets `closed`, which `isWindowOpen`
 * reads, and the document gathers what is written. `opener` starts as the app's window, so a test
 * can see it being cut to null.
 */
function fakeWindow(): FakeWindow {
  const page = {
    written: '',
    open: vi.fn(() => {
      // Opening a document drops its former content, as in a browser, so `written` holds just what
      // came after the last `open`.
      page.written = ''
    }),
    write: vi.fn((html: string) => {
      page.written += html
    }),
    close: vi.fn(),
  }
  const target: FakeWindow = {
    closed: false,
    opener: window,
    location: { href: 'about:blank' },
    document: page,
    focus: vi.fn(),
    close: vi.fn(() => {
      target.closed = true
    }),
  }
  return target
}

/**
 * The fake has only a few of the members of `Window`, so the cast has to pass through `unknown`.
 */
const asWindow = (target: FakeWindow) => target as unknown as Window

describe('print windows', () => {
  it('opens an empty window with its features, and gives null when a blocker refuses', () => {
    const opened = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(asWindow(opened)).mockReturnValueOnce(null)
    expect(openBlankWindow(TICKET_WINDOW_FEATURES)).toBe(opened)
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=320,height=700,scrollbars=yes')
    expect(openBlankWindow(TICKET_WINDOW_FEATURES)).toBeNull()
    // A blocker may also show itself as an exception; the caller must get the same null as for a
    // refused window.
    open.mockImplementationOnce(() => {
      throw new Error('blocked')
    })
    expect(openBlankWindow(TICKET_WINDOW_FEATURES)).toBeNull()
  })

  it('writes a whole document into a window, closes its stream and focuses it', () => {
    const target = fakeWindow()
    writeHtmlToWindow(asWindow(target), '<!DOCTYPE html><p>Ticket</p>')
    expect(target.document.written).toBe('<!DOCTYPE html><p>Ticket</p>')
    expect(target.document.close).toHaveBeenCalled()
    expect(target.focus).toHaveBeenCalled()
  })

  it('closes only a window that is still open, and never fails', () => {
    const target = fakeWindow()
    expect(isWindowOpen(asWindow(target))).toBe(true)
    closeWindow(asWindow(target))
    expect(isWindowOpen(asWindow(target))).toBe(false)
    // The second close finds `closed` already true and must not reach the window again, hence the
    // single call expected next.
    closeWindow(asWindow(target))
    expect(target.close).toHaveBeenCalledTimes(1)
    expect(() => closeWindow(null)).not.toThrow()
  })

  describe('in-memory documents', () => {
    // The address is released by a timer of 60,000 ms, which fake timers let the test step through
    // exactly.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('opens the document at an in-memory address, released later or at once when refused', () => {
      const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:lenvia/1')
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
      const open = vi.spyOn(window, 'open').mockReturnValueOnce(asWindow(fakeWindow()))
      expect(openHtmlInNewWindow('<p>x</p>', 'width=920,height=760,scrollbars=yes')).not.toBeNull()
      expect(open).toHaveBeenCalledWith('blob:lenvia/1', '_blank', 'width=920,height=760,scrollbars=yes')
      expect((create.mock.calls[0][0] as Blob).type).toBe('text/html;charset=utf-8')
      // One millisecond short of the default delay the address must still work, as the new window
      // may be loading from it.
      vi.advanceTimersByTime(59_999)
      expect(revoke).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(revoke).toHaveBeenCalledWith('blob:lenvia/1')

      open.mockReturnValueOnce(null)
      // With no window to load the document, the address is released without any timer advancing:
      // the count goes from 1 to 2.
      expect(openHtmlInNewWindow('<p>x</p>', 'width=1')).toBeNull()
      expect(revoke).toHaveBeenCalledTimes(2)
    })
  })
})

describe('outside links', () => {
  const link = 'https://web.whatsapp.com/send?phone=522221234567'

  it('uses the window opened in advance and cuts its link back to the app', () => {
    // Stands for a window the app opened earlier and that is still open, so the link goes there
    // and `window.open` stays unused.
    const waiting = fakeWindow()
    const open = vi.spyOn(window, 'open')
    expect(openOutsideLink(link, { reuse: asWindow(waiting) })).toBe('reused')
    expect(waiting.location.href).toBe(link)
    expect(waiting.opener).toBeNull()
    expect(open).not.toHaveBeenCalled()
  })

  it('opens a new window, else the current one only when allowed', () => {
    const opened = fakeWindow()
    // The first call yields a window and all later ones null, which drives the two fallback checks
    // at the end of this case.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(asWindow(opened)).mockReturnValue(null)
    const closedBefore = fakeWindow()
    // A window the user has already closed cannot be reused, so the link must fall through to a
    // new one.
    closedBefore.closed = true
    expect(openOutsideLink(link, { reuse: asWindow(closedBefore) })).toBe('new')
    expect(open).toHaveBeenCalledWith(link, '_blank')
    expect(opened.opener).toBeNull()

    // Without `allowCurrentWindow` a refused window leaves the app where it is, and null tells the
    // caller that nothing opened.
    expect(openOutsideLink(link)).toBeNull()
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    expect(openOutsideLink(link, { allowCurrentWindow: true })).toBe('current')
    expect(assign).toHaveBeenCalledWith(link)
  })

  // The first three parse as addresses but have a scheme outside the permitted set; the last does
  // not parse at all. Both checks come before any window is opened.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'no es dirección',
  ])('refuses to follow %j', (address) => {
    const open = vi.spyOn(window, 'open')
    expect(() => openOutsideLink(address)).toThrow()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('hidden print frame', () => {
  beforeEach(() => vi.useFakeTimers())
  // `printedFrame` takes the first iframe in the page, so a frame left by one case would be
  // mistaken for that of the next.
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The `#` marks where the claim must land: after the opening head tag, else after the html tag,
  // else after the doctype, else at the very start. The doctype has to stay first, since a browser
  // would otherwise render the page in quirks mode.
  it.each([
    [
      '<!DOCTYPE html><html lang="es"><head><title>t</title>',
      '<!DOCTYPE html><html lang="es"><head>#<title>t</title>',
    ],
    ['<!DOCTYPE html><HTML><body>x', '<!DOCTYPE html><HTML>#<body>x'],
    ['<!doctype html><p>x', '<!doctype html>#<p>x'],
    ['<p>x</p>', '#<p>x</p>'],
  ])('claims the print flag before the document scripts (%s)', (html, expected) => {
    const claim = `<script>window.${PRINT_HANDLED_FLAG}=true</script>`
    expect(withPrintClaimed(html)).toBe(expected.replace('#', claim))
  })

  // Starts a print and swaps the frame's `print` and `focus` for stubs. They are put in after the
  // call returns, which is early enough because printing waits for the load event or the fallback
  // delay.
  function printedFrame(html: string, options?: Parameters<typeof printInHiddenFrame>[1]) {
    printInHiddenFrame(html, options)
    const frame = document.querySelector('iframe')!
    const print = vi.fn()
    Object.assign(frame.contentWindow!, { print, focus: vi.fn() })
    return { frame, print }
  }

  it('prints once after the fallback delay, then removes the frame', () => {
    const { frame, print } = printedFrame('<!DOCTYPE html><html><head></head><body>Ticket</body></html>')
    expect(frame.style.width).toBe('1px')
    expect(frame.style.pointerEvents).toBe('none')
    expect(frame.contentDocument!.body.textContent).toBe('Ticket')
    // The default fallback is 250 ms: nothing at 249, one print at 250.
    vi.advanceTimersByTime(249)
    expect(print).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(print).toHaveBeenCalledTimes(1)
    // A load event arriving after the fallback has printed must not print a second ticket.
    frame.dispatchEvent(new Event('load'))
    // The frame has to outlive the print by 1000 ms: it is still there after 999 and gone one
    // millisecond later.
    vi.advanceTimersByTime(999)
    expect(document.contains(frame)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(document.contains(frame)).toBe(false)
    expect(print).toHaveBeenCalledTimes(1)
  })

  it('prints at once when the frame loads first, and not again at the fallback', () => {
    const { frame, print } = printedFrame('<p>Reporte</p>', { printAfterMs: 350, removeAfterMs: 3000 })
    frame.dispatchEvent(new Event('load'))
    expect(print).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(350)
    expect(print).toHaveBeenCalledTimes(1)
    // 350 and 2650 add up to the 3000 ms of `removeAfterMs`, counted from the print at load.
    vi.advanceTimersByTime(2650)
    expect(document.querySelector('iframe')).toBeNull()
  })
})
