// Arrow keys through a list of results: from the search field down into the list, from one result to
// the next, and from the first one back up to the field. Home and End reach the ends of the list.

/** The element that marks a result of a list a search field leads into. */
export const LIST_ITEM = 'data-list-item'

const isField = (element: Element) => element.matches('input, textarea')

/**
 * Handles a key pressed inside `list` (the field and its results): moves the focus and returns true
 * when the key was one of the list's; leaves other keys, and keys in other controls, to the page.
 */
export function moveThroughList(event: KeyboardEvent, list: HTMLElement): boolean {
  const { key } = event
  if (!['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(key)) return false
  const target = event.target as HTMLElement
  const items = [...list.querySelectorAll<HTMLElement>(`[${LIST_ITEM}]`)].filter(
    (item) => !item.matches(':disabled'),
  )
  const at = items.indexOf(target)
  const fromField = at === -1 && isField(target)
  // In the field Home and End move the caret, and with no result there is nowhere to go.
  if (items.length === 0 || (at === -1 && !fromField) || (fromField && (key === 'Home' || key === 'End')))
    return false
  event.preventDefault()
  if (key === 'Home') items[0].focus()
  else if (key === 'End') items[items.length - 1].focus()
  else if (key === 'ArrowDown') items[Math.min(at + 1, items.length - 1)].focus()
  else if (at > 0) items[at - 1].focus()
  else if (at === 0) list.querySelector<HTMLElement>('input, textarea')?.focus()
  return true
}
