// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import {
  cutHistory,
  dailyReport,
  MARKUP_NAME,
  movementFeed,
  performanceReport,
  receivablesReport,
  salesSummary,
  shippingSheet,
  shortageReport,
} from '../testing/reportFixtures'
import {
  buildReportDocument,
  fileSlug,
  reportFileName,
  reportShareTexts,
  type DocumentContext,
} from './reportDocument'
import type { DocumentSource, ReportFilters } from './reportTabs'

/**
 * Months count from zero, so this is 14 March 2025 at 18:30 local time. A fixed moment keeps the
 * issue date and the file names the same on every run.
 */
const NOW = new Date(2025, 2, 14, 18, 30)
const FILTERS: ReportFilters = {
  date: '2025-03-14',
  category: '',
  sheetType: 'entrega',
  desde: '2025-03-01',
  hasta: '2025-03-14',
  branch: '',
  branchName: '',
}
/**
 * The shipping fields are empty and there are no chart images, which is the starting point that
 * single tests override.
 */
const CONTEXT: DocumentContext = {
  settings: { nombre_negocio: 'Óptica Luz' },
  shipping: { carrier: '', departure: '', destination: '' },
  now: NOW,
}

/**
 * Builds the document and parses it, giving back the raw string for checks on escaping and styles
 * and the parsed page for checks on content. The merge is shallow: a test that passes shipping or
 * settings replaces that whole object, not single fields of it.
 */
function render(source: DocumentSource, context: Partial<DocumentContext> = {}) {
  const html = buildReportDocument(source, { ...CONTEXT, ...context })
  const page = new DOMParser().parseFromString(html, 'text/html')
  // Trims the ends of an element's text but adds nothing between nested elements, so a main text
  // and the smaller line under it come out run together.
  const texts = (selector: string) =>
    Array.from(page.querySelectorAll(selector), (node) => node.textContent?.trim())
  // The rows come from all table bodies in document order, so a report with two tables gives one
  // combined list. An untinted row has an empty class name.
  return {
    html,
    page,
    texts,
    band: page.querySelector<HTMLElement>('.band')!,
    rows: Array.from(page.querySelectorAll('tbody tr'), (row) =>
      Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim()),
    ),
    rowClasses: Array.from(page.querySelectorAll('tbody tr'), (row) => row.className),
  }
}

/**
 * One source per tab, shared by the tests below, so a test that changes report data must build its
 * own copy. The history carries the search it was made with instead of filters.
 */
const SOURCES: Record<string, DocumentSource> = {
  resumen: { tab: 'resumen', data: salesSummary(), filters: FILTERS },
  corte: { tab: 'corte', data: dailyReport(), filters: FILTERS },
  faltantes: { tab: 'faltantes', data: shortageReport(), filters: FILTERS },
  cobrar: { tab: 'cobrar', data: receivablesReport(), filters: FILTERS },
  envio: { tab: 'envio', data: shippingSheet('entrega'), filters: FILTERS },
  lab: { tab: 'lab', data: performanceReport(), filters: FILTERS },
  movimientos: { tab: 'movimientos', data: movementFeed(), filters: FILTERS },
  historial: {
    tab: 'historial',
    data: cutHistory(),
    search: { start: '2025-03-01', end: '2025-03-14', cashier: 'Todos los cajeros' },
  },
}

describe('the document of each report', () => {
  // The summary is left out of this list because it has its own group of tests further down.
  it.each([
    ['corte', '#1e3a8a', '#93c5fd', 'REPORTE FINANCIERO', 'Corte de Caja'],
    ['faltantes', '#1f2937', '#d1d5db', 'CONTROL DE INVENTARIO', 'Inventario Crítico'],
    ['cobrar', '#1e3a8a', '#93c5fd', 'GESTIÓN DE COBRANZA', 'Cobranza y Entregas'],
    ['envio', '#0f766e', '#99f6e4', 'LOGÍSTICA Y DISTRIBUCIÓN', 'Hoja de Entrega a Clientes'],
    ['lab', '#1e293b', '#94a3b8', 'RENDIMIENTO OPERATIVO', 'Rendimiento de Laboratorio'],
    ['movimientos', '#0f172a', '#67e8f9', 'BITÁCORA OPERATIVA', 'Movimientos Importantes'],
    ['historial', '#312e81', '#c7d2fe', 'HISTORIAL DE OPERACIONES', 'Historial de Cortes de Caja'],
  ])('%s: band %s with accent %s, "%s", "%s"', (tab, band, accent, subtitle, title) => {
    const doc = render(SOURCES[tab])
    expect(doc.page.title).toBe('Reporte Lenvia')
    expect(doc.page.documentElement.lang).toBe('es')
    expect(doc.band.getAttribute('style')).toBe(`background:${band}`)
    expect(doc.page.querySelector('.subtitle')?.getAttribute('style')).toBe(`color:${accent}`)
    expect(doc.texts('.subtitle')).toEqual([subtitle])
    expect(doc.texts('h1')).toEqual([`Óptica Luz — ${title}`])
    // The expected time goes through the same locale call, so the check does not depend on how the
    // runtime spells it.
    expect(doc.texts('.footer')).toEqual([
      `Documento generado por el Sistema de Gestión Lenvia · ${NOW.toLocaleString('es-MX')}`,
    ])
    expect(doc.html).toContain('window.__reportePrintHandled')
    expect(doc.html).toContain('@page { size: A4; margin: 10mm; }')
  })

  it('falls back to the product name when the shop has none', () => {
    // Without settings there is no business name, and the heading starts with the product name
    // instead.
    expect(render(SOURCES.lab, { settings: null }).texts('h1')).toEqual([
      'Lenvia — Rendimiento de Laboratorio',
    ])
  })

  it('prints a name with markup characters as text in every document', () => {
    for (const source of Object.values(SOURCES)) {
      // The run's carrier and destination are typed by the user, so they get the markup name as
      // well as the report data.
      const doc = render(source, {
        shipping: { carrier: MARKUP_NAME, departure: '', destination: MARKUP_NAME },
      })
      // No chart images are passed, so even the summary should hold no picture and any img element
      // would come from an unescaped name.
      expect(doc.page.querySelectorAll('img')).toHaveLength(0)
      expect(doc.page.body.textContent).toContain(MARKUP_NAME)
      // The raw string shows that quotes, apostrophes and ampersands are encoded too, not just the
      // angle brackets that the parsed page would reveal.
      expect(doc.html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; O&#39;Brien &amp; Hijos')
    }
  })

  it("the day's cut: the date of the cut, its cards, the methods, the sales and the refunds", () => {
    const doc = render(SOURCES.corte)
    expect(doc.texts('.band .block > div')).toEqual([
      'Fecha del corte',
      '14 de marzo de 2025',
      'Emitido: 14 de marzo de 2025',
    ])
    expect(doc.texts('.kpi .label')).toEqual([
      'Total Bruto Vendido',
      'Productos',
      'Servicios',
      'Cobrado en Caja',
      'Saldos Pendientes',
      'Devoluciones',
    ])
    // The figures fit together: 400.00 of products and 834.50 of services make 1,234.50, and so do
    // 1,000.00 collected and 234.50 pending. The services card differs from the $600.00 of the
    // sale listed below because cards read the summary and not the rows.
    expect(doc.texts('.kpi .value')).toEqual([
      '$1,234.50',
      '$400.00',
      '$834.50',
      '$1,000.00',
      '$234.50',
      '$150.00',
    ])
    expect(doc.texts('.kpi .note')).toEqual([
      '1 nota(s) generadas',
      '2 pza(s)',
      '3 servicio(s)',
      '1 liquidaciones',
      '1 pagos parciales',
      '1 venta(s) cancelada(s)',
    ])
    // The icon, name and total are adjacent spans with no white space between them, hence the
    // joined text.
    expect(doc.texts('.method')).toEqual(['💵Efectivo$700.00', '💳Tarjeta$300.00'])
    // Nine headings of the sales table, followed by the seven of the refunds table.
    expect(doc.texts('th')).toEqual([
      'Folio',
      'Hora',
      'Cliente',
      'Productos',
      'Servicios',
      'Total Nota',
      'Cobrado Hoy',
      'Método',
      'Estatus Entrega',
      'Folio',
      'Hora',
      'Cliente',
      'Tipo',
      'Método',
      'Monto',
      'Motivo',
    ])
    // The first row is a sale and the second a refund, since both tables feed one list. The sale's
    // methods go through saleMethods and gain a pictogram, while the refund's method prints as it
    // came. The tags in the reason stay visible as characters.
    expect(doc.rows).toEqual([
      [
        'LNV-20250314-1001',
        '11:05',
        MARKUP_NAME,
        '$400.00',
        '$600.00',
        '$1,000.00',
        '$1,000.00',
        '💵 Efectivo / 💳 Tarjeta',
        'En Lab',
      ],
      [
        'LNV-20250313-1234',
        '12:30',
        MARKUP_NAME,
        'Cancelación',
        'Efectivo',
        '$150.00',
        'Cliente <i>cambió</i> de opinión',
      ],
    ])
  })

  it("the day's cut without sales or payments says so, and takes today when it has no date", () => {
    // Sales, payments and refunds are all emptied, so each section has to show its own text.
    const empty = { ...dailyReport([]), fecha: '', por_metodo: [], devoluciones: [] }
    const doc = render({ tab: 'corte', data: empty, filters: { ...FILTERS, date: '' } })
    expect(doc.texts('.empty')).toEqual([
      'Sin pagos registrados en este periodo.',
      'Sin ventas para esta fecha.',
      'Sin devoluciones en esta fecha.',
    ])
    // Neither the report nor the filters carry a date here, so the band takes the day from the
    // context's now.
    expect(doc.texts('.band .block .value')).toEqual(['14 de marzo de 2025'])
  })

  // An unknown status prints its own code in gray. A null status still gets a gray badge with a
  // dash, so that dash comes from documentLabBadge: the fallback inside badge is bare text without
  // a badge class.
  it.each([
    ['pendiente', 'Por enviar', 'gray'],
    ['en_biselado', 'En Lab', 'amber'],
    ['listo', 'Listo', 'blue'],
    ['entregado', 'Entregado', 'green'],
    ['en_revision', 'en_revision', 'gray'],
    [null, '—', 'gray'],
  ])('a sale whose order is %s shows "%s" in %s', (status, text, tint) => {
    // A fresh report is made because the next line changes it; changing the shared source would
    // leak into other tests. The cast lets in statuses outside the contract's type.
    const report = dailyReport()
    report.ventas[0].lab_status = status as never
    const badge = render({ tab: 'corte', data: report, filters: FILTERS }).page.querySelector('tbody .badge')
    expect([badge?.textContent, badge?.className]).toEqual([text, `badge badge-${tint}`])
  })

  it('critical stock: exhausted rows in red, the stock to order as a badge', () => {
    const doc = render(SOURCES.faltantes)
    expect(doc.texts('.kpi .note')).toEqual([
      'productos a reabastecer',
      'sin unidades disponibles',
      'por debajo del mínimo',
    ])
    // In both rows the seventh cell is the sixth minus the fifth: 5 - 0 = 5 for the exhausted
    // frame and 5 - 2 = 3 for the low solution.
    expect(doc.rows).toEqual([
      ['—', 'Armazón', `${MARKUP_NAME}RB2140`, '—', '0 pza(s)', '5 pza(s)', '5 pza(s)', 'AGOTADO'],
      ['SOL-1', 'Solución', 'Renu120 ml', 'Azul / M', '2 pza(s)', '5 pza(s)', '3 pza(s)', 'BAJO'],
    ])
    expect(doc.rowClasses).toEqual(['tint-red', ''])
    // The selector accepts either colour, so this settles which cells are coloured: the stock
    // figures of both rows.
    expect(doc.texts('tbody .text-red, tbody .text-amber')).toEqual(['0 pza(s)', '2 pza(s)'])
    expect(doc.page.querySelectorAll('tbody .badge-red')).toHaveLength(3)
  })

  it('receivables: accounts older than 30 days in red, no action column', () => {
    const doc = render(SOURCES.cobrar)
    expect(doc.texts('th')).toEqual([
      'Cliente',
      'Teléfono',
      'Folio',
      'Saldo',
      'Estatus Trabajo',
      'Fecha Prometida',
    ])
    // The second account has no phone and no promised date, and each gap has its own wording.
    expect(doc.rows).toEqual([
      [MARKUP_NAME, '222 555 0101', 'LNV-1', '$600.00', 'Listo p/ entregar', '20/03/2025'],
      ['Beto Lara', '—', 'LNV-2', '$400.00', 'Sin lab', 'No definida'],
    ])
    // An account's age has no column of its own, so the row's tint is what carries it on paper.
    expect(doc.rowClasses).toEqual(['tint-red', ''])
  })

  it('the delivery sheet: the run typed on screen, addresses, what to collect and the signatures', () => {
    // The departure is an ISO date here and prints as day, month and year.
    const doc = render(SOURCES.envio, {
      shipping: { carrier: ' Juan Pérez ', departure: '2025-03-15', destination: 'Ruta Centro' },
    })
    expect(doc.texts('.band .block > div')).toEqual([
      'Repartidor',
      'Juan Pérez',
      'Fecha salida: 15/03/2025',
      'Destino: Ruta Centro',
    ])
    expect(doc.texts('h2')).toEqual(['Lentes Listos para Entregar a Clientes'])
    // A delivery row has six cells because the prescription column belongs to the laboratory
    // sheet. The first order has no address, so it is to be picked up at the branch, and it still
    // owes $600.00; the second owes nothing and prints as paid.
    expect(doc.rows).toEqual([
      [
        '1',
        'LNV-1',
        `${MARKUP_NAME}2225550101`,
        'Recoger en sucursal',
        '1× Lentes Monofocal CR-39+ Antirreflejante',
        '$600.00',
      ],
      ['2', 'LNV-2', 'Beto Lara', 'Calle 5 #12', '1× Lentes Monofocal CR-39', 'Pagado'],
    ])
    expect(doc.texts('.signatures div')).toEqual([
      'Nombre quien entrega',
      'Firma quien recibe',
      'Fecha y hora de recepción',
    ])
  })

  it('the sheet for the laboratory: blanks for the run, laboratories, and its own empty text', () => {
    // The sheet type is given both in the data and in the filters, and the two are kept equal.
    const sent = render({
      tab: 'envio',
      data: shippingSheet('envio'),
      filters: { ...FILTERS, sheetType: 'envio' },
    })
    expect(sent.texts('h1')).toEqual(['Óptica Luz — Hoja de Envío a Laboratorio'])
    // The empty shipping fields print as underscores, leaving room to write the run in by hand.
    expect(sent.texts('.band .block > div')).toEqual([
      'Repartidor',
      '_______________',
      'Fecha salida: ___________',
      'Destino: _______________',
    ])
    // On this sheet the fourth cell names the laboratory, not the patient's address, and an order
    // without one says so.
    expect(sent.rows.map((cells) => cells[3])).toEqual(['Sin asignar', 'Lab Norte'])
    // Reads innerHTML because textContent would drop the line breaks between the eyes. Index 5 is
    // the prescription here; on the delivery sheet that position holds the amount to collect.
    const prescriptions = (doc: ReturnType<typeof render>) =>
      Array.from(doc.page.querySelectorAll('tbody tr'), (row) => row.querySelectorAll('td')[5].innerHTML)
    expect(sent.texts('th')[5]).toBe('Graduación (Cil. negativo)')
    expect(prescriptions(sent)).toEqual([
      '<span class="nowrap">OD -1.00 -2.00 × 120° Add +1.50<br>OI -1 -0.50 × 180° Add +1.50<br>DIP 62/60</span>',
      '<span class="nowrap">Sin graduación registrada</span>',
    ])
    // The other cylinder form rewrites both eyes. The sphere takes in the cylinder, -1.00 + -2.00
    // = -3.00, the cylinder changes sign to +2.00, and the axis turns by 90 degrees, 120 to 30.
    // The left eye goes the same way: -1 + -0.50 = -1.50, +0.50, and 180 to 90.
    const plus = render(
      { tab: 'envio', data: shippingSheet('envio'), filters: { ...FILTERS, sheetType: 'envio' } },
      { settings: { cilindro_laboratorio: 'positivo' } },
    )
    expect(plus.texts('th')[5]).toBe('Graduación (Cil. positivo)')
    expect(prescriptions(plus)[0]).toContain('OD -3.00 +2.00 × 30° Add +1.50<br>OI -1.50 +0.50 × 90°')
    const empty = render({
      tab: 'envio',
      data: { tipo: 'envio', ordenes: [] },
      filters: { ...FILTERS, sheetType: 'envio' },
    })
    expect(empty.texts('.empty')).toEqual(['Sin órdenes pendientes de envío.'])
    // shippingBody adds the signatures after the table, so an empty sheet has them too.
    expect(empty.page.querySelector('.signatures')).not.toBeNull()
  })

  it('laboratory performance: delays, deadlines and time statuses with their tints', () => {
    const doc = render(SOURCES.lab)
    // Keeps the last three of the eight cells: deadline, delay and status.
    expect(doc.rows.map((cells) => cells.slice(5))).toEqual([
      ['Sin definir', '+2d', 'Retrasado'],
      ['Sin definir', 'Hoy', 'Vence hoy'],
      ['17/03/2025', '—', 'En tiempo'],
      ['Sin definir', '—', 'Completado'],
    ])
    expect(doc.rowClasses).toEqual(['tint-red', 'tint-amber', '', ''])
    // The delay column can hold a badge as well, so the selector is limited to the last cell of
    // each row.
    expect(
      Array.from(doc.page.querySelectorAll('tbody td:last-child .badge'), (badge) => badge.className),
    ).toEqual(['badge badge-red', 'badge badge-amber', 'badge badge-green', 'badge badge-blue'])
  })

  it('important movements: the users with activity, the newest entry and every movement', () => {
    const doc = render(SOURCES.movimientos)
    expect(doc.texts('.band .block .value')).toEqual(['2'])
    expect(doc.texts('.kpi .value')).toEqual(['2', '3', '14/03/2025 11:05 a.m.'])
    // Leaves out the eighth cell, the date. The second entry has no amount but two changes; the
    // others have an amount and no changes, and the empty side shows a dash.
    expect(doc.rows.map((cells) => cells.slice(0, 7))).toEqual([
      ['Vero', 'Venta', 'Registro ventaVenta LNV-1 por $1000.00', 'LNV-1', MARKUP_NAME, '$1,000.00', '—'],
      ['Dra. Paz', 'Corrección', 'Corrigió examen visualCorrigió examen #4', 'EX-4', MARKUP_NAME, '—', '2'],
      ['Vero', 'Caja', 'Abrió turno de cajaVenta LNV-1 por $1000.00', '—', '—', '$1,000.00', '—'],
    ])
  })

  it('the cut history names the period and cashier of its search', () => {
    // The cast narrows the shared source to the history variant, the one that has a search to
    // replace.
    const doc = render({
      ...(SOURCES.historial as Extract<DocumentSource, { tab: 'historial' }>),
      search: { start: '2025-03-01', end: '2025-03-14', cashier: MARKUP_NAME },
    })
    expect(doc.texts('.band .block > div')).toEqual([
      'Período',
      '01 mar 2025 al 14 mar 2025',
      `Cajero: ${MARKUP_NAME}`,
      'Emitido: 14 de marzo de 2025',
    ])
    // The shortage is the counted cash against the expected: 1,030.00 - 1,050.00 = -20.00. The
    // expected cash in the row below is 500.00 of opening fund + 700.00 in cash - 150.00 refunded.
    expect(doc.texts('.kpi .value')).toEqual([
      '1',
      '$700.00',
      '$300.00',
      '$150.00',
      'Faltante $20.00',
      '$1,234.50',
    ])
    expect(doc.rows[0]).toEqual([
      '14/03/2025',
      `${MARKUP_NAME}Faltaron <b>$20</b> · Cambio de más`,
      '09:00',
      '—',
      '$500.00',
      '$700.00',
      '$300.00',
      '$0.00',
      '$150.00',
      '$1,050.00',
      '$1,030.00',
      'Faltante $20.00',
      '2',
      '$1,234.50',
    ])
  })
})

describe('the summary document', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  // The const assertion keeps tab as a literal, so the object still fits the source union after
  // being spread.
  const summary = {
    tab: 'resumen',
    data: salesSummary(),
    filters: { ...FILTERS, branchName: 'Centro' },
  } as const

  it('prints the four figures with their change, and each chart as its picture over its table', () => {
    // One image is a PNG data URL and the other a script address; the remaining charts get none.
    const doc = render(summary, { chartImages: { tendencia: PNG, vendedores: 'javascript:alert(1)' } })
    expect(doc.page.querySelector('h1')?.textContent).toBe('Óptica Luz — Resumen Gerencial')
    // The filters end on 14 March but the band ends on 3 March, so the period printed is not the
    // one in the filters.
    expect(doc.texts('.band .block > div')).toEqual([
      'Período',
      '01 mar 2025 al 03 mar 2025',
      'Sucursal: Centro',
      expect.stringMatching(/^Emitido: /),
    ])
    expect(doc.texts('.kpi .note')[0]).toBe('▲ 25% contra el periodo anterior · 4 nota(s) de venta')
    expect(doc.texts('.chart h2')).toEqual([
      'Ventas contra el año anterior',
      'Ventas por vendedor',
      'Ventas por categoría',
      'Cobrado por método de pago',
      'Saldos por antigüedad',
      'Trabajos de laboratorio a tiempo',
    ])
    // Only a picture drawn here goes in; anything else leaves the chart's table alone.
    const pictures = Array.from(doc.page.querySelectorAll('.chart img'), (img) => img.getAttribute('src'))
    expect(pictures).toEqual([PNG])
    expect(doc.page.querySelector('.chart.wide h2')?.textContent).toBe('Ventas contra el año anterior')
    // The raw name must be absent from the string, while the next check finds it as the text of a
    // cell.
    expect(doc.html).not.toContain(MARKUP_NAME)
    expect(doc.rows).toContainEqual([MARKUP_NAME, '3', '$3,000.00', '$1,000.00'])
    expect(doc.rows.at(-1)).toEqual(['1', 'Aro Clásico', '3', '$2,400.00'])
  })

  it('says so for a chart with nothing to draw', () => {
    // Only the sellers are emptied, so exactly one empty text is expected and the other charts
    // keep their tables.
    const data = { ...salesSummary(), por_vendedor: [] }
    const doc = render({ ...summary, data })
    expect(doc.texts('.chart .empty')).toEqual(['Sin ventas en el periodo.'])
  })
})

describe('file names and share texts', () => {
  // Accents are dropped, a run of spaces becomes one hyphen, and punctuation at the ends leaves
  // nothing behind. A label with no usable characters falls back to the product name, so the slug
  // is not empty.
  it.each([
    ['Corte de Caja', 'corte-de-caja'],
    ['Inventario Crítico', 'inventario-critico'],
    ['Hoja de Envío', 'hoja-de-envio'],
    ['  ¡Año  Ñandú!  ', 'ano-nandu'],
    ['', 'lenvia'],
    ['—', 'lenvia'],
  ])('"%s" slugs to "%s"', (label, slug) => {
    expect(fileSlug(label)).toBe(slug)
  })

  it("names the file after the tab and today's local date", () => {
    // At 23:50 local time the UTC date is already the 15th in zones west of Greenwich, so a name
    // built from the UTC day would fail there.
    expect(reportFileName('faltantes', new Date(2025, 2, 14, 23, 50))).toBe(
      'reporte-inventario-critico-2025-03-14.html',
    )
    // The name follows the tab's label and takes no sheet type, so both shipping sheets share it.
    expect(reportFileName('envio', NOW)).toBe('reporte-hoja-de-envio-2025-03-14.html')
  })

  it('shares with the tab label', () => {
    expect(reportShareTexts('cobrar')).toEqual({
      title: 'Cobranza y Entregas',
      text: 'Reporte Lenvia - Cobranza y Entregas',
      dialogTitle: 'Abrir reporte',
    })
  })
})
