// The colours of the charts. Each keeps 3:1 against the white page, and the parts of a bar stack or a
// donut are parted by white lines, so every part keeps 3:1 against what touches it; the year before is
// also drawn dashed, so no series is told apart by its colour alone.
export const SERIES_COLOURS = [
  '#1d4ed8',
  '#b45309',
  '#047857',
  '#be123c',
  '#6d28d9',
  '#0e7490',
  '#4d7c0f',
  '#475569',
] as const

export const CURRENT_COLOUR = '#1d4ed8'
export const YEAR_BEFORE_COLOUR = '#64748b'
export const SEPARATOR_COLOUR = '#ffffff'

export const colourAt = (index: number): string => SERIES_COLOURS[index % SERIES_COLOURS.length]

function channel(value: number): number {
  const c = value / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** The contrast ratio of two colours written #rrggbb, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}
