// The colour of each stage on its card, its counter and its badge.
import type { StageTone } from './labStages'

/**
 * Gives card, counter and badge their Tailwind classes by stage tone. The Record type makes the
 * compiler demand an entry for each StageTone. Keep class names whole: Tailwind finds them by
 * scanning source text, not joined pieces.
 */
export const STAGE_TONES: Record<StageTone, { card: string; count: string; badge: string }> = {
  neutral: {
    card: 'border-slate-200 hover:border-slate-300',
    count: 'text-slate-800',
    badge: 'bg-slate-100 text-slate-700',
  },
  amber: {
    card: 'border-amber-200 hover:border-amber-300',
    count: 'text-amber-700',
    badge: 'bg-amber-100 text-amber-800',
  },
  blue: {
    card: 'border-sky-200 hover:border-sky-300',
    count: 'text-sky-700',
    badge: 'bg-sky-100 text-sky-800',
  },
  green: {
    card: 'border-emerald-200 hover:border-emerald-300',
    count: 'text-emerald-700',
    badge: 'bg-emerald-100 text-emerald-800',
  },
}
