// Local key-value storage of the device. Every access tolerates a missing or refusing storage, so a
// private window or a full disk degrades to "nothing stored" instead of breaking the screens.

export type StoredRecord = Record<string, unknown>

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

export function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function writeText(key: string, value: string): void {
  try {
    storage()?.setItem(key, value)
  } catch {
    // A refused write leaves the previous value; callers read back tolerantly.
  }
}

export function removeKey(key: string): void {
  try {
    storage()?.removeItem(key)
  } catch {
    // Nothing to remove when the storage is unavailable.
  }
}

export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A stored JSON object; missing, unreadable or non-object text reads as an empty record. */
export function readJsonRecord(key: string): StoredRecord {
  const text = readText(key)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export function writeJson(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value))
}
