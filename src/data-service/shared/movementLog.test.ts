/*
 * Runs MovementLog against a store from makeHarness and checks what ends up in
 * `important_movements`. Each case gets a fresh store and context from logContext, so counts and
 * contents never carry over. The cases start from the shared `base` entry and spread their changes
 * over a copy of it. They cover a full entry, the fallbacks for missing values, and the undoing of
 * the insert when its transaction fails.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceContext } from '../access/context'
import { MovementLog, type MovementEntry } from './movementLog'
import { makeHarness } from '../testing/harness'

/**
 * Date.UTC counts months from 0, so 2 is March, matching the `created_at` expected below.
 */
const NOW = Date.UTC(2026, 2, 10, 16, 30)

function logContext() {
  const { store } = makeHarness()
  return { store, ctx: { store, now: () => NOW } as ServiceContext }
}

const base: MovementEntry = {
  user: { id: 2, name: 'Vero', branch_id: 1 },
  source: 'sale',
  sourceId: 7,
  title: 'Registro venta',
  summary: 'Venta LNV-1 por $100.00',
  detail: 'Cliente: Ana',
}

describe('MovementLog', () => {
  it('writes one movement with the user, the timestamp and the metadata as JSON', async () => {
    const { ctx, store } = logContext()
    // Branch 2 differs from the user's branch 1, so the expected `branch_id` shows that the
    // entry's own branch wins.
    const entry = { ...base, branchId: 2, amount: 100, patientName: 'Ana Ruiz', metadata: { folio: 'LNV-1' } }
    const written = await MovementLog(ctx, entry)
    expect(await store.getAll('important_movements')).toEqual([
      {
        id: written.id,
        user_id: 2,
        user_name: 'Vero',
        branch_id: 2,
        source: 'sale',
        source_id: 7,
        title: 'Registro venta',
        summary: 'Venta LNV-1 por $100.00',
        detail: 'Cliente: Ana',
        amount: 100,
        patient_name: 'Ana Ruiz',
        metadata_json: '{"folio":"LNV-1"}',
        created_at: '2026-03-10T16:30:00.000Z',
      },
    ])
  })

  it.each([
    ['the user branch when none is given', { branchId: '' }, { branch_id: 1, user_id: 2 }],
    [
      'the system user without a user',
      { user: null, sourceId: undefined },
      { user_id: null, user_name: 'Usuario del sistema', branch_id: null, source_id: null },
    ],
    ['nulls for what is not given', {}, { amount: null, patient_name: null, metadata_json: null }],
  ])('fills %s', async (_case, change, expected) => {
    const { ctx } = logContext()
    expect(await MovementLog(ctx, { ...base, ...change })).toMatchObject(expected)
  })

  it('commits or not together with the transaction it is written in', async () => {
    const { ctx, store } = logContext()
    await expect(
      store.transaction(['important_movements'], async (tx) => {
        // Passing `tx` is what ties the insert to the transaction; the error after it must then
        // leave the store empty.
        await MovementLog(ctx, base, tx)
        throw new Error('falla posterior')
      }),
    ).rejects.toThrow('falla posterior')
    expect(await store.count('important_movements')).toBe(0)
  })
})
