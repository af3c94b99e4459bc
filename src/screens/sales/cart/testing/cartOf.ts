// A cart filled as the seller fills it: each entry added in turn, refusals leaving it as it was.
import { addEntry, type CartLine } from '../cartMath'
import type { CatalogEntry } from '../catalogEntry'

export function cartOf(...entries: CatalogEntry[]): CartLine[] {
  return entries.reduce<CartLine[]>((lines, entry) => {
    const outcome = addEntry(lines, entry)
    return 'lines' in outcome ? outcome.lines : lines
  }, [])
}
