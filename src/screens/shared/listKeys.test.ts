// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { moveThroughList } from './listKeys'

afterEach(() => document.body.replaceChildren())

/**
 * Bruno is disabled and the filter button lacks the item attribute, so only Ana and Carla count as
 * results.
 */
function list(): HTMLElement {
  document.body.innerHTML = `
    <div id="list">
      <input id="search" type="search" />
      <button id="filter">Todo</button>
      <button id="a" data-list-item>Ana</button>
      <button id="b" data-list-item disabled>Bruno (sin stock)</button>
      <button id="c" data-list-item>Carla</button>
    </div>`
  return document.getElementById('list')!
}

/** Presses `key` on the focused element and tells where the focus went and whether the key was taken. */
function press(root: HTMLElement, key: string): { focused: string; taken: boolean } {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  // The event is handed straight to the function and never dispatched, so its target would be
  // null; the own property stands in with the focused element.
  Object.defineProperty(event, 'target', { value: document.activeElement })
  const taken = moveThroughList(event, root)
  // Taken means both that the function returned true and that the browser's default was cancelled,
  // which works only because the event is cancelable.
  return { focused: document.activeElement?.id ?? '', taken: taken && event.defaultPrevented }
}

describe('arrow keys through a result list', () => {
  it('go from the field into the results, skip the disabled ones, stop at the ends and come back up', () => {
    const root = list()
    document.getElementById('search')!.focus()
    expect(
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp'].map(
        (key) => press(root, key).focused,
      ),
    ).toEqual(['a', 'c', 'c', 'a', 'search', 'search'])
    // From Ana, End goes to index 1 of the enabled items, Carla, and Home back to index 0.
    document.getElementById('a')!.focus()
    expect(press(root, 'End').focused).toBe('c')
    expect(press(root, 'Home').focused).toBe('a')
  })

  it.each([
    ['Home in the field moves its caret', 'search', 'Home'],
    ['a control that is not a result keeps its keys', 'filter', 'ArrowDown'],
    ['other keys pass', 'a', 'Enter'],
  ])('%s', (_, from, key) => {
    const root = list()
    document.getElementById(from)!.focus()
    // A key left to the page neither moves the focus nor loses its default action.
    expect(press(root, key)).toEqual({ focused: from, taken: false })
  })

  it('leaves the field alone while there is no result', () => {
    document.body.innerHTML = `<div id="list"><input id="search" /></div>`
    document.getElementById('search')!.focus()
    expect(press(document.getElementById('list')!, 'ArrowDown')).toEqual({ focused: 'search', taken: false })
  })
})
