// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import AppDialog from './AppDialog.vue'
import { createDialogService, replaceWindowAlert, type DialogServiceApi } from './dialogs'

let service: DialogServiceApi

// The fake clock lets a test stop 1 ms short of the gap between dialogs, and a new service per
// test starts with an empty queue.
beforeEach(() => {
  vi.useFakeTimers()
  service = createDialogService()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the dialog queue', () => {
  it('shows requests one at a time, in order, each 120 ms after the previous one closed', async () => {
    const order: string[] = []
    void service.showAlert('uno', { title: 'Aviso uno' }).then(() => order.push('uno'))
    void service.askConfirm({ message: 'dos' }).then((yes) => order.push(`dos:${yes}`))
    void service.askPrompt({ message: 'tres', defaultValue: 'x' }).then((text) => order.push(`tres:${text}`))
    // With nothing ahead of it, the first request is on show at once, without any timer.
    expect(service.state).toMatchObject({ visible: true, type: 'alert', message: 'uno', title: 'Aviso uno' })

    service.accept()
    // At 119 ms the gap is still open and nothing shows; the single millisecond advanced further
    // down completes the 120 and brings up the second request.
    await vi.advanceTimersByTimeAsync(119)
    expect(service.state.visible).toBe(false)
    // Asked during the gap, while no dialog is visible, this one must still line up behind "dos"
    // and "tres" instead of taking the free place.
    void service.showAlert('cuatro', { title: 'Aviso cuatro' }).then(() => order.push('cuatro'))
    await vi.advanceTimersByTimeAsync(1)
    expect(service.state).toMatchObject({
      visible: true,
      type: 'confirm',
      message: 'dos',
      title: 'Confirmar acción',
    })

    service.accept()
    await vi.advanceTimersByTimeAsync(120)
    expect(service.state).toMatchObject({
      type: 'prompt',
      message: 'tres',
      inputValue: 'x',
      title: 'Capturar dato',
    })
    // The spaces around the text must survive, as the prompt returns what was typed without
    // trimming it.
    service.state.inputValue = '  nota  '
    service.accept()
    await vi.advanceTimersByTimeAsync(120)
    expect(service.state.message).toBe('cuatro')
    // Cancelling an alert settles its promise too; otherwise code waiting on the alert would hang
    // and "cuatro" would be missing from the order.
    service.cancel()
    // Advancing by 0 moves no time but lets the pending `then` callbacks run before the order is
    // read.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['uno', 'dos:true', 'tres:  nota  ', 'cuatro'])
  })

  // Callers can tell a prompt that was dismissed (null) from one accepted with nothing typed (""),
  // so a plain falsy test would merge the two.
  it.each([
    ['cancelled', 'cancel', null],
    ['accepted empty', 'accept', ''],
  ] as const)('a prompt %s gives %o', async (_, action, expected) => {
    const answer = service.askPrompt({ title: 'Motivo' })
    service[action]()
    await expect(answer).resolves.toBe(expected)
  })

  it('gives false for a cancelled confirmation and turns any message into text', async () => {
    const answer = service.askConfirm({
      message: 42,
      confirmText: 'Borrar',
      cancelText: 'No',
      tone: 'danger',
    })
    expect(service.state).toMatchObject({
      message: '42',
      confirmText: 'Borrar',
      cancelText: 'No',
      tone: 'danger',
    })
    service.cancel()
    await expect(answer).resolves.toBe(false)
    // An undefined message becomes "" and not the text "undefined", and the danger tone and button
    // text of the previous dialog do not carry over.
    void service.showAlert(undefined, { title: 'Aviso' })
    expect(service.state).toMatchObject({ message: '', tone: 'default', confirmText: 'Aceptar' })
  })

  it('replaces the window alert with one that returns at once', () => {
    const target = { alert: (_?: unknown) => undefined }
    replaceWindowAlert(target, service)
    // Unlike the browser's own alert, the replacement does not block: the call returns while the
    // dialog is still open.
    expect(target.alert('Guardado')).toBeUndefined()
    expect(service.state).toMatchObject({ visible: true, type: 'alert', message: 'Guardado', title: 'Aviso' })
  })
})

describe('AppDialog', () => {
  // Attached to the document because an element outside it cannot take the focus.
  const mountDialog = () => mount(AppDialog, { props: { service }, attachTo: document.body })
  // Searches the whole body and not the wrapper, so the dialog is found wherever under the body it
  // is drawn.
  const find = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)

  it('draws a danger prompt, focuses its box and accepts it by submitting the form', async () => {
    const wrapper = mountDialog()
    const answer = service.askPrompt({ tone: 'danger', message: 'Motivo del cambio', placeholder: 'Escribe' })
    // The first tick draws the dialog; the second leaves room for the focus, which can only be
    // given once the box exists.
    await nextTick()
    await nextTick()
    // No title was given, so the danger tone supplies "Advertencia" where a plain prompt would say
    // "Capturar dato".
    expect(find('app-dialog')?.textContent).toContain('Advertencia')
    expect(find('app-dialog-message')?.textContent).toBe('Motivo del cambio')
    const input = find('app-dialog-input') as HTMLTextAreaElement
    expect(document.activeElement).toBe(input)
    expect(input.placeholder).toBe('Escribe')
    input.value = 'Error de captura'
    // Setting `value` from script fires no event, so `input` is sent by hand to carry the text
    // into the dialog's state.
    input.dispatchEvent(new Event('input'))
    find('app-dialog-form')?.dispatchEvent(new Event('submit'))
    await expect(answer).resolves.toBe('Error de captura')
    await nextTick()
    expect(find('app-dialog')).toBeNull()
    wrapper.unmount()
  })

  it('cancels from the close mark and from the backdrop, not from a click on the card', async () => {
    const wrapper = mountDialog()
    const first = service.askConfirm({ message: '¿Seguro?' })
    await nextTick()
    expect(find('app-dialog-title')?.textContent?.trim()).toBe('Confirmar acción')
    // The message lies inside the card, so this click must not count as one on the backdrop.
    find('app-dialog-message')?.click()
    expect(service.state.visible).toBe(true)
    find('app-dialog-close')?.click()
    await expect(first).resolves.toBe(false)

    await vi.advanceTimersByTimeAsync(0)
    // Nothing was waiting when the first dialog closed, so this one opens without the 120 ms gap
    // and the clock need not be advanced.
    const second = service.askPrompt({})
    await nextTick()
    find('app-dialog-backdrop')?.click()
    await expect(second).resolves.toBeNull()
    wrapper.unmount()
  })

  it('shows only the primary button for an alert', async () => {
    const wrapper = mountDialog()
    void service.showAlert('Listo', { title: 'Listo', confirmText: 'Entendido' })
    await nextTick()
    expect(find('app-dialog-cancel')).toBeNull()
    expect(find('app-dialog-accept')?.textContent?.trim()).toBe('Entendido')
    wrapper.unmount()
  })
})
