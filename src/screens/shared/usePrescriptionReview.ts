// The question of the prescription's pending checks: one at a time, answered from its dialog. True
// means "as it stands"; "Revisar" and closing the dialog mean false. What may go on with an error
// among the findings is the caller's to decide (the dialog offers it only when told how).
import { shallowRef } from 'vue'
import type { Finding } from '../../prescription'

export function usePrescriptionReview() {
  /** The findings asked about; null while no question is open. */
  const asked = shallowRef<Finding[] | null>(null)
  let settle: ((confirmed: boolean) => void) | null = null

  function ask(findings: Finding[]): Promise<boolean> {
    // A second press while the dialog is open asks nothing more.
    if (settle) return Promise.resolve(false)
    asked.value = findings
    return new Promise((resolve) => {
      settle = resolve
    })
  }

  function answer(confirmed: boolean): void {
    asked.value = null
    const resolve = settle
    settle = null
    resolve?.(confirmed)
  }

  return { asked, ask, answer }
}
