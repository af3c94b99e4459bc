// The receipt printer's paper and character set, as the printer tab offers them: the columns of a
// line (48 on 80 mm paper; 42 in the small font or 32 on 58 mm) and the code page the printer prints
// accents with. Kept apart from the encoder so that the settings screen can offer them without loading it.

export type PaperColumns = 48 | 42 | 32

export const PAPER_CHOICES: readonly { columns: PaperColumns; label: string }[] = [
  { columns: 48, label: '80 mm — 48 columnas' },
  { columns: 42, label: '58 mm — 42 columnas (letra chica)' },
  { columns: 32, label: '58 mm — 32 columnas' },
]

export type CodePage = 'cp858' | 'cp850' | 'cp437' | 'windows1252'

export const CODE_PAGE_CHOICES: readonly { codePage: CodePage; label: string }[] = [
  { codePage: 'cp858', label: 'CP858 — Europa occidental con € (recomendada)' },
  { codePage: 'cp850', label: 'CP850 — Multilingüe latino' },
  { codePage: 'cp437', label: 'CP437 — Estados Unidos (sin mayúsculas acentuadas)' },
  { codePage: 'windows1252', label: 'Windows-1252' },
]

export function isPaperColumns(value: unknown): value is PaperColumns {
  return PAPER_CHOICES.some((choice) => choice.columns === value)
}

export function isCodePage(value: unknown): value is CodePage {
  return CODE_PAGE_CHOICES.some((choice) => choice.codePage === value)
}

/** Dots across the printable width: 576 on 80 mm paper, 384 on 58 mm. */
export function paperDots(columns: PaperColumns): number {
  return columns === 48 ? 576 : 384
}

/** The tallest logo printed, in dots (about 25 mm), so that a square picture does not eat the roll. */
export const LOGO_MAX_HEIGHT = 200

/** The size a logo prints at: never enlarged, at most the paper's dots wide and `LOGO_MAX_HEIGHT` high. */
export function logoSize(
  width: number,
  height: number,
  columns: PaperColumns,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, paperDots(columns) / width, LOGO_MAX_HEIGHT / height)
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) }
}
