// The lists the counter falls back on when a read fails: the last replies the device kept in its cache.
import { OfflineStore } from '../../client'

/** The cache keys under which a list read for a branch may have been kept, newest form first. */
export function branchCacheKeys(path: string, branch: number): string[] {
  return [`${path}?branch_id=${branch}`, `${path}${JSON.stringify({ branch_id: branch })}`, path]
}

/** The data of the first cached entry that holds a list; an empty list when none does. */
export async function cachedList<T>(keys: readonly string[]): Promise<T[]> {
  for (const key of keys) {
    try {
      const record = await OfflineStore.obtenerCache(key)
      if (Array.isArray(record?.data)) return record.data as T[]
    } catch {
      // An unreadable cache counts as an empty one.
    }
  }
  return []
}

export const CATEGORY_CACHE_KEYS = ['/products/categories', '/products/categories{}'] as const
