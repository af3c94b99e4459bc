/*
 * Checks the functions behind the sales alerts by calling them directly, with no screen mounted
 * and no request made. The first groups cover the texts: card titles, badges and the chat messages
 * built from a patient and the shop. The later ones follow a collect-and-deliver, from the typed
 * amount and payment method to the receipt, which joins the waiting order, the route's reply and
 * the context of the collection. Most cases pair a normal value with an absent or odd one, to fix
 * which fallback applies.
 */
import { describe, expect, it } from 'vitest'
import type { LabDeliveryReply, ReadyDelivery } from '../../../contract'
import { chatLink } from '../../../platform/messagingLinks'
import {
  alertBadge,
  alertUrgency,
  citasCardTitle,
  citasDialogSubtitle,
  deliveriesCardTitle,
  overdueCount,
  overdueLine,
  yearlyCardTitle,
} from './alertLabels'
import { appointmentReminder, lensesReadyMessage, reviewReminder, yearlyReminder } from './alertMessages'
import { balanceOf, isExactBalance, paymentMethodOf } from './collectRules'
import { deliveryDate, deliveryTicket, paymentDate } from './deliveryTicket'

const shop = { nombre_negocio: 'Óptica Sol', telefono: '222 555 0101' }

describe('summary cards and badges', () => {
  it('counts in the singular for one and the plural otherwise', () => {
    expect([citasCardTitle(1), citasCardTitle(3)]).toEqual(['🗓 1 cita pendiente', '🗓 3 citas pendientes'])
    expect([overdueLine(1), overdueLine(2)]).toEqual([
      '1 atrasada — requiere atención',
      '2 atrasadas — requiere atención',
    ])
    expect([yearlyCardTitle(1), yearlyCardTitle(4)]).toEqual([
      '⭐ 1 revisión anual',
      '⭐ 4 revisiones anuales',
    ])
    expect([deliveriesCardTitle(1), deliveriesCardTitle(2)]).toEqual([
      '📦 1 lente listo',
      '📦 2 lentes listos',
    ])
    // With no overdue appointments the second half is left out entirely, instead of reading "0
    // atrasadas".
    expect([citasDialogSubtitle(1, 0), citasDialogSubtitle(3, 1)]).toEqual([
      '1 cita sin resolver',
      '3 citas sin resolver · 1 atrasada',
    ])
  })

  // Only a negative number of days counts as overdue. Today's 0 and an appointment with no day
  // count do not.
  it('counts the overdue appointments of three with one in the past', () => {
    expect(
      overdueCount([{ dias_faltan: -2 }, { dias_faltan: 0 }, { dias_faltan: 5 }, { dias_faltan: null }]),
    ).toBe(1)
  })

  // The badge stops after two days: 3 gives none, the same as an unknown count. The card's style
  // changes only for overdue and today.
  it.each([
    [-3, 'Atrasada', 'overdue'],
    [0, 'Hoy', 'today'],
    [1, 'En 1d', 'normal'],
    [2, 'En 2d', 'normal'],
    [3, null, 'normal'],
    [null, null, 'normal'],
  ])('%j days left: badge %j, card %s', (dias, badge, urgency) => {
    expect([alertBadge(dias), alertUrgency(dias)]).toEqual([badge, urgency])
  })
})

describe('reminder messages', () => {
  // Only the first name is used, the seconds are dropped from the time, and without a time the
  // whole "a las" part disappears instead of leaving a gap.
  it('reminds of an appointment with the date written out and its time', () => {
    const cita = { patient_name: 'Ana Ruiz', fecha: '2026-03-10', hora: '16:30:00' }
    expect(appointmentReminder(cita, shop)).toBe(
      'Hola Ana 👋, le recordamos que tiene una cita en *Óptica Sol* el *martes, 10 de marzo* a las *16:30*. ' +
        'Por favor confirme su asistencia. 📞 222 555 0101',
    )
    expect(appointmentReminder({ ...cita, hora: null }, shop)).toContain(
      'el *martes, 10 de marzo*. Por favor',
    )
  })

  // A name of blanks counts as missing, and so does a shop that is null. The balance is written
  // with two decimals and no thousands separator: 1234.5 gives $1234.50.
  it('names "Lenvia" for a shop without a name and leaves out a phone it does not have', () => {
    const patient = { patient_name: 'Bruno' }
    expect(reviewReminder(patient, { nombre_negocio: '  ' })).toBe(
      'Hola Bruno 👋, en *Lenvia* queremos recordarle que han pasado más de 6 meses desde su última ' +
        'revisión visual. ¿Le gustaría agendar una cita? 👓',
    )
    expect(yearlyReminder(patient, shop)).toBe(
      'Hola Bruno 👋, en *Óptica Sol* le recordamos que ya pasó *1 año* desde su último examen visual. ' +
        'Una revisión anual es clave para cuidar su salud visual y mantener su graduación al día. ' +
        '¿Le gustaría agendar su cita? 👓 📞 222 555 0101',
    )
    expect(lensesReadyMessage({ patient_name: 'Carla Vega', balance: 1234.5 }, null)).toBe(
      'Hola Carla 👋, le informamos que sus lentes están *listos para entrega* en *Lenvia*. ' +
        'Su saldo pendiente es de *$1234.50*. ¡Le esperamos!',
    )
  })

  // The number is reduced to its ten digits and 52 is put in front. Reading the text back through
  // `searchParams` decodes it, so accents, emoji and line marks must come through unchanged.
  it('addresses a formatted national phone with the country prefix and encodes the text', () => {
    const text = lensesReadyMessage({ patient_name: 'Ana', balance: 10 }, shop)
    const link = new URL(chatLink('(222) 123-4567', text))
    expect(link.pathname).toBe('/522221234567')
    expect(link.searchParams.get('text')).toBe(text)
  })
})

describe('collect and deliver', () => {
  // A comma works as the decimal mark and outer spaces are ignored. Less than a cent over still
  // passes, as 1234.509 does for 1234.5. An empty field is not an amount even when the balance is
  // 0, and a number with both marks is rejected.
  it.each([
    ['1234,50', 1234.5, true],
    ['1234.5', 1234.5, true],
    [' 1234.509 ', 1234.5, true],
    ['1200', 1234.5, false],
    ['', 0, false],
    ['abc', 10, false],
    ['1.234,50', 1234.5, false],
  ])('%j for a balance of %s is exact: %s', (typed, balance, expected) => {
    expect(isExactBalance(typed, balance)).toBe(expected)
  })

  // Case and outer spaces do not matter, and the result is the fixed spelling. An unknown method
  // gives null.
  it.each([
    ['tarjeta', 'Tarjeta'],
    ['  EFECTIVO ', 'Efectivo'],
    ['Transferencia', 'Transferencia'],
    ['cheque', null],
    ['', null],
  ])('method %j is %j', (typed, expected) => {
    expect(paymentMethodOf(typed)).toBe(expected)
  })

  it('reads a missing balance as 0', () => {
    expect([balanceOf({ balance: 600 }), balanceOf({ balance: null }), balanceOf({})]).toEqual([600, 0, 0])
  })
})

describe('the receipt of a collect-and-deliver', () => {
  // Months count from 0, so this is 10 March at 17:45 local time, the "05:45 p.m." of the receipts
  // that fall back to it.
  const now = new Date(2026, 2, 10, 17, 45).getTime()
  const order: ReadyDelivery = {
    lab_order_id: 3,
    sale_id: 9,
    folio: 'LNV-20260301-1234',
    total: 1500,
    paid_total: 900,
    balance: 600,
    fecha_entrega: '2026-03-12',
    products_delivered: 0,
    patient_name: 'Ana Ruiz',
    patient_phone: '2221234567',
  }
  const context = {
    balance: 600,
    method: 'Tarjeta',
    user: { name: 'Laura Méndez', branch_name: 'Centro' },
    now,
  }

  it('takes the payment and the new totals from the reply', () => {
    const reply: LabDeliveryReply = {
      message: 'Entrega completada correctamente.',
      saleId: 9,
      nuevoPagado: 1500,
      nuevoSaldo: 0,
      sale: null,
      payment: {
        id: 15,
        sale_id: 9,
        amount: 600,
        method: 'Tarjeta',
        reference: null,
        received_by: 1,
        created_at: '2026-03-10T22:30:00.000Z',
      },
    }
    // The receipt number is the payment's id filled up to six digits. The instant 22:30 UTC reads
    // 04:30 p.m., six hours behind. The goods count as delivered although the order still says 0.
    expect(deliveryTicket(order, reply, context)).toEqual({
      folio: 'LNV-20260301-1234',
      recibo: 'REC-000015',
      sucursal: 'Centro',
      fecha: '10/03/2026 04:30 p.m.',
      vendedor: 'Laura Méndez',
      paciente: { nombre: 'Ana Ruiz', telefono: '2221234567' },
      total: 1500,
      pagado_anterior: 900,
      saldo_anterior: 600,
      monto: 600,
      metodo_pago: 'Tarjeta',
      referencia: '',
      pagado_total: 1500,
      saldo_nuevo: 0,
      fecha_entrega: '12/03/2026',
      products_delivered: 1,
    })
  })

  it('still settles the receipt when the reply carries no payment and no totals', () => {
    // Everything optional is taken away, and the cast lets through nulls the type does not allow.
    const bare = { ...order, paid_total: null, fecha_entrega: null, patient_name: '', patient_phone: null }
    const ticket = deliveryTicket(
      bare as unknown as ReadyDelivery,
      { message: 'ok' },
      { ...context, user: {} },
    )
    // With no payment id the number comes from the last six digits of the clock. The amounts come
    // from the context: nothing paid before plus 600 collected gives 600 paid and 0 left.
    expect(ticket).toMatchObject({
      recibo: `REC-${String(now).slice(-6)}`,
      sucursal: 'Rivuvo Varava',
      vendedor: 'Vendedor',
      fecha: '10/03/2026 05:45 p.m.',
      paciente: { nombre: 'Paciente', telefono: '—' },
      monto: 600,
      metodo_pago: 'Tarjeta',
      pagado_total: 600,
      pagado_anterior: 0,
      saldo_nuevo: 0,
      fecha_entrega: null,
    })
  })

  // An instant without a zone keeps its hour as written. One that cannot be read, or is absent,
  // gives way to `now`.
  it.each([
    ['2026-03-10 09:05:00', '10/03/2026 09:05 a.m.'],
    ['sin fecha', '10/03/2026 05:45 p.m.'],
    [undefined, '10/03/2026 05:45 p.m.'],
  ])('payment instant %j reads %j', (createdAt, expected) => {
    expect(paymentDate(createdAt, now)).toBe(expected)
  })

  // Midnight UTC is still 28 February in zones west of Greenwich, so the day must come from the
  // written date and not from a conversion to local time.
  it('keeps the delivery day on its date', () => {
    expect([deliveryDate('2026-03-01T00:00:00Z'), deliveryDate(''), deliveryDate(null)]).toEqual([
      '01/03/2026',
      null,
      null,
    ])
  })
})
