/*
 * Checks the date arithmetic behind the sales summary on fixed periods, with no store or clock
 * involved. The expected dates follow the real calendar, where 2 March 2026 is a Monday and
 * February 2026 has 28 days, so moving a period changes which weeks and months fit in it. The
 * output of coverOf is checked by itself and then fed to runsOf.
 */
import { describe, expect, it } from 'vitest'
import { addDays } from '../../contract/calendar'
import { bucketsOf, coverOf, nextStart, previousPeriod, runsOf, yearBefore } from './summaryPeriods'

const period = (desde: string, hasta: string) => ({ desde, hasta })
/**
 * Writes a chunk as its level letter and first day, as in "W2026-03-02", to keep the expected
 * lists short.
 */
const names = (chunks: { level: string; start: string }[]) => chunks.map((c) => `${c.level}${c.start}`)

describe('summary periods', () => {
  // In the long case the week of 26 January would end on 1 February and spoil a whole February, so
  // six single days stand in for it. The week of 30 March also crosses a month start but stays
  // whole, since April does not fit in that period.
  it.each([
    ['a whole month', period('2026-02-01', '2026-02-28'), ['M2026-02-01']],
    ['a week, Monday to Sunday', period('2026-03-02', '2026-03-08'), ['W2026-03-02']],
    ['a week across two months', period('2026-03-30', '2026-04-05'), ['W2026-03-30']],
    ['a day', period('2026-03-10', '2026-03-10'), ['D2026-03-10']],
    [
      'days up to a Monday, weeks, days up to a whole month, the month, a Sunday, a week and a day',
      period('2026-01-10', '2026-03-09'),
      [
        'D2026-01-10',
        'D2026-01-11',
        'W2026-01-12',
        'W2026-01-19',
        'D2026-01-26',
        'D2026-01-27',
        'D2026-01-28',
        'D2026-01-29',
        'D2026-01-30',
        'D2026-01-31',
        'M2026-02-01',
        'D2026-03-01',
        'W2026-03-02',
        'D2026-03-09',
      ],
    ],
  ])('cover %s with the fewest stored periods', (_case, asked, expected) => {
    const chunks = coverOf(asked)
    expect(names(chunks)).toEqual(expected)
    // The chunks tile the period: each starts where the one before ends, the last ends on its last day.
    chunks.slice(1).forEach((chunk, i) => expect(chunk.start).toBe(nextStart(chunks[i])))
    expect(nextStart(chunks[chunks.length - 1])).toBe(addDays(asked.hasta, 1))
  })

  it('reads a year through a few dozen rows per branch and user', () => {
    // This year takes 24 chunks: 11 months, 3 weeks and 10 single days at the edges.
    expect(coverOf(period('2025-03-11', '2026-03-10')).length).toBeLessThan(30)
  })

  it('gathers chunks into runs of one level, each read as one key range', () => {
    const chunks = coverOf(period('2026-01-10', '2026-03-09'))
    // The first chunk is passed twice and must show up once. Runs come sorted by level letter,
    // then by date, so they are not in calendar order.
    expect(runsOf([...chunks, chunks[0]])).toEqual([
      { level: 'D', from: '2026-01-10', to: '2026-01-11' },
      { level: 'D', from: '2026-01-26', to: '2026-01-31' },
      { level: 'D', from: '2026-03-01', to: '2026-03-01' },
      { level: 'D', from: '2026-03-09', to: '2026-03-09' },
      { level: 'M', from: '2026-02-01', to: '2026-02-01' },
      { level: 'W', from: '2026-01-12', to: '2026-01-19' },
      { level: 'W', from: '2026-03-02', to: '2026-03-02' },
    ])
  })

  // The last case spans 59 days, and so does its answer. 30 May is not a month end, so it moves
  // back by plain month to 30 April.
  it.each([
    [
      'this month so far: the same days of the last',
      period('2026-03-01', '2026-03-10'),
      period('2026-02-01', '2026-02-10'),
    ],
    [
      'a whole month: the whole month before',
      period('2026-03-01', '2026-03-31'),
      period('2026-02-01', '2026-02-28'),
    ],
    [
      'the 31st of a month after a shorter one',
      period('2026-05-01', '2026-05-30'),
      period('2026-04-01', '2026-04-30'),
    ],
    [
      'the year so far: the same part of the last',
      period('2024-01-01', '2024-02-29'),
      period('2023-01-01', '2023-02-28'),
    ],
    [
      'any other period: as many days just before',
      period('2026-01-10', '2026-03-09'),
      period('2025-11-12', '2026-01-09'),
    ],
  ])('compares %s', (_case, asked, expected) => {
    expect(previousPeriod(asked)).toEqual(expected)
  })

  it('cuts a period into partial and whole weeks and months, and finds each one a year before', () => {
    expect(bucketsOf(period('2026-02-26', '2026-03-10'), 'semana')).toEqual([
      period('2026-02-26', '2026-03-01'),
      period('2026-03-02', '2026-03-08'),
      period('2026-03-09', '2026-03-10'),
    ])
    expect(bucketsOf(period('2026-01-15', '2026-03-03'), 'mes')).toEqual([
      period('2026-01-15', '2026-01-31'),
      period('2026-02-01', '2026-02-28'),
      period('2026-03-01', '2026-03-03'),
    ])
    // 364 days back is exactly 52 weeks, so Monday 2 March 2026 lands on Monday 3 March 2025.
    expect(yearBefore(period('2026-03-02', '2026-03-08'), 'semana')).toEqual(
      period('2025-03-03', '2025-03-09'),
    )
    // 28 February 2025 is a month end, so it maps to the 29th in leap year 2024 and the whole
    // month is compared.
    expect(yearBefore(period('2025-02-01', '2025-02-28'), 'mes')).toEqual(period('2024-02-01', '2024-02-29'))
    expect(yearBefore(period('2024-02-29', '2024-02-29'), 'dia')).toEqual(period('2023-02-28', '2023-02-28'))
  })
})
