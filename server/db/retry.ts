// Running a transaction again when it lost a race: under serializable isolation one of two conflicting
// transactions fails and leaves no trace, and running it again gives the outcome of running it later.
import { isConflict } from './database'

/** Still conflicting after every attempt: the caller answers that the server is busy. */
export class BusyError extends Error {
  constructor() {
    super('El servidor está ocupado. Intenta de nuevo en unos segundos.')
    this.name = 'BusyError'
  }
}

export interface RetryOptions {
  attempts?: number
  sleep?: (ms: number) => Promise<void>
  random?: () => number
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs `attempt` until it does not fail with a conflict; the pauses between grow, with jitter. */
export async function retryConflicts<T>(attempt: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const attempts = options.attempts ?? 40
  const sleep = options.sleep ?? defaultSleep
  const random = options.random ?? Math.random
  for (let n = 1; ; n += 1) {
    try {
      return await attempt()
    } catch (error) {
      if (!isConflict(error)) throw error
      if (n >= attempts) throw new BusyError()
      await sleep(random() * Math.min(250, 4 * 2 ** n))
    }
  }
}
