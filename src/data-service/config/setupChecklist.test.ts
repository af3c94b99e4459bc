/*
 * Checks when a shop's set-up counts as finished, first through the pure functions and then
 * through the route. The table feeds settings and the review flag straight to pendingSettings, and
 * a separate case covers which branches are still examples. The route tests build a fresh harness
 * each, so no stored data passes between them, and follow the flag from a settings save to the
 * checklist's answer.
 */
import { describe, expect, it } from 'vitest'
import { SEED_EXAMPLE_SETTINGS } from '../store/seed'
import { ADMIN, makeHarness } from '../testing/harness'
import { isExampleBranch, pendingSettings } from './setupChecklist'

/**
 * A shop with nothing pending; the table's cases override single fields of it, so what they report
 * comes from the override.
 */
const filled = {
  direccion: 'Av. 5',
  telefono: '222',
  rfc: 'XAXX',
  slogan: 'Ver bien',
  terminos_ticket: 'Sin cambios',
}

describe('the ticket settings still pending', () => {
  // Columns are the title, the settings, whether they were reviewed, and the expected keys.
  // toEqual compares arrays in order, so the order of the pending keys is checked as well.
  it.each([
    ['every field of its own', filled, false, []],
    [
      'the seed’s examples, never reviewed',
      { ...filled, ...SEED_EXAMPLE_SETTINGS },
      false,
      ['direccion', 'slogan', 'terminos_ticket'],
    ],
    ['the seed’s examples kept after a review', { ...filled, ...SEED_EXAMPLE_SETTINGS }, true, []],
    [
      'an earlier seed’s examples, without accents',
      { ...filled, slogan: 'Tu vision en manos de expertos' },
      false,
      ['slogan'],
    ],
    [
      'empty texts, never reviewed',
      { direccion: ' ', slogan: '' },
      false,
      ['direccion', 'telefono', 'rfc', 'slogan', 'terminos_ticket'],
    ],
    [
      'empty texts after a review: the contact data is still missing',
      {},
      true,
      ['direccion', 'telefono', 'rfc'],
    ],
  ])('%s', (_case, settings, reviewed, pending) => {
    expect(pendingSettings(settings, reviewed)).toEqual(pending)
  })

  it('counts a seed branch as an example until the shop saves it, and no branch of its own', () => {
    // Has no updated_at, which is what marks it as never saved. The two variations below change
    // one thing each: a save date, then an id outside the seed.
    const seeded = {
      id: 2,
      name: 'Sucursal Cholula',
      address: null,
      phone: null,
      active: 1 as const,
      created_at: '',
    }
    expect(isExampleBranch(seeded)).toBe(true)
    expect(isExampleBranch({ ...seeded, updated_at: '2026-03-10T16:00:00.000Z' })).toBe(false)
    expect(isExampleBranch({ ...seeded, id: 5 })).toBe(false)
  })
})

describe('the set-up checklist route', () => {
  it('answers a new shop’s pending data until the business data is saved and the branches reviewed', async () => {
    const h = makeHarness()
    // The address and phone given here already fill two settings, so the first checklist lacks
    // only the other three.
    await h.request('POST', '/auth/setup-admin', {
      data: { ...ADMIN, branchName: 'Matriz', branchAddress: 'Av. 5 #20', branchPhone: '2221110000' },
    })
    const { token } = await h.signIn(ADMIN.email, ADMIN.password)
    const checklist = async () => (await h.request('GET', '/config/setup-checklist', { token })).data
    expect(await checklist()).toEqual({
      pending_settings: ['rfc', 'slogan', 'terminos_ticket'],
      example_branches: ['Sucursal Cholula'],
      product_count: 0,
    })

    // The slogan stays the seed's example and the terms stay empty, yet both leave the list:
    // sending them counts as the review. The rfc leaves it because it now has a value.
    await h.request('PUT', '/config/settings', {
      token,
      data: { rfc: 'XAXX010101000', slogan: SEED_EXAMPLE_SETTINGS.slogan, terminos_ticket: '' },
    })
    // Renaming the seed branch is a save, which ends its time as an example.
    await h.request('PUT', '/config/branches/2', { token, data: { name: 'Cholula' } })
    await h.request('POST', '/products', {
      token,
      data: { category_id: 1, brand: 'Ray', model: 'R1', cost: 1, price: 2, branch_id: 1 },
    })
    expect(await checklist()).toEqual({ pending_settings: [], example_branches: [], product_count: 1 })
  })

  it('takes no review from a save that sends no ticket text', async () => {
    const h = makeHarness()
    const { token } = await h.setupAdmin()
    // This key is not a ticket text, so no review is recorded and all five settings remain
    // pending.
    await h.request('PUT', '/config/settings', { token, data: { impresora: 'BT-58' } })
    const { pending_settings: pending } = (
      await h.request<{ pending_settings: string[] }>('GET', '/config/setup-checklist', { token })
    ).data
    expect(pending).toEqual(['direccion', 'telefono', 'rfc', 'slogan', 'terminos_ticket'])
  })
})
