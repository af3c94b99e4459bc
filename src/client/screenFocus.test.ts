// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { focusScreenHeading } from './screenFocus'

// The tests share one document, so leftover headings would be candidates in the next test.
afterEach(() => document.body.replaceChildren())

describe('the heading of the screen now shown', () => {
  it('takes the focus, skipping the home page that lies inert under the covering panel', () => {
    document.body.innerHTML = `
      <div inert><h1 id="home">Buen día</h1><button id="card">Pacientes</button></div>
      <div id="panel"><h1 id="screen">Pacientes</h1></div>`
    // Focus starts on the covered button, so the checks below prove that it moved.
    document.getElementById('card')!.focus()
    expect(focusScreenHeading()).toBe(true)
    expect(document.activeElement?.id).toBe('screen')
    // Focusable by script only, so Tab does not stop on it.
    expect(document.getElementById('screen')!.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves the focus where it is on a page without a heading', () => {
    // The only heading sits under aria-hidden and is filtered out, so the function returns false
    // before it touches the focus.
    document.body.innerHTML = `<button id="only">Aceptar</button><div aria-hidden="true"><h1>Oculto</h1></div>`
    document.getElementById('only')!.focus()
    expect(focusScreenHeading()).toBe(false)
    expect(document.activeElement?.id).toBe('only')
  })
})
