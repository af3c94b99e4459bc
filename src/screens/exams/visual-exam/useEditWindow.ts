// The hour after a save in which the exam may still be changed freely, with its countdown.
import { onScopeDispose, ref } from 'vue'

export const EDIT_WINDOW_MS = 3_600_000

/** Whole minutes, ":", and the seconds with two digits (59:07, 0:05). */
export function countdownText(remainingMs: number): string {
  const seconds = Math.floor(remainingMs / 1000)
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

export function useEditWindow() {
  const editMode = ref(false)
  /** Null when no window is open. */
  const countdown = ref<string | null>(null)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function close(): void {
    stop()
    countdown.value = null
    editMode.value = false
  }

  /** Opens the window of a save made at `savedAt` (ms), replacing any running countdown. */
  function open(savedAt: number): void {
    stop()
    const tick = () => {
      const remaining = EDIT_WINDOW_MS - (Date.now() - savedAt)
      if (remaining <= 0) close()
      else countdown.value = countdownText(remaining)
    }
    tick()
    if (countdown.value !== null) timer = setInterval(tick, 1000)
  }

  /** Correction of a past exam: edit mode on, with no countdown. */
  function startCorrection(): void {
    stop()
    countdown.value = null
    editMode.value = true
  }

  onScopeDispose(stop)

  return { editMode, countdown, open, close, startCorrection }
}
