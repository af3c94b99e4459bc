// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { recoveryKeyPage } from './recoveryKeyPage'

describe('the recovery key sheet', () => {
  it('prints the key with the e-mail it goes with, every value as text', () => {
    // The business name holds an image tag, so the same value tests both that it shows as
    // characters and that it adds no element.
    const html = recoveryKeyPage({
      business: '<img src=x onerror=alert(1)> Óptica',
      email: 'ana@optica.test',
      key: 'K7QMX-9XW4T-P3HRV-6NCJD',
      made: '03/01/2027',
    })
    // Parsing decodes entities, so textContent equals the raw name when it was escaped exactly
    // once.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelector('.key')?.textContent).toBe('K7QMX-9XW4T-P3HRV-6NCJD')
    expect(doc.querySelector('h1')?.textContent).toBe(
      'Clave de recuperación de <img src=x onerror=alert(1)> Óptica',
    )
    expect(doc.querySelector('img')).toBeNull()
    expect(doc.body.textContent).toContain('Administrador: ana@optica.test')
  })
})
