// Counts the reads that take a whole store (or a whole index) from the in-memory IndexedDB of the
// tests, whatever part of the service makes them: a read with neither a key range nor a count.
import { IDBIndex, IDBObjectStore } from 'fake-indexeddb'
import { vi } from 'vitest'

const READERS = ['getAll', 'getAllKeys', 'openCursor'] as const

/** Runs `work` and answers the names of the stores it read whole, once each, in name order. */
export async function storesReadWhole(work: () => Promise<unknown>): Promise<string[]> {
  const whole = new Set<string>()
  type Source = Record<(typeof READERS)[number], (...args: unknown[]) => unknown>
  const watch = <P>(proto: P, storeOf: (source: P) => string) =>
    READERS.map((method) => {
      const target = proto as unknown as Source
      const original = target[method]
      return vi.spyOn(target, method).mockImplementation(function (this: P, ...args: unknown[]) {
        if ((args[0] === undefined || args[0] === null) && args[1] === undefined) whole.add(storeOf(this))
        return original.apply(this, args)
      })
    })
  const spies = [
    ...watch<IDBObjectStore>(IDBObjectStore.prototype, (store) => store.name),
    ...watch<IDBIndex>(IDBIndex.prototype, (index) => index.objectStore.name),
  ]
  try {
    await work()
  } finally {
    for (const spy of spies) spy.mockRestore()
  }
  return [...whole].sort()
}
