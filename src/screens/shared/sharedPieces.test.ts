// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { AppDialog, createDialogService } from '../../client'
import BusyButton from './BusyButton.vue'
import ModalFrame from './ModalFrame.vue'
import { prescriptionRows, pupillaryDistances } from './prescription'

// Unmounts each test's wrappers, so listeners and focus handling of one dialog don't reach the
// next test.
enableAutoUnmount(afterEach)

describe('BusyButton with its own work', () => {
  it('runs once, shows the busy label while waiting and comes back after a failure', async () => {
    // Filled in by the promise's executor when the action runs, which lets the test choose the
    // moment of failure.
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
    // The action is still pending here, so this second click must not start it again.
    await button.trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    expect(button.text()).toBe('Imprimiendo...')
    expect(button.attributes('disabled')).toBeDefined()
    fail(new Error('sin impresora'))
    // The rejection travels through promise callbacks, so the label and the disabled state return
    // only after these have run.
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
    // Focus works only on elements in the document, hence the mount attached to the body.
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
    // One close from the backdrop and one from the "×"; the click inside added none.
    expect(modal.emitted('close')).toHaveLength(2)
    expect(modal.get('[role="dialog"]').attributes('aria-labelledby')).toBeTruthy()
  })

  it('stays open when a press inside the card is released over the backdrop', async () => {
    const modal = mount(ModalFrame, {
      props: { title: 'Agregar Paciente', closeLabel: 'Cerrar modal de paciente' },
      slots: { default: '<input data-testid="inside" value="Ana López" />' },
    })
    // A browser sends the click to the common ancestor when press and release fall on different
    // elements, so the click's target alone can't tell a drag out of the card from a real backdrop
    // click. The place of the press decides.
    const backdrop = modal.get('[data-testid="modal-backdrop"]')
    // Selecting the field's text and letting go outside the card: the click lands on the backdrop.
    await modal.get('[data-testid="inside"]').trigger('pointerdown')
    await backdrop.trigger('click')
    expect(modal.emitted('close')).toBeUndefined()
    // A press that starts on the backdrop itself closes again, so the earlier press inside the
    // card must not be remembered past its own click.
    await backdrop.trigger('pointerdown')
    await backdrop.trigger('click')
    expect(modal.emitted('close')).toHaveLength(1)
  })
})

describe('modal behaviour shared by ModalFrame and the app dialog', () => {
  // Sends the key from whatever holds the focus, as a keyboard would, and lets it bubble to the
  // listeners above.
  const press = (key: string) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    )

  /** A page with an opener button and a screen part that already made itself inert. */
  function page() {
    // The host sits inside `screen` next to `beside`, while `top` and `own` are outside it, so the
    // inert checks cover siblings at both levels. Setting the markup also clears what an earlier
    // test left.
    document.body.innerHTML =
      '<header id="top"><button id="opener">Abrir</button></header>' +
      '<aside id="own" inert></aside><div id="screen"><p id="beside"></p><div id="host"></div></div>'
    const opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    // The results come in the order top, own, beside.
    const inert = () =>
      ['top', 'own', 'beside'].map((id) => document.getElementById(id)!.hasAttribute('inert'))
    return { opener, inert, host: document.getElementById('host')! }
  }

  const openFrame = (host: HTMLElement, props: Record<string, unknown> = {}) =>
    mount(ModalFrame, {
      props: { title: 'Agregar Paciente', subtitle: 'Datos', closeLabel: 'Cerrar modal', ...props },
      slots: { default: '<input data-testid="field" />' },
      attachTo: host,
    })

  it('makes the page inert, closes on Escape and gives the focus back to its opener', async () => {
    const { opener, inert, host } = page()
    const modal = openFrame(host)
    const dialog = modal.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.attributes('aria-describedby')!)?.textContent).toBe('Datos')
    expect(inert()).toEqual([true, true, true])
    press('Escape')
    expect(modal.emitted('close')).toHaveLength(1)
    modal.unmount()
    // `own` was inert before the dialog opened and must remain so: closing undoes only what the
    // dialog itself set.
    expect(inert()).toEqual([false, true, false])
    expect(document.activeElement).toBe(opener)
  })

  it("gives the focus to the first control of the opener's part when the dialog's work replaced the opener", async () => {
    const { opener, host } = page()
    const part = document.getElementById('screen')!
    // Moves the opener from the header into the screen part, so that its replacement is found in
    // the same part once the opener is gone.
    part.insertBefore(opener, host)
    opener.focus()
    const modal = openFrame(host)
    opener.replaceWith(
      Object.assign(document.createElement('button'), { id: 'change', textContent: 'Cambiar' }),
    )
    modal.unmount()
    expect(document.activeElement?.id).toBe('change')
  })

  it.each([
    ['busy', { busy: true }, true],
    ['not closable', { closable: false }, false],
  ])('a dialog that is %s stays open on Escape, the backdrop and its "×"', async (_, props, hasClose) => {
    const { host } = page()
    const modal = openFrame(host, props)
    press('Escape')
    await modal.get('[data-testid="modal-backdrop"]').trigger('click')
    const close = modal.find('[data-testid="modal-close"]')
    // A busy dialog still shows its "×" but ignores it, while one that is not closable has none at
    // all.
    expect(close.exists()).toBe(hasClose)
    if (hasClose) await close.trigger('click')
    expect(modal.emitted('close')).toBeUndefined()
  })

  it('an alert over a form answers Escape alone, and hands the focus back to where the form was opened', async () => {
    // Fake timers come before the service and the dialogs, so any timer they start is driven by
    // the test.
    vi.useFakeTimers()
    const service = createDialogService()
    const { opener, host } = page()
    // Closing the form is the test's own act through this flag; `onClose` only records that the
    // form asked to close.
    const formOpen = ref(true)
    const onClose = vi.fn()
    // One application, as in the running app, so the dialogs' element ids stay apart.
    const Screen = defineComponent(() => () => [
      formOpen.value
        ? h(ModalFrame, { title: 'Agregar Paciente', onClose }, () => h('input', { 'data-testid': 'field' }))
        : null,
      h(AppDialog, { service }),
    ])
    const screen = mount(Screen, { attachTo: host })
    const field = document.querySelector('[data-testid="field"]')
    const activeId = () => document.activeElement?.getAttribute('data-testid')

    // The promise is kept and awaited only after Escape, because awaiting it here would wait for
    // an answer nobody has given yet.
    const refused = service.showAlert('Nombre, apellido y teléfono son obligatorios.', {
      title: 'Error al guardar',
    })
    await nextTick()
    const alert = document.querySelector<HTMLElement>('[role="alertdialog"]')!
    const textOf = (attribute: string) =>
      document.getElementById(alert.getAttribute(attribute)!)?.textContent?.trim()
    expect([textOf('aria-labelledby'), textOf('aria-describedby')]).toEqual([
      'Error al guardar',
      'Nombre, apellido y teléfono son obligatorios.',
    ])
    expect(activeId()).toBe('app-dialog-accept')
    // The form under the alert is inert as a whole, so the field finds the attribute on itself or
    // on an ancestor.
    expect(field?.closest('[inert]')).not.toBeNull()
    press('Escape')
    await refused
    await nextTick()
    // Escape was answered by the alert alone; had the form heard it too, the typed data would be
    // at risk.
    expect(onClose).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(field)
    expect(field?.closest('[inert]')).toBeNull()

    // A saved form closes under its success message; that message then returns the focus to the opener.
    await vi.advanceTimersByTimeAsync(120)
    const saved = service.showAlert('¡Paciente registrado con éxito!', { title: 'Paciente registrado' })
    // The form goes away while the message is still open, so the field that had the focus no
    // longer exists and the focus must fall back to the opener.
    formOpen.value = false
    await nextTick()
    expect(activeId()).toBe('app-dialog-accept')
    press('Escape')
    await saved
    await nextTick()
    expect(document.activeElement).toBe(opener)
    expect(opener.closest('[inert]')).toBeNull()
    screen.unmount()
    vi.useRealTimers()
  })
})

describe('the prescription a laboratory order sends', () => {
  it.each([
    ['62', { od: '62', oi: '62', perEye: false }],
    ['31/32', { od: '31', oi: '32', perEye: true }],
    ['31.5 - 32', { od: '31.5', oi: '32', perEye: true }],
    // Far and near distances of both eyes, not one per eye.
    ['62/60', { od: '62/60', oi: '62/60', perEye: false }],
    ['', { od: '—', oi: '—', perEye: false }],
    [null, { od: '—', oi: '—', perEye: false }],
  ])('a DIP written %j is %j', (pd, expected) => {
    // Two numbers are read per eye only when both are under 40: 31.5 and 32 pass, while 62 and 60
    // do not, so "62/60" stays whole for both eyes.
    expect(pupillaryDistances(pd)).toEqual(expected)
  })

  it('takes every figure of each eye, "—" for what the exam left empty', () => {
    const rows = prescriptionRows(
      {
        id: 1,
        patient_id: 1,
        branch_id: 1,
        optometrist_id: null,
        created_at: '2026-03-01T18:00:00.000Z',
        od_sphere: '+1.25',
        od_cylinder: '-0.50',
        od_axis: '90',
        od_addition: ' ',
        oi_sphere: 0,
        pd: '64',
      },
      'negativo',
    )
    // A stored 0 is a real value and prints "0"; an addition of one space is trimmed to nothing
    // and prints "—", as the left eye's absent fields do. The single total "64" is repeated for
    // both eyes.
    expect(
      rows.map(({ label, sphere, cylinder, axis, addition, pd }) => [
        label,
        sphere,
        cylinder,
        axis,
        addition,
        pd,
      ]),
    ).toEqual([
      ['OD', '+1.25', '-0.50', '90', '—', '64'],
      ['OI', '0', '—', '—', '—', '64'],
    ])
    // The laboratory working in plus cylinder gets the right eye turned.
    const plus = prescriptionRows({ od_sphere: '+1.25', od_cylinder: '-0.50', od_axis: '90' }, 'positivo')
    // Turning the cylinder adds it to the sphere, 1.25 - 0.50 = 0.75, flips its sign to +0.50 and
    // rotates the axis by 90, from 90 to 180.
    expect([plus[0].sphere, plus[0].cylinder, plus[0].axis]).toEqual(['+0.75', '+0.50', '180'])
  })
})
