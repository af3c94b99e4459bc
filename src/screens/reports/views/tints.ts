// The screen's colours for the report tints.
import type { Tint } from '../../../printing'

/**
 * Record<Tint, string> makes a new tint fail the type check until it has classes here. Green uses
 * the emerald shades.
 */
export const BADGE_CLASSES: Record<Tint, string> = {
  gray: 'bg-gray-100 text-gray-700',
  slate: 'bg-slate-200 text-slate-800',
  amber: 'bg-amber-100 text-amber-900',
  blue: 'bg-blue-100 text-blue-800',
  green: 'bg-emerald-100 text-emerald-800',
  red: 'bg-red-100 text-red-800',
  cyan: 'bg-cyan-100 text-cyan-900',
  purple: 'bg-purple-100 text-purple-800',
}

/**
 * Covers three tints only, so a Tint must be narrowed to one of these keys before the lookup.
 */
export const TEXT_CLASSES = {
  red: 'font-semibold text-red-700',
  amber: 'font-semibold text-amber-700',
  green: 'font-semibold text-emerald-700',
} as const

export const ROW_CLASSES = { red: 'bg-red-50', amber: 'bg-amber-50' } as const
