// Lookup by id over a store read once, so a list joins its related records without further reads.

/** Finds records by numeric id (stored ids may be numbers or numeric texts). */
export function indexById<T extends { id: unknown }>(records: readonly T[]): (id: unknown) => T | undefined {
  const byKey = new Map(records.map((record) => [Number(record.id), record]))
  return (id) => (id === null || id === undefined || id === '' ? undefined : byKey.get(Number(id)))
}
