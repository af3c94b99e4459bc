// Pieces every print document shares: escaping of the values written into it, the page around the
// body, the 80 mm ticket page, and the script with which a document prints itself.
import { PRINT_HANDLED_FLAG } from '../../platform/hiddenFramePrint'

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** A value written as text: "&", "<", ">" and both quotation marks escaped; absent values as "". */
export function escapeHtml(value: unknown): string {
  if (value == null) return ''
  return String(value).replace(/[&<>"']/g, (character) => ESCAPES[character])
}

/** Like `escapeHtml`, with the text's line breaks kept as HTML line breaks (free-text boxes, terms). */
export function escapeHtmlLines(value: unknown): string {
  return escapeHtml(value).replace(/\r\n?|\n/g, '<br>')
}

/** Page and body of the 80 mm tickets: 74 mm of monospaced 10 px text, length following the content. */
export const TICKET_PAGE_CSS = [
  '@page { size: 80mm auto; margin: 4mm 3mm; }',
  'html, body { margin: 0; padding: 0; }',
  "body { width: 74mm; font-family: 'Courier New', Courier, monospace; font-size: 10px; color: #111; }",
].join('\n')

/**
 * Makes the 80 mm page exactly as long as the ticket. Browsers drop the "auto" length of
 * `TICKET_PAGE_CSS` and would print on the printer's default sheet, so just before printing the page
 * takes the content's height plus its margins (and 2 mm, so rounding never spills onto a second page).
 */
export const FIT_TICKET_PAGE_SCRIPT = `<script>window.addEventListener('beforeprint', function () {
  var contentMm = document.body.getBoundingClientRect().height * 25.4 / 96;
  var style = document.getElementById('ticket-page-length');
  if (!style) {
    style = document.createElement('style');
    style.id = 'ticket-page-length';
    document.head.appendChild(style);
  }
  style.textContent = '@page { size: 80mm ' + Math.ceil(contentMm + 10) + 'mm; }';
});</script>`

export interface AutoPrintOptions {
  /** Close the window once the print dialog is done (the ticket windows); reports stay open to be read. */
  closeAfterPrint: boolean
}

/**
 * The script with which a document prints itself, once per window: after the page and its images have
 * loaded (or failed), it waits 120 ms, focuses the window and opens the print dialog. It claims the
 * window flag that the hidden print frame also claims, so a document printed through the frame is
 * printed by the frame alone.
 */
export function autoPrintScript(options: AutoPrintOptions): string {
  const closing = options.closeAfterPrint
    ? "window.addEventListener('afterprint', function () { window.close() });"
    : ''
  return `<script>(function () {
  if (window.${PRINT_HANDLED_FLAG}) return;
  window.${PRINT_HANDLED_FLAG} = true;
  function settled(image) {
    return image.complete ? Promise.resolve() : new Promise(function (done) {
      image.addEventListener('load', done, { once: true });
      image.addEventListener('error', done, { once: true });
    });
  }
  function printNow() {
    try { window.focus(); window.print(); } catch (error) {}
  }
  function start() {
    Promise.all(Array.prototype.map.call(document.images, settled)).then(function () {
      setTimeout(printNow, 120);
    });
  }
  ${closing}
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
})();</script>`
}

export interface HtmlPageParts {
  /** Plain text; escaped here. */
  title: string
  /** The document's stylesheet. */
  css: string
  /** Markup of the body; every value in it must already have gone through `escapeHtml`. */
  body: string
  /** Makes the document print itself when opened. */
  autoPrint?: AutoPrintOptions
}

/** A complete UTF-8 page in Spanish. */
export function htmlPage(parts: HtmlPageParts): string {
  const script = parts.autoPrint ? autoPrintScript(parts.autoPrint) : ''
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(parts.title)}</title><style>${parts.css}</style></head>` +
    `<body>${parts.body}${script}</body></html>`
  )
}
