// What a route's path pattern matches: `:name` segments match a run of decimal digits (the ids a
// client writes as numbers), so `/patients/abc` matches no route. The router and the client's test
// fakes read patterns the same way.

/** A pattern's matcher and the names of its `:name` segments, in order. */
export function compilePathPattern(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = []
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1))
        return '(\\d+)'
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  return { pattern: new RegExp(`^${source}$`), names }
}
