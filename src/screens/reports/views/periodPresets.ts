// The periods the summary offers at one click, each from today's date.
import { addDays, addMonths, monthEnd, monthStart } from '../../../contract'

export type PresetKey = 'este-mes' | 'mes-anterior' | 'ultimos-90' | 'este-anio' | 'personalizado'

export interface PeriodPreset {
  key: PresetKey
  label: string
}

export const PERIOD_PRESETS: readonly PeriodPreset[] = [
  { key: 'este-mes', label: 'Este mes' },
  { key: 'mes-anterior', label: 'Mes anterior' },
  { key: 'ultimos-90', label: 'Últimos 90 días' },
  { key: 'este-anio', label: 'Este año' },
  { key: 'personalizado', label: 'Personalizado' },
]

/** The period of a preset, both days included; null for the custom one, which the user types. */
export function presetPeriod(key: PresetKey, today: string): { desde: string; hasta: string } | null {
  switch (key) {
    case 'este-mes':
      return { desde: monthStart(today), hasta: today }
    case 'mes-anterior': {
      const start = addMonths(monthStart(today), -1)
      return { desde: start, hasta: monthEnd(start) }
    }
    case 'ultimos-90':
      return { desde: addDays(today, -89), hasta: today }
    case 'este-anio':
      return { desde: `${today.slice(0, 4)}-01-01`, hasta: today }
    case 'personalizado':
      return null
  }
}

/** The preset a period is, if any. */
export function presetOf(period: { desde: string; hasta: string }, today: string): PresetKey {
  const match = PERIOD_PRESETS.find((preset) => {
    const dates = presetPeriod(preset.key, today)
    return dates?.desde === period.desde && dates.hasta === period.hasta
  })
  return match?.key ?? 'personalizado'
}
