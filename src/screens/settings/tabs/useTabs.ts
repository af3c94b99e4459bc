// A tab list that mounts each panel on its first visit and keeps it afterwards, with the keyboard of a
// tab list: arrows move between tabs, Home and End go to the ends. It opens on `initial` when that is
// one of the tabs (a link to a tab), else on the first.
import { nextTick, reactive, ref } from 'vue'

export function useTabs(keys: readonly string[], eager: readonly string[], initial?: unknown) {
  const first = typeof initial === 'string' && keys.includes(initial) ? initial : keys[0]
  const active = ref(first)
  const visited = reactive(new Set([first, ...eager]))

  function select(key: string): void {
    active.value = key
    visited.add(key)
  }

  async function onKeydown(event: KeyboardEvent, tabs: HTMLElement[]): Promise<void> {
    const index = keys.indexOf(active.value)
    const moves: Record<string, number> = {
      ArrowRight: index + 1,
      ArrowLeft: index - 1,
      Home: 0,
      End: keys.length - 1,
    }
    if (!(event.key in moves)) return
    event.preventDefault()
    const next = (moves[event.key] + keys.length) % keys.length
    select(keys[next])
    await nextTick()
    tabs[next]?.focus()
  }

  return { active, visited, select, onKeydown }
}
