/*
 * Checks the chart plans and the palette as plain data, without a canvas or the chart library.
 * Dates and amounts are compared as finished Spanish text, so the tests also depend on the es-MX
 * formats of the runtime. The summary and the performance report come from shared fixtures, and
 * the expected figures follow those.
 */
import { describe, expect, it } from 'vitest'
import { bucketLabel, bucketText, delaysChart, summaryCharts } from './chartPlans'
import { contrastRatio, CURRENT_COLOUR, SERIES_COLOURS, YEAR_BEFORE_COLOUR } from './palette'
import { performanceReport, salesSummary } from '../testing/reportFixtures'

describe('the charts', () => {
  it('draw in colours that keep 3:1 against the white page and the white lines between parts', () => {
    // The colour is passed as the message too, so a failure names the one that fell short.
    for (const colour of [...SERIES_COLOURS, CURRENT_COLOUR, YEAR_BEFORE_COLOUR])
      expect(contrastRatio(colour, '#ffffff'), colour).toBeGreaterThanOrEqual(3)
  })

  // The cases cover each way `bucketText` writes a range: one day, one month, two months and two
  // years, then a whole month.
  it.each([
    [{ desde: '2026-03-02', hasta: '2026-03-02' }, 'dia', '2 mar', '2 mar 2026'],
    [{ desde: '2026-03-02', hasta: '2026-03-08' }, 'semana', 'sem. 2 mar', '2–8 mar 2026'],
    [{ desde: '2026-03-30', hasta: '2026-04-05' }, 'semana', 'sem. 30 mar', '30 mar – 5 abr 2026'],
    [{ desde: '2025-12-29', hasta: '2026-01-04' }, 'semana', 'sem. 29 dic', '29 dic 2025 – 4 ene 2026'],
    [{ desde: '2026-02-01', hasta: '2026-02-28' }, 'mes', 'feb 2026', '1–28 feb 2026'],
  ] as const)('name %j on the axis and in the table', (bucket, grouping, label, text) => {
    expect(bucketLabel(bucket, grouping)).toBe(label)
    expect(bucketText(bucket)).toBe(text)
  })

  it('give each chart of the summary the table of its figures, in pesos', () => {
    const charts = summaryCharts(salesSummary())
    expect(charts.map((chart) => [chart.key, chart.kind, chart.empty])).toEqual([
      ['tendencia', 'line', false],
      ['vendedores', 'hbar', false],
      ['categorias', 'bar', false],
      ['metodos', 'doughnut', false],
      ['antiguedad', 'stacked', false],
      ['laboratorio', 'line', false],
    ])
    const trend = charts[0]
    expect(trend.series.map((series) => [series.name, series.values, series.dashed ?? false])).toEqual([
      ['Ventas', [1500, 0, 2500], false],
      ['Año anterior', [1200, 0, 1300], true],
    ])
    // The last cell is the collected amount, which the table has and the drawn series do not.
    expect(trend.table.rows[0]).toEqual(['1 mar 2025', '$1,500.00', '$1,200.00', '$900.00'])
    const owed = charts[4]
    // One inner list per age bracket, each with a single branch: 1500 and 300 add up to the
    // $1,800.00 of the total row.
    expect(owed.series.map((series) => series.values)).toEqual([[1500], [0], [0], [300]])
    expect(owed.table.rows.at(-1)).toEqual(['Total', '2', '$1,800.00', '100%'])
  })

  it('count the laboratory work at work by how late it is, leaving out what is done', () => {
    // Two days late, due today, three days ahead, one delivered, and one within its week without a
    // deadline (no delay counted yet).
    const rows = performanceReport().ordenes
    // A delay of 0 with this status must count as on time, which takes the first bracket from 1 to
    // 2. The delivered order adds to none, so five rows give four counted.
    const withinWeek = { ...rows[2], dias_retraso: 0, estatus_tiempo: 'En tiempo' as const }
    expect(delaysChart([...rows, withinWeek]).table.rows).toEqual([
      ['A tiempo', '2'],
      ['Vence hoy', '1'],
      ['1–3 días', '1'],
      ['4–7 días', '0'],
      ['Más de 7 días', '0'],
    ])
  })
})
