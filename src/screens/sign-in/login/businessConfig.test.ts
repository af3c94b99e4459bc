/*
 * Checks how the device's stored business settings are read for pre-filling and rewritten after
 * the first set-up. Both directions share one rule: values left from the seed data count as unset,
 * whatever their case, accents or punctuation.
 */
import { describe, expect, it } from 'vitest'
import { configAfterSetup, isPlaceholderPhone, prefillFromConfig } from './businessConfig'

describe('pre-filling from the stored business settings', () => {
  it.each([
    [{ nombre_negocio: 'ÓPTICA Brisa', correo: ' Contacto@Optica.Example ' }, '', ''],
    [{ nombre_negocio: '  Dúdide brisa ' }, '', ''],
    [
      { nombre_negocio: 'Visión Clara', correo: 'hola@visionclara.mx' },
      'Visión Clara',
      'hola@visionclara.mx',
    ],
    [
      { nombre_negocio: '   ', businessName: 'Ópticas Luz', correo: '', email: 'luz@ejemplo.mx' },
      'Ópticas Luz',
      'luz@ejemplo.mx',
    ],
    [{ nombre_negocio: 42, correo: null }, '42', ''],
    [{}, '', ''],
  ])('%j pre-fills %j and %j', (config, businessName, email) => {
    // Each field is judged apart, and a blank first key gives way to its second: "   " yields to
    // "Ópticas Luz". A number counts as text, so 42 becomes "42".
    expect(prefillFromConfig(config)).toEqual({ businessName, email })
  })
})

describe('the stored settings after set-up', () => {
  it('keeps other keys, trims the name, lower-cases the e-mail and drops the seed phone', () => {
    const stored = { slogan: 'Ver bien', telefono: '222-123-45-67', phone: '2221234567' }
    expect(configAfterSetup(stored, '  Visión Clara ', ' Admin@VisionClara.MX ')).toEqual({
      slogan: 'Ver bien',
      nombre_negocio: 'Visión Clara',
      correo: 'admin@visionclara.mx',
    })
    // The stored object is left as it was; the result is a copy.
    expect(stored).toHaveProperty('telefono')
  })

  // The first phone with text decides for both: "2225550000" is not the seed phone, so `phone`
  // stays although it holds the seed digits.
  it.each([
    [{ telefono: '2225550000', phone: '2221234567' }, true],
    [{ phone: '(222) 123 4567' }, false],
  ])('with %j keeps the phones: %s', (stored, kept) => {
    const config = configAfterSetup(stored, 'Luz', 'a@b.mx')
    expect('phone' in config).toBe(kept)
  })

  it('compares the placeholder phone on digits only', () => {
    expect(isPlaceholderPhone(2221234567)).toBe(true)
    expect(isPlaceholderPhone('22212345670')).toBe(false)
  })
})
