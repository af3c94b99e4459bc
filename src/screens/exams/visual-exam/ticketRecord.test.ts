/*
 * Checks the exam ticket in two stages: buildExamTicket turns the exam screen's state into a
 * record of plain text, and examTicketDocument turns that record into HTML. The record is compared
 * field by field, while the HTML is searched for fragments. Two helpers supply the input: ticket()
 * carries markup, quotes and line breaks with no patient loaded, and ticketSource() is a nearly
 * blank exam with a loaded patient.
 */
import { describe, expect, it } from 'vitest'
import { examTicketDocument } from '../../../printing'
import { shopSettings } from '../../../printing/testing/ticketFixtures'
import { emptyExamForm } from './examForm'
import { buildExamTicket } from './ticketRecord'

/**
 * A queued exam has no id yet, so the offline case passes null together with the flag, as the
 * screen does after an offline save.
 */
function ticket(offline: boolean) {
  const form = {
    ...emptyExamForm('15'),
    motive: 'Ve <mal> & "borroso"',
    od_sphere: '0.00',
    od_axis: '',
    notes: 'Línea 1\nLínea 2',
  }
  return buildExamTicket({
    form,
    examId: offline ? null : 42,
    offline,
    user: { name: 'Dra. Ruiz', branch_name: 'Centro' },
    patient: null,
    displayName: "O'Brien <script>",
    labForm: 'negativo' as const,
    now: new Date(2026, 2, 5, 9, 7),
  })
}

describe('the 80 mm exam ticket', () => {
  it('is built from the screen with the moment of printing and the fallbacks', () => {
    // Months count from zero in Date, so month 2 prints as 03. With no patient record, the name
    // comes from displayName and the phone falls back to dashes.
    expect(ticket(false)).toMatchObject({
      folio: 'EX-42',
      sucursal: 'Centro',
      fecha: '05/03/2026 09:07',
      atendio: 'Dra. Ruiz',
      paciente: { nombre: "O'Brien <script>", telefono: '---', id: '15' },
      diagnostico: 'OD: Emetropía\nOI: Emetropía',
    })
    // The opposite case: an empty user gives the default optometrist and a blank branch, while the
    // loaded patient supplies the name.
    expect(buildExamTicket(ticketSource())).toMatchObject({
      sucursal: '',
      atendio: 'Optometrista',
      paciente: { nombre: 'Luz Mora', telefono: '---', id: '---' },
    })
  })

  it('escapes every value and keeps the line breaks of the free texts', () => {
    const html = examTicketDocument(ticket(false), { ...shopSettings, slogan: 'Ver <b>bien</b>' })
    expect(html).toContain('<title>Ticket examen EX-42</title>')
    // The record keeps the name raw; escaping belongs to the HTML stage, so escaping in both would
    // print the entities themselves.
    expect(html).toContain('O&#39;Brien &lt;script&gt;')
    expect(html).toContain('Ve &lt;mal&gt; &amp; &quot;borroso&quot;')
    expect(html).toContain('"Ver &lt;b&gt;bien&lt;/b&gt;"')
    expect(html).toContain('Línea 1<br>Línea 2')
    expect(html).not.toContain('<script>x')
    expect(html).toContain('<td>OD</td><td>+0.00</td>')
    expect(html).toContain('<td>---</td>')
    expect(html).not.toContain('PENDIENTE DE SINCRONIZAR')
  })

  it("prints the prescription in the laboratory's cylinder form, with the contact lens when asked", () => {
    const form = {
      ...emptyExamForm('15'),
      od_sphere: '-11.00',
      od_cylinder: '+1.00',
      od_axis: '90',
      oi_sphere: '-10.00',
      oi_cylinder: '0.00',
      vertex_distance: '12',
    }
    const built = buildExamTicket({ ...ticketSource(), form })
    expect(built.forma_cilindro).toBe('Cil. negativo')
    // Changing form adds the cylinder to the sphere, flips its sign and turns the axis by 90:
    // -11.00 +1.00 x 90 becomes -10.00 -1.00 x 180.
    expect(built.graduacion).toMatchObject({ od_sphere: '-10.00', od_cylinder: '-1.00', od_axis: '180' })
    // At 12 mm, -10.00 becomes -10 / 1.12 = -8.93, offered as -9.00. The other meridian, -11.00,
    // becomes -9.72, and the difference of -0.79 is offered as -0.75. The left eye has no
    // cylinder, so its axis stays blank too.
    expect(built.lente_contacto).toEqual({
      distancia: '12 mm',
      od: { sphere: '-9.00', cylinder: '-0.75', axis: '180' },
      oi: { sphere: '-9.00', cylinder: '', axis: '' },
    })
    const html = examTicketDocument(built, shopSettings)
    expect(html).toContain('<div class="form">Cil. negativo</div>')
    expect(html).toContain('Equivalente en lente de contacto')
    expect(html).toContain('<td>OD</td><td>-9.00</td><td>-0.75</td><td>180°</td>')
    expect(
      buildExamTicket({ ...ticketSource(), form: { ...form, vertex_distance: '' } }).lente_contacto,
    ).toBeNull()
  })

  it('marks a queued exam as pending', () => {
    const pending = ticket(true)
    expect(pending.folio).toBe('EX-PENDIENTE')
    expect(examTicketDocument(pending, shopSettings)).toContain('PENDIENTE DE SINCRONIZAR')
  })
})

function ticketSource() {
  return {
    form: emptyExamForm(''),
    examId: 1,
    offline: false,
    user: {},
    patient: { first_name: 'Luz', last_name: 'Mora', phone: '' },
    displayName: '',
    labForm: 'negativo' as const,
    now: new Date(2026, 0, 1),
  }
}
