// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { splitLeadingMark } from './leadingMark'
import MarkedLabel from './MarkedLabel.vue'

describe('a label that opens with an emoji', () => {
  it.each([
    ['🧮 Corte de Caja', '🧮', 'Corte de Caja'],
    ['🖨️ Imprimir Ticket', '🖨️', 'Imprimir Ticket'],
    ['👁️‍🗨️ Ver', '👁️‍🗨️', 'Ver'],
    ['✓ Pago Completo', '✓', 'Pago Completo'],
    ['+ Crear Usuario', '', '+ Crear Usuario'],
    ['Guardar 💾', '', 'Guardar 💾'],
    ['💾', '', '💾'],
  ])('%s', (text, mark, rest) => {
    // The mark must open the text and be followed by whitespace: "Guardar 💾" and a lone "💾"
    // therefore come back whole, with an empty mark. "+" is neither a pictograph nor one of the
    // two listed marks.
    expect(splitLeadingMark(text)).toEqual({ mark, rest })
  })

  it('keeps the emoji on screen and out of what is read', () => {
    const wrapper = mount({
      components: { MarkedLabel },
      template: '<button><MarkedLabel text="💾 Guardar" /></button>',
    })
    expect(wrapper.text()).toBe('💾 Guardar')
    // The emoji stays in the rendered text, and only its own element is hidden from assistive
    // technology.
    expect(wrapper.get('[aria-hidden="true"]').text()).toBe('💾')
  })
})
