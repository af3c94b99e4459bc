// Windows that show a print document, and outside links opened in a window of their own.

/** The 80 mm tickets' window. */
export const TICKET_WINDOW_FEATURES = 'width=320,height=700,scrollbars=yes'
/** The A4 report documents' window. */
export const REPORT_WINDOW_FEATURES = 'width=920,height=760,scrollbars=yes'

/**
 * Opens an empty window. Call it straight from the user's click, before any waiting, so that pop-up
 * blockers let it through; null when a blocker refused it.
 */
export function openBlankWindow(features: string): Window | null {
  try {
    return window.open('', '_blank', features) ?? null
  } catch {
    return null
  }
}

export function isWindowOpen(target: Window | null | undefined): target is Window {
  try {
    return !!target && !target.closed
  } catch {
    return false
  }
}

/** Replaces the window's document with `html` (its scripts run) and brings the window forward. */
export function writeHtmlToWindow(target: Window, html: string): void {
  const page = target.document
  page.open()
  page.write(html)
  page.close()
  try {
    target.focus()
  } catch {
    // A window that cannot take the focus still shows the document.
  }
}

/** Closes the window when there is one still open; never fails. */
export function closeWindow(target: Window | null | undefined): void {
  try {
    if (isWindowOpen(target)) target.close()
  } catch {
    // Already gone.
  }
}

/**
 * Opens `html` as an in-memory document in a new window; its address is released after
 * `releaseAfterMs`. Null when the window could not be opened.
 */
export function openHtmlInNewWindow(html: string, features: string, releaseAfterMs = 60_000): Window | null {
  const address = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }))
  let opened: Window | null = null
  try {
    opened = window.open(address, '_blank', features) ?? null
  } catch {
    opened = null
  }
  if (!opened) {
    URL.revokeObjectURL(address)
    return null
  }
  setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs)
  return opened
}

const OUTSIDE_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:'])

export type OutsideLinkTarget = 'reused' | 'new' | 'current'

/**
 * Opens an outside address (a chat link, say) so that the page there gets no hold on the app: in
 * `reuse` when that window is still open, else in a new window, else, when `allowCurrentWindow`, in
 * this one. Resolves where it went, or null when nothing could open it. Only web, telephone and mail
 * addresses are followed.
 */
export function openOutsideLink(
  url: string,
  options: { reuse?: Window | null; allowCurrentWindow?: boolean } = {},
): OutsideLinkTarget | null {
  let scheme: string
  try {
    scheme = new URL(url).protocol
  } catch {
    throw new Error('Dirección no válida.')
  }
  if (!OUTSIDE_SCHEMES.has(scheme)) throw new Error('Dirección no permitida.')

  if (isWindowOpen(options.reuse)) {
    options.reuse.opener = null
    options.reuse.location.href = url
    return 'reused'
  }
  let opened: Window | null = null
  try {
    opened = window.open(url, '_blank') ?? null
  } catch {
    opened = null
  }
  if (opened) {
    // The new page is still loading: cutting the link back now leaves it nothing to reach.
    opened.opener = null
    return 'new'
  }
  if (options.allowCurrentWindow) {
    window.location.assign(url)
    return 'current'
  }
  return null
}
