// A long list read from its route a page at a time: the first page on every reload, with how many rows
// the list holds in all, and the other pages as their rows come into view. A page that arrives after a
// newer reload is dropped, and one that failed is asked for again the next time its rows are in view.
import { ref, shallowRef } from 'vue'

export interface PageReply<T> {
  rows: T[]
  /** How many rows the whole list holds. */
  total: number
}

export type PageReader<T> = (offset: number, limit: number) => Promise<PageReply<T>>

export const PAGE_SIZE = 100

/** How many rows a list reply says its list holds in all; a reply without the count holds them all. */
export function countedTotal(headers: Record<string, unknown> | undefined, rows: readonly unknown[]): number {
  const total = Number(headers?.['x-total-count'])
  return headers?.['x-total-count'] !== undefined && Number.isFinite(total) ? total : rows.length
}

export function usePagedList<T>(read: PageReader<T>, options: { pageSize?: number; loading?: boolean } = {}) {
  const pageSize = options.pageSize ?? PAGE_SIZE
  /** Every row of the list by position; a row whose page has not arrived yet is undefined. */
  const rows = shallowRef<(T | undefined)[]>([])
  const total = ref(0)
  const loading = ref(options.loading ?? false)
  let generation = 0
  let asked = new Set<number>()

  function place(page: number, found: readonly T[]): void {
    const next = rows.value.slice()
    found.forEach((row, i) => {
      if (page * pageSize + i < next.length) next[page * pageSize + i] = row
    })
    rows.value = next
  }

  /**
   * Reads the first page again; the rest of the list is asked for as it comes into view. Fails with the
   * read's failure, unless a newer reload was asked for meanwhile (its outcome is the one that counts).
   */
  async function reload(): Promise<void> {
    const mine = ++generation
    asked = new Set([0])
    loading.value = true
    try {
      const first = await read(0, pageSize)
      if (mine !== generation) return
      total.value = first.total
      rows.value = Array.from({ length: Math.max(first.total, first.rows.length) }, (_, i) => first.rows[i])
    } catch (error) {
      if (mine === generation) throw error
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  async function readPage(page: number, mine: number): Promise<void> {
    try {
      const { rows: found } = await read(page * pageSize, pageSize)
      if (mine === generation) place(page, found)
    } catch {
      // The rows stay as not loaded; they are asked for again when next in view.
      if (mine === generation) asked.delete(page)
    }
  }

  /** Asks for the pages holding the rows from `start` to `end` that were not asked for yet. */
  function ensure(start: number, end: number): void {
    const mine = generation
    const last = Math.min(end, rows.value.length - 1)
    for (let page = Math.floor(Math.max(0, start) / pageSize); page * pageSize <= last; page += 1) {
      if (asked.has(page)) continue
      asked.add(page)
      void readPage(page, mine)
    }
  }

  /**
   * Every row of the list, the missing pages read one after another (a printed report holds them all);
   * `onProgress` hears how many rows are in hand.
   */
  async function everyRow(onProgress?: (done: number, total: number) => void): Promise<T[]> {
    const mine = generation
    const all = rows.value.slice()
    for (let page = 0; page * pageSize < all.length; page += 1) {
      if (all.slice(page * pageSize, (page + 1) * pageSize).every((row) => row !== undefined)) continue
      const { rows: found } = await read(page * pageSize, pageSize)
      found.forEach((row, i) => {
        if (page * pageSize + i < all.length) all[page * pageSize + i] = row
      })
      if (mine === generation) rows.value = all.slice()
      onProgress?.(Math.min(all.length, (page + 1) * pageSize), all.length)
    }
    return all.filter((row): row is T => row !== undefined)
  }

  return { rows, total, loading, reload, ensure, everyRow }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
