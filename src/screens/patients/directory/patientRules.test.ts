/*
 * Checks the registration rules by direct calls, with no screen or route involved. The cases
 * follow typed text from its split into names, through the list of what is missing, to the body
 * that is sent. The display name comes from the shared name module and is tested beside the
 * incomplete mark, because the two must agree on the pending last name.
 */
import { describe, expect, it } from 'vitest'
import { displayName } from '../../shared/patientName'
import {
  emptyPatientForm,
  isIncomplete,
  missingData,
  missingDataLine,
  registrationBody,
  splitFullName,
} from './patientRules'

describe('splitting a full name', () => {
  // `%j` prints the input as JSON, which keeps tabs and repeated spaces visible in the test
  // titles.
  it.each([
    ['  Ana   María  López ', 'Ana', 'María López'],
    ['Ana\tLópez', 'Ana', 'López'],
    ['Pedro', 'Pedro', 'Por completar'],
    ['   ', '', 'Por completar'],
  ])('%j gives %j / %j', (name, first, last) => {
    expect(splitFullName(name)).toEqual({ first_name: first, last_name: last })
  })
})

describe('missing data', () => {
  // Digits are counted, not characters: "(222) 123-456" is long enough as text but has nine
  // digits. Spaces around "Pedro" don't make a second word.
  it.each([
    ['', '', ['nombre', 'apellidos', 'teléfono (10 dígitos)']],
    ['Pedro', '2221234567', ['apellidos']],
    ['Pedro Páramo', '222-123', ['teléfono (10 dígitos)']],
    ['Pedro Páramo', '(222) 123-456', ['teléfono (10 dígitos)']],
    ['Pedro Páramo', '(222) 123-4567', []],
    [' Pedro  ', '2221234567', ['apellidos']],
  ])('%j and %j lack %j', (name, phone, missing) => {
    expect(missingData(name, phone)).toEqual(missing)
  })

  it('shows the line only once something was typed and something lacks', () => {
    expect(missingDataLine('', '')).toBe('')
    expect(missingDataLine('Pedro', '')).toBe('Datos incompletos: falta apellidos, teléfono (10 dígitos).')
    expect(missingDataLine('Pedro Páramo', '2221234567')).toBe('')
  })
})

describe('display name and incomplete mark', () => {
  // Name and mark are judged apart: three digits make "Ana López" incomplete, and a nameless
  // patient stays incomplete even with a full phone.
  it.each([
    [{ first_name: 'Ana', last_name: 'López', phone: '2221234567' }, 'Ana López', false],
    [{ first_name: 'Ana', last_name: 'Por completar', phone: '2221234567' }, 'Ana', true],
    [{ first_name: 'Ana', last_name: 'López', phone: '123' }, 'Ana López', true],
    [{ first_name: '', last_name: 'Por completar', phone: '' }, 'Paciente sin nombre', true],
    [{ first_name: null, last_name: null, phone: '2221234567' }, 'Paciente sin nombre', true],
  ])('%j shows as %j, incomplete %s', (record, name, incomplete) => {
    const patient = { id: 1, ...record }
    expect(displayName(patient)).toBe(name)
    expect(isIncomplete(patient)).toBe(incomplete)
  })
})

describe('registration body', () => {
  it('sends the split name and the phone digits, and never the full name', () => {
    const form = {
      ...emptyPatientForm(),
      full_name: '  Ana   López ',
      phone: '(222) 123-45 67',
      alergias: 'Polen',
    }
    const body = registrationBody(form)
    expect(body).toMatchObject({
      first_name: 'Ana',
      last_name: 'López',
      phone: '2221234567',
      alergias: 'Polen',
    })
    expect(body).not.toHaveProperty('full_name')
    expect(body.accept_privacy).toBe(false)
    expect(body.accept_sensitive).toBe(false)
  })

  it('falls back to the two name parts when the full name is empty', () => {
    // The parts are joined and split again at the first space, so "Ana López Ruiz" gives back
    // "Ana" and "López Ruiz".
    const form = { ...emptyPatientForm(), first_name: 'Ana', last_name: 'López Ruiz' }
    expect(registrationBody(form)).toMatchObject({ first_name: 'Ana', last_name: 'López Ruiz' })
  })
})
