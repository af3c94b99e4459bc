/*
 * Takes one stored patient through the history's whole path: detecting that there is one, filling
 * the form, and building the body that saves it. The cases spread the shared record into copies
 * instead of changing it, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Patient } from '../../../contract'
import {
  emptyHistoryForm,
  filledHistory,
  hasHistory,
  historyBody,
  historyFormFrom,
  isHistoryFormEmpty,
} from './medicalHistory'

/**
 * Only `alergias` holds real text: `observaciones_medicas` is all spaces and the other history
 * fields are absent, so blanking the allergies leaves no history.
 */
const stored: Partial<Patient> = {
  id: 15,
  first_name: 'Luz',
  last_name: 'Ramos',
  phone: '2225550101',
  email: null,
  birth_date: '1990-04-12T00:00:00.000Z',
  gender: null,
  address: 'Av. 5',
  accept_privacy: 1,
  accept_sensitive: 0,
  alergias: 'Polen',
  observaciones_medicas: '   ',
}

describe('the medical history', () => {
  it('exists once one field holds more than blanks', () => {
    expect(hasHistory(stored as Patient)).toBe(true)
    expect(hasHistory({ ...stored, alergias: '  ' } as Patient)).toBe(false)
    expect(hasHistory(null)).toBe(false)
    expect(filledHistory(stored as Patient)).toEqual([{ label: 'Alergias', value: 'Polen' }])
  })

  it('fills the form with empty text for what the record lacks', () => {
    const form = historyFormFrom(stored as Patient)
    expect(form.alergias).toBe('Polen')
    expect(form.ocupacion).toBe('')
    expect(Object.keys(form)).toHaveLength(8)
    expect(isHistoryFormEmpty(emptyHistoryForm())).toBe(true)
    // The unknown key passes because only the keys in HISTORY_KEYS are read; the cast gets it past
    // the type.
    expect(isHistoryFormEmpty({ ...emptyHistoryForm(), notas: '' } as never)).toBe(true)
  })

  it('repeats the stored personal data and sends the history trimmed, null when empty', () => {
    const form = { ...historyFormFrom(stored as Patient), alergias: ' ', ocupacion: '  Contadora ' }
    // Personal data that is null becomes empty text, while blank history becomes null. The birth
    // date is cut to its first ten characters, which drops the time.
    expect(historyBody(stored as Patient, form)).toEqual({
      first_name: 'Luz',
      last_name: 'Ramos',
      phone: '2225550101',
      email: '',
      gender: '',
      address: 'Av. 5',
      birth_date: '1990-04-12',
      accept_privacy: true,
      accept_sensitive: false,
      ocupacion: 'Contadora',
      antecedentes_generales: null,
      alergias: null,
      medicamentos_actuales: null,
      enfermedades_cronicas: null,
      antecedentes_oculares: null,
      antecedentes_familiares: null,
      observaciones_medicas: null,
    })
    expect(historyBody({ ...stored, accept_privacy: '1' } as never, form).accept_privacy).toBe(true)
  })
})
