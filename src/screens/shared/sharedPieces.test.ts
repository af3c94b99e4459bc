// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import BusyButton from './BusyButton.vue'
import ModalFrame from './ModalFrame.vue'

enableAutoUnmount(afterEach)

describe('BusyButton with its own work', () => {
  it('runs once, shows the busy label while waiting and comes back after a failure', async () => {
    let fail: (error: Error) => void = () => {}
    const action = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)))
    // An action that fails without handling its failure is reported to the app, not swallowed.
    const reported = vi.fn()
    const button = mount(BusyButton, {
      props: { busyLabel: 'Imprimiendo...', action },
      slots: { default: 'Imprimir' },
      global: { config: { errorHandler: reported } },
    })
    await button.trigger('click')
    await button.trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    expect(button.text()).toBe('Imprimiendo...')
    expect(button.attributes('disabled')).toBeDefined()
    fail(new Error('sin impresora'))
    await flushPromises()
    expect(button.text()).toBe('Imprimir')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'sin impresora' }),
      expect.anything(),
      expect.anything(),
    )
  })
})

describe('ModalFrame', () => {
  it('puts the focus on its first field', () => {
    const modal = mount(ModalFrame, {
      props: { title: 'Paciente rápido', closeLabel: 'Cerrar' },
      slots: { default: '<input data-testid="first" /><input />' },
      attachTo: document.body,
    })
    expect(document.activeElement).toBe(modal.get('[data-testid="first"]').element)
  })

  it('closes from the backdrop and the named "×", not from a click inside the card', async () => {
    const modal = mount(ModalFrame, {
      props: { title: 'Paciente rápido', closeLabel: 'Cerrar modal de paciente rápido' },
      slots: { default: '<p data-testid="inside">contenido</p>' },
    })
    await modal.get('[data-testid="inside"]').trigger('click')
    expect(modal.emitted('close')).toBeUndefined()
    await modal.get('[data-testid="modal-backdrop"]').trigger('click')
    await modal.get('[aria-label="Cerrar modal de paciente rápido"]').trigger('click')
    expect(modal.emitted('close')).toHaveLength(2)
    expect(modal.get('[role="dialog"]').attributes('aria-labelledby')).toBeTruthy()
  })

  it('stays open when a press inside the card is released over the backdrop', async () => {
    const modal = mount(ModalFrame, {
      props: { title: 'Agregar Paciente', closeLabel: 'Cerrar modal de paciente' },
      slots: { default: '<input data-testid="inside" value="Ana López" />' },
    })
    const backdrop = modal.get('[data-testid="modal-backdrop"]')
    // Selecting the field's text and letting go outside the card: the click lands on the backdrop.
    await modal.get('[data-testid="inside"]').trigger('pointerdown')
    await backdrop.trigger('click')
    expect(modal.emitted('close')).toBeUndefined()
    await backdrop.trigger('pointerdown')
    await backdrop.trigger('click')
    expect(modal.emitted('close')).toHaveLength(1)
  })
})
