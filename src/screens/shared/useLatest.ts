// Several requests of one search or filter may be on their way at once; only the reply to the latest
// one may change the screen, so a slow earlier reply never overwrites a newer result.
export function useLatest() {
  let latest = 0
  return {
    /** Starts a request; the returned check tells whether it is still the latest one. */
    begin(): () => boolean {
      const ticket = ++latest
      return () => ticket === latest
    },
    /** A check that the latest request is still the one now: work that follows it, not a new one. */
    current(): () => boolean {
      const ticket = latest
      return () => ticket === latest
    },
  }
}
