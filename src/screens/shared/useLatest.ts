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
  }
}
