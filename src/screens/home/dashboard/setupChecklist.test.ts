/*
 * Checks how plain facts about a shop become set-up steps: their order, whether each is done, the
 * text of what is missing and the place it links to. Every case starts from a fresh shop with
 * nothing done and overrides only the facts it is about. The first case fixes the complete list,
 * the table then compares only the keys still pending, and the last two cover the wording of
 * branch names and spoken lists. No component, storage or service takes part.
 */
import { describe, expect, it } from 'vitest'
import type { SetupChecklistReply } from '../../../contract'
import { checklistSteps, spokenList, type ChecklistFacts } from './setupChecklist'

/**
 * Four of the five ticket settings are pending; the address is not, so the first step's text names
 * four things.
 */
const freshShop: SetupChecklistReply = {
  pending_settings: ['telefono', 'rfc', 'slogan', 'terminos_ticket'],
  example_branches: ['Sucursal Cholula'],
  product_count: 0,
}

/**
 * A null backup date means none has been made yet, so the step is listed as pending. The spread is
 * shallow: a case that changes one service fact must pass the whole `service`. An explicit
 * `lastBackupAt: undefined` does override the null, which one case below relies on.
 */
const facts = (extra: Partial<ChecklistFacts> = {}): ChecklistFacts => ({
  service: freshShop,
  hasLogo: false,
  hasPrinter: false,
  lastBackupAt: null,
  ...extra,
})

const pendingKeys = (given: ChecklistFacts) =>
  checklistSteps(given)
    .filter((step) => !step.done)
    .map((step) => step.key)

describe('the set-up checklist', () => {
  it('lists every step of a fresh shop, each with what it lacks and where it is done', () => {
    const steps = checklistSteps(facts())
    // Compared as an ordered list, so moving a step fails here too. The products step links to a
    // plain path, the others to a tab of the settings screen.
    expect(steps.map((step) => [step.key, step.done, step.detail, step.to])).toEqual([
      [
        'negocio',
        false,
        'Revisa teléfono, RFC, eslogan y términos del ticket.',
        { path: '/dashboard/configuracion', query: { tab: 'negocio' } },
      ],
      [
        'logo',
        false,
        'Súbelo para que encabece tus tickets y reportes.',
        { path: '/dashboard/configuracion', query: { tab: 'negocio' } },
      ],
      [
        'sucursales',
        false,
        '"Sucursal Cholula" es una sucursal de ejemplo: ponle el nombre de la tuya o desactívala.',
        { path: '/dashboard/configuracion', query: { tab: 'sucursales' } },
      ],
      [
        'productos',
        false,
        'Registra armazones, micas y servicios con su precio y existencias.',
        '/dashboard/inventario',
      ],
      [
        'impresora',
        false,
        'Conecta la impresora térmica de este equipo.',
        { path: '/dashboard/configuracion', query: { tab: 'impresora' } },
      ],
      [
        'respaldo',
        false,
        'Descarga una copia de tus datos por si este equipo falla.',
        { path: '/dashboard/configuracion', query: { tab: 'respaldo' } },
      ],
    ])
  })

  // Each row gives a label, the facts and the keys still pending. In the last row the undefined
  // backup date removes the backup step altogether, so the empty result does not depend on a
  // backup having been made.
  it.each([
    [
      'the ticket data, the logo and the products done',
      facts({ service: { ...freshShop, pending_settings: [], product_count: 3 }, hasLogo: true }),
      ['sucursales', 'impresora', 'respaldo'],
    ],
    [
      'the printer and a backup done',
      facts({ hasPrinter: true, lastBackupAt: '2026-03-10T16:00:00.000Z' }),
      ['negocio', 'logo', 'sucursales', 'productos'],
    ],
    [
      'everything done on the shop server, which keeps its own backups',
      facts({
        service: { pending_settings: [], example_branches: [], product_count: 1 },
        hasLogo: true,
        hasPrinter: true,
        lastBackupAt: undefined,
      }),
      [],
    ],
  ])('leaves %s', (_case, given, pending) => {
    expect(pendingKeys(given)).toEqual(pending)
  })

  it('names every example branch still in use', () => {
    const service = { ...freshShop, example_branches: ['Rivuvo Varava', 'Sucursal Cholula'] }
    // Index 2 is the branches step, so this depends on the step order. Two names switch the whole
    // sentence to the plural, not just the verb.
    expect(checklistSteps(facts({ service }))[2].detail).toBe(
      '"Rivuvo Varava" y "Sucursal Cholula" son sucursales de ejemplo: ponles el nombre de las tuyas o desactívalas.',
    )
  })

  // Covers none, one, two and more: "y" appears from two items on, commas only from three.
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a y b'],
    [['a', 'b', 'c'], 'a, b y c'],
  ])('says %j as "%s"', (items, spoken) => {
    expect(spokenList(items)).toBe(spoken)
  })
})
