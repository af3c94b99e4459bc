/*
 * Checks the HTML side of printing: escaping of values, the page wrapper and the script that
 * prints a page by itself. The script is tested by running its text against a fake window and
 * document, whose recorded listeners the tests fire by hand. Fake timers let the tests step
 * through the delay before printing to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRINT_HANDLED_FLAG } from '../../platform/hiddenFramePrint'
import { autoPrintScript, escapeHtml, escapeHtmlLines, htmlPage, TICKET_PAGE_CSS } from './html'

describe('escapeHtml', () => {
  // Text that is already escaped is escaped again, so "&amp;" prints as typed. Only null and
  // undefined become empty; zero must stay "0".
  it.each([
    ['<b>Juan</b>', '&lt;b&gt;Juan&lt;/b&gt;'],
    [`O'Brien & "Hijos"`, 'O&#39;Brien &amp; &quot;Hijos&quot;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['&amp;', '&amp;amp;'],
    [1234.5, '1234.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('%j is written as %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected)
  })

  it('keeps line breaks of free texts as HTML line breaks, after escaping', () => {
    // "\r\n" counts as one break, not two. Escaping comes first, since afterwards it would turn
    // the inserted <br> tags into visible text.
    expect(escapeHtmlLines('Uno <i>\r\nDos\nTres\rCuatro')).toBe('Uno &lt;i&gt;<br>Dos<br>Tres<br>Cuatro')
  })
})

describe('htmlPage', () => {
  it('wraps the body in a Spanish UTF-8 page with an escaped title', () => {
    // Only the title is escaped; the body goes in as markup, so callers must escape the values
    // inside it.
    const page = htmlPage({ title: 'Ticket Venta — <LNV-1>', css: TICKET_PAGE_CSS, body: '<main>x</main>' })
    expect(page.startsWith('<!DOCTYPE html><html lang="es"><head><meta charset="UTF-8">')).toBe(true)
    expect(page).toContain('<title>Ticket Venta — &lt;LNV-1&gt;</title>')
    expect(page).toContain('@page { size: 80mm auto; margin: 4mm 3mm; }')
    expect(page).toContain('<body><main>x</main></body>')
    expect(page).not.toContain('<script>')
  })

  it('adds the auto-print script at the end of the body when asked', () => {
    const page = htmlPage({ title: 't', css: '', body: '<p>x</p>', autoPrint: { closeAfterPrint: true } })
    // At the end of the body, the script runs when the content before it has been parsed.
    expect(page).toContain(`<p>x</p>${autoPrintScript({ closeAfterPrint: true })}</body>`)
  })
})

describe('autoPrintScript', () => {
  interface FakeImage {
    complete: boolean
    listeners: Record<string, () => void>
    addEventListener(type: string, listener: () => void): void
  }

  function image(complete: boolean): FakeImage {
    return {
      complete,
      listeners: {},
      // Keeps the listener so that a test can fire "load" or "error" itself; `this` is the image
      // the method is called on.
      addEventListener(type, listener) {
        this.listeners[type] = listener
      },
    }
  }

  // Holds one listener per event type, a later one replacing the earlier. The flag stays undefined
  // unless a test passes it.
  function pageWindow(flag?: boolean) {
    const listeners: Record<string, () => void> = {}
    return {
      listeners,
      [PRINT_HANDLED_FLAG]: flag,
      addEventListener: (type: string, listener: () => void) => {
        listeners[type] = listener
      },
      focus: vi.fn(),
      print: vi.fn(),
      close: vi.fn(),
    }
  }

  function run(
    script: string,
    target: ReturnType<typeof pageWindow>,
    page: { readyState: string; images: FakeImage[] },
  ) {
    // The tags are stripped because only the code can be compiled. `window` and `document` become
    // parameters that hide the real ones, while timers, absent from the fake window, come from the
    // global scope, where they are faked.
    const code = script.replace(/^<script>/, '').replace(/<\/script>$/, '')
    new Function('window', 'document', code)(target, page)
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('prints a loaded page once, 120 ms after its images are ready, and closes the ticket window after', async () => {
    const target = pageWindow()
    const script = autoPrintScript({ closeAfterPrint: true })
    run(script, target, { readyState: 'complete', images: [image(true)] })
    // A second run on the same window stands for a page that carries the script twice; still only
    // one print may follow.
    run(script, target, { readyState: 'complete', images: [] })
    // Nothing may happen at 119 ms, and one more millisecond completes the 120. The async form
    // also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(119)
    expect(target.print).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(target.print).toHaveBeenCalledTimes(1)
    expect(target.focus).toHaveBeenCalled()
    // The window may close only after this event, as closing earlier could take the page away from
    // the print dialog.
    target.listeners.afterprint()
    expect(target.close).toHaveBeenCalled()
  })

  it('waits for the page to load and for a pending image to load or fail', async () => {
    const target = pageWindow()
    const logo = image(false)
    run(autoPrintScript({ closeAfterPrint: false }), target, { readyState: 'loading', images: [logo] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(target.print).not.toHaveBeenCalled()
    // Loading the page is not enough while the logo is still pending.
    target.listeners.load()
    await vi.advanceTimersByTimeAsync(1000)
    expect(target.print).not.toHaveBeenCalled()
    // A failed image counts as ready, so a broken logo cannot hold the ticket back.
    logo.listeners.error()
    await vi.advanceTimersByTimeAsync(120)
    expect(target.print).toHaveBeenCalledTimes(1)
    // Without `closeAfterPrint` no listener is registered, so the window stays open.
    expect(target.listeners.afterprint).toBeUndefined()
  })

  it('stays quiet when the hidden print frame has claimed the print', async () => {
    // The flag is set before the script runs, which is how the frame keeps the page from printing
    // a second time.
    const target = pageWindow(true)
    run(autoPrintScript({ closeAfterPrint: true }), target, { readyState: 'complete', images: [] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(target.print).not.toHaveBeenCalled()
  })

  it('ignores a failing print dialog', async () => {
    const target = pageWindow()
    // An error escaping from the timer would fail this test, so it passes only if the script
    // catches it; the call count shows that printing was tried.
    target.print.mockImplementation(() => {
      throw new Error('print blocked')
    })
    run(autoPrintScript({ closeAfterPrint: false }), target, { readyState: 'complete', images: [] })
    await vi.advanceTimersByTimeAsync(120)
    expect(target.print).toHaveBeenCalledTimes(1)
  })
})
