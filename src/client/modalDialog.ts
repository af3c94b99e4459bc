// What every modal dialog of the app does for keyboard and screen-reader users: while it is open the
// rest of the page is inert, Tab and Shift+Tab go round inside it, Escape dismisses it when it may be
// dismissed, and on close the focus goes back to the control that opened it (or, when the dialog's work
// replaced that control, to the first control of the nearest part of the page still there). Dialogs
// stack (an alert over a form): only the top one listens, and the ones under it are inert with the page.
import { tabbable } from 'tabbable'
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface ModalDialogOptions {
  /** Whether the dialog shows; a dialog drawn only while it is open leaves this out. */
  open?: () => boolean
  /** Whether Escape may dismiss it now: false while it is busy or when it must be answered. */
  dismissible: () => boolean
  /** What Escape does: the same as the dialog's close button or "Cancelar". */
  onDismiss: () => void
  /** The control to focus on opening; else the first one that takes Tab, else the dialog itself. */
  initialFocus?: () => HTMLElement | null | undefined
}

interface OpenDialog {
  panel: HTMLElement
  options: ModalDialogOptions
  returnTo: HTMLElement | null
  /** The opener's ancestors as they were on opening, nearest first. */
  returnArea: HTMLElement[]
}

const stack: OpenDialog[] = []
const madeInert = new Set<Element>()
const UNRENDERED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META'])
let observer: MutationObserver | null = null

/** Everything beside the panel and beside each of its ancestors up to the body. */
function inertAround(panel: HTMLElement): void {
  for (let node: Element = panel; node !== document.body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || UNRENDERED.has(sibling.tagName) || sibling.hasAttribute('inert')) continue
      sibling.setAttribute('inert', '')
      madeInert.add(sibling)
    }
  }
}

/** Only what this module made inert is released: a screen's own `inert` stays as the screen set it. */
function refreshInert(): void {
  for (const element of madeInert) element.removeAttribute('inert')
  madeInert.clear()
  const top = stack.at(-1)
  if (top) inertAround(top.panel)
}

function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const stops = tabbable(panel)
  const first = stops[0]
  const last = stops.at(-1)
  if (!first || !last) {
    event.preventDefault()
    panel.focus()
    return
  }
  const active = document.activeElement
  const inside = active instanceof Node && panel.contains(active)
  if (event.shiftKey && (!inside || active === first || active === panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack.at(-1)
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape' && !event.isComposing) {
    if (!top.options.dismissible()) return
    event.preventDefault()
    event.stopPropagation()
    top.options.onDismiss()
  } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    keepTabInside(top.panel, event)
  }
}

function startListening(): void {
  document.addEventListener('keydown', onKeydown)
  // Content the page adds while a dialog is open (a notice, a bar) is put behind it as well.
  observer = new MutationObserver(() => {
    const top = stack.at(-1)
    if (top) inertAround(top.panel)
  })
  observer.observe(document.body, { childList: true, subtree: true })
}

function stopListening(): void {
  document.removeEventListener('keydown', onKeydown)
  observer?.disconnect()
  observer = null
}

const focusable = (element: HTMLElement | null): element is HTMLElement =>
  !!element && element.isConnected && !element.closest('[inert]')

function ancestorsOf(element: HTMLElement | null): HTMLElement[] {
  const ancestors: HTMLElement[] = []
  for (let node = element?.parentElement; node && node !== document.body; node = node.parentElement) {
    ancestors.push(node)
  }
  return ancestors
}

/** The opener itself, else the first control of the nearest ancestor the page still shows. */
function returnTarget(entry: OpenDialog): HTMLElement | null {
  if (focusable(entry.returnTo)) return entry.returnTo
  for (const area of entry.returnArea) {
    if (!focusable(area)) continue
    const first = tabbable(area)[0]
    if (first instanceof HTMLElement) return first
  }
  return null
}

function activate(panel: HTMLElement, options: ModalDialogOptions): void {
  const active = document.activeElement
  const returnTo = active instanceof HTMLElement && active !== document.body ? active : null
  stack.push({ panel, options, returnTo, returnArea: ancestorsOf(returnTo) })
  if (stack.length === 1) startListening()
  refreshInert()
  const target = options.initialFocus?.() ?? (tabbable(panel)[0] as HTMLElement | undefined) ?? panel
  target.focus()
}

function deactivate(panel: HTMLElement): void {
  const index = stack.findIndex((entry) => entry.panel === panel)
  if (index < 0) return
  const [closing] = stack.splice(index, 1)
  const wasTop = index === stack.length
  // A dialog opened from inside this one gives the focus back where this one would have.
  for (const above of stack.slice(index)) {
    if (!above.returnTo || closing.panel.contains(above.returnTo)) {
      above.returnTo = closing.returnTo
      above.returnArea = closing.returnArea
    }
  }
  refreshInert()
  if (stack.length === 0) stopListening()
  if (!wasTop) return
  const target = returnTarget(closing)
  if (target) target.focus()
  else if (stack.length > 0) stack[stack.length - 1].panel.focus()
}

/**
 * Gives a dialog component the shared modal behaviour while `panel` (its element with the dialog
 * role) is drawn and `open` holds.
 */
export function useModalDialog(panel: Ref<HTMLElement | null>, options: ModalDialogOptions): void {
  const isOpen = options.open ?? (() => true)
  let current: HTMLElement | null = null
  const release = () => {
    if (current) deactivate(current)
    current = null
  }
  const follow = () => {
    const element = isOpen() ? panel.value : null
    if (element === current) return
    release()
    if (element) {
      current = element
      activate(element, options)
    }
  }
  onMounted(follow)
  watch(() => (isOpen() ? panel.value : null), follow, { flush: 'post' })
  onBeforeUnmount(release)
}
