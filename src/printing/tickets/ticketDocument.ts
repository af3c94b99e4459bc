// The pieces of the 80 mm print documents of the tickets, receipts and slips. Every value goes
// through `escapeHtml` here, so no ticket or setting text can add markup to a document.
import { settingText, type BusinessSettings } from '../../client'
import { escapeHtml, escapeHtmlLines, FIT_TICKET_PAGE_SCRIPT, htmlPage, TICKET_PAGE_CSS } from '../html/html'
import { ticketHeader } from './ticketHeader'

const DOCUMENT_CSS = [
  TICKET_PAGE_CSS,
  'p { margin: 0; }',
  '.c { text-align: center; }',
  '.logo { display: block; max-height: 42px; max-width: 100%; margin: 0 auto 4px; }',
  '.name { font-size: 13px; font-weight: bold; }',
  '.slogan { font-style: italic; }',
  '.rule { border-top: 1px dashed #111; margin: 6px 0; }',
  '.row { display: flex; justify-content: space-between; gap: 8px; margin: 1px 0; }',
  '.row > span:first-child { flex-shrink: 0; }',
  '.row > span:last-child { text-align: right; overflow-wrap: anywhere; }',
  // An item's description wraps; its amount stays whole at the right.
  '.item > span:first-child { flex: 1 1 auto; min-width: 0; overflow-wrap: anywhere; }',
  '.item > span:last-child { flex-shrink: 0; white-space: nowrap; }',
  '.b { font-weight: bold; }',
  '.big { font-size: 13px; font-weight: bold; }',
  '.heading { font-weight: bold; margin: 2px 0 4px; }',
  '.indent { padding-left: 2ch; }',
  '.box { border: 1px dashed #111; padding: 3px; margin: 4px 0; text-align: center; font-weight: bold; }',
  '.note { margin-top: 2px; }',
  '.sign { border-top: 1px solid #111; margin: 30px 6px 2px; }',
  '.small { font-size: 9px; }',
  '.terms { font-size: 9px; margin-top: 2px; }',
  '.thanks { text-align: center; font-weight: bold; margin-top: 8px; }',
].join('\n')

export const RULE_HTML = '<div class="rule"></div>'

/** A paragraph of escaped text; `className` is one of the document's own classes. */
export function lineHtml(text: string, className = ''): string {
  return `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`
}

/** The branch's row; none when the branch cannot be read, so no ticket names another shop's branch. */
export function branchRowHtml(branch: string | null | undefined): string {
  const name = (branch ?? '').trim()
  return name ? rowHtml('Sucursal:', name) : ''
}

/** A label with its value at the right; `className` styles the whole row. */
export function rowHtml(label: string, value: string, className = ''): string {
  return (
    `<div class="row${className ? ` ${className}` : ''}">` +
    `<span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`
  )
}

/** A line of goods: its description (already escaped markup) and its amount. */
export function itemHtml(descriptionHtml: string, amount: string): string {
  return `<div class="row item"><span>${descriptionHtml}</span><span>${escapeHtml(amount)}</span></div>`
}

/** The business header, closed by a dashed rule. */
export function headerHtml(settings: BusinessSettings): string {
  const header = ticketHeader(settings)
  return [
    '<header class="c">',
    header.logo ? `<img class="logo" src="${escapeHtml(header.logo)}" alt="Logo">` : '',
    lineHtml(header.name, 'name'),
    header.slogan ? lineHtml(header.slogan, 'slogan') : '',
    header.address ? lineHtml(header.address) : '',
    header.contact ? lineHtml(header.contact) : '',
    header.rfc ? lineHtml(header.rfc) : '',
    '</header>',
    RULE_HTML,
  ].join('')
}

/** "Términos y Condiciones:" with the terms, their line breaks kept; "" when there are none. */
export function termsHtml(settings: BusinessSettings): string {
  const terms = settingText(settings, 'terminos_ticket')
  if (!terms) return ''
  return `${RULE_HTML}<p class="b small">Términos y Condiciones:</p><p class="terms">${escapeHtmlLines(terms)}</p>`
}

/** The closing thanks and, when set, the e-mail. */
export function thanksHtml(thanks: string, settings: BusinessSettings): string {
  const email = settingText(settings, 'correo')
  return lineHtml(thanks, 'thanks') + (email ? lineHtml(email, 'c small') : '')
}

/** A complete 80 mm ticket page that prints itself and closes its window once printed. */
export function ticketPage(title: string, body: string): string {
  return htmlPage({
    title,
    css: DOCUMENT_CSS,
    body: body + FIT_TICKET_PAGE_SCRIPT,
    autoPrint: { closeAfterPrint: true },
  })
}
