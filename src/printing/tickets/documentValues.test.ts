/*
 * Fixes the exact wording of values on the exam documents, the ticket's file name and the text
 * shared with a report. Much of it covers missing input, where a placeholder or a substitute has
 * to appear.
 */
import { describe, expect, it } from 'vitest'
import { axisValue, examTicketFileName, plainValue, reportShareText, signedDiopter } from './documentValues'

describe('how the exam documents print a value', () => {
  // Zero takes a plus sign, and text that is not a number passes through unchanged.
  it.each([
    ['0.00', '+0.00'],
    ['1.5', '+1.50'],
    ['-0.25', '-0.25'],
    ['', '---'],
    ['N/A', 'N/A'],
  ])('signed diopter %j prints %j', (value, printed) => {
    expect(signedDiopter(value)).toBe(printed)
  })

  it('prints the axis with degrees, and "---" alone when empty', () => {
    expect([axisValue('90'), axisValue(' '), axisValue(null)]).toEqual(['90°', '---', '---'])
    expect([plainValue('  62/60 '), plainValue('')]).toEqual(['62/60', '---'])
  })

  it('names the ticket file by its folio', () => {
    expect(examTicketFileName('EX-42')).toBe('ex-42.html')
    // Lower-cased, with the slash turned into a hyphen and the trailing marks dropped. When
    // nothing usable remains, a fixed name is used.
    expect(examTicketFileName('EX/PENDIENTE??')).toBe('ex-pendiente.html')
    expect(examTicketFileName('¿?')).toBe('ticket-examen.html')
  })

  it('tells the laboratory which patient and exam the report is of', () => {
    const parts = { businessName: 'Óptica Sol', patientId: '15', displayName: 'Luz Mora', examId: 42 }
    expect(reportShareText(parts)).toBe('Reporte de laboratorio — Óptica Sol\nID paciente: 15\nExamen: #42')
    // The patient's name appears only when there is no ID to print.
    expect(reportShareText({ ...parts, patientId: '', examId: null })).toBe(
      'Reporte de laboratorio — Óptica Sol\nPaciente: Luz Mora\nExamen: pendiente de sincronizar',
    )
  })
})
