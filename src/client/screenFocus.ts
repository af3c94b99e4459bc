// After a screen change the keyboard and the screen reader start from the new screen's heading, not
// from the button that opened it (which may be gone, or lie under the covering panel).

/** Focuses the level-one heading of the screen now shown; false when there is none. */
export function focusScreenHeading(root: ParentNode = document): boolean {
  const heading = [...root.querySelectorAll<HTMLElement>('h1')]
    .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
    .pop()
  if (!heading) return false
  // Reached by script only: Tab still goes from one control to the next.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
  return true
}
