// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePagedList } from './usePagedList'
import VirtualTable from './VirtualTable.vue'

// Tables are mounted into document.body and the tests read document.activeElement, so a wrapper
// left mounted would carry its rows and its focus into the next test.
enableAutoUnmount(afterEach)

interface Item {
  id: number
  name: string
}

/**
 * The name counts from 1 while the index counts from 0: ITEMS[99] is "Artículo 100". The
 * assertions below rely on this offset to tell which index a drawn row stands for.
 */
const ITEMS: Item[] = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Artículo ${i + 1}` }))

/**
 * Mounts the table and records what it reports: `activated` collects the index of each activated
 * row, `visible` each reported range. An undefined entry in `rows` stands for a row not read yet.
 */
function mountTable(rows: readonly (Item | undefined)[] = ITEMS) {
  const activated: number[] = []
  const visible: [number, number][] = []
  const wrapper = mount(VirtualTable, {
    attachTo: document.body,
    props: {
      rows,
      label: 'Artículos',
      columns: 1,
      rowKey: (row: unknown) => (row as Item).id,
      rowTestid: 'item-row',
      onActivate: (_row: unknown, index: number) => activated.push(index),
      onVisible: (start: number, end: number) => visible.push([start, end]),
    },
    slots: { row: ({ row }: { row: unknown }) => h('td', (row as Item).name) },
  })
  // Queried anew on each call, since the set of drawn rows changes with scrolling and focus.
  const drawn = () => wrapper.findAll('[data-testid="item-row"]')
  const focused = () => (document.activeElement as HTMLElement | null)?.textContent
  // The key goes to whatever holds the focus and bubbles, so a listener on an ancestor hears it
  // too. The wait covers pending promises, one animation frame and the promises that frame leaves,
  // so the focus is read after it has settled.
  const press = async (key: string) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flushPromises()
    await new Promise((done) => requestAnimationFrame(done))
    await flushPromises()
  }
  return { wrapper, drawn, focused, press, activated, visible }
}

describe('a virtualised table', () => {
  it('draws a bounded window of ten thousand rows and says which rows it shows', async () => {
    const { drawn, visible, wrapper } = mountTable()
    await flushPromises()
    // Anything from 6 to 59 rows passes: the test pins that the window is bounded, not its exact
    // size.
    expect(drawn().length).toBeGreaterThan(5)
    expect(drawn().length).toBeLessThan(60)
    expect(drawn()[0].text()).toBe('Artículo 1')
    expect(visible.at(-1)![0]).toBe(0)
    // One more than the ten thousand items: row positions count a row ahead of the data.
    expect(wrapper.get('table').attributes('aria-rowcount')).toBe('10001')
  })

  it('moves the focus row by row and to either end with the keyboard, the focused row kept drawn', async () => {
    const { wrapper, drawn, focused, press, activated } = mountTable()
    await flushPromises()
    const first = drawn()[0]
    // One row is the tab stop and the other drawn rows are reachable by arrow keys, so Tab does
    // not walk through the whole list.
    expect(first.attributes('tabindex')).toBe('0')
    expect(
      drawn()
        .slice(1)
        .every((row) => row.attributes('tabindex') === '-1'),
    ).toBe(true)
    ;(first.element as HTMLElement).focus()
    await press('ArrowDown')
    expect(focused()).toBe('Artículo 2')
    await press('End')
    expect(focused()).toBe('Artículo 10000')
    // Index 9999 is the 10000th item; the row counted ahead of the data makes its position 10001.
    expect(wrapper.find('[data-index="9999"]').attributes('aria-rowindex')).toBe('10001')
    expect(drawn().length).toBeLessThan(60)
    await press('ArrowUp')
    expect(focused()).toBe('Artículo 9999')
    await press('Enter')
    // End reached index 9999 and ArrowUp went back one, so Enter reports 9998, the zero-based
    // index and not the number in the name.
    expect(activated).toEqual([9998])
    // Scrolled back to the top, the focused row is still in the page and keeps the focus.
    const region = wrapper.get('[role="region"]').element as HTMLElement
    region.scrollTop = 0
    // Dispatched by hand, so the table learns of the new position whether or not the DOM emulation
    // reports it.
    region.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(wrapper.find('[data-index="9998"]').exists()).toBe(true)
    expect(focused()).toBe('Artículo 9999')
    await press('Home')
    expect(focused()).toBe('Artículo 1')
  })

  it('shows a row whose page has not arrived as loading', async () => {
    const { wrapper, drawn } = mountTable([ITEMS[0], undefined, ITEMS[2]])
    await flushPromises()
    // The gap at index 1 is drawn under a test id of its own, so it is not among the item rows.
    expect(drawn().map((row) => row.text())).toEqual(['Artículo 1', 'Artículo 3'])
    expect(wrapper.get('[data-testid="virtual-loading-row"]').text()).toBe('Cargando…')
  })
})

describe('a list read a page at a time', () => {
  function reader(pages: Record<number, 'fail' | 'hold'> = {}) {
    const calls: number[] = []
    const held: (() => void)[] = []
    let failing = { ...pages }
    const read = vi.fn(async (offset: number, limit: number) => {
      calls.push(offset)
      if (failing[offset] === 'fail') {
        // A failure is used up by the first read, so the next read of the same page succeeds.
        delete failing[offset]
        throw new Error('sin conexión')
      }
      if (failing[offset] === 'hold') await new Promise<void>((done) => held.push(done))
      // The slice comes from all ten thousand items while the total stays 250, so 100 rows asked
      // for at offset 200 would run past the end of the list.
      return { rows: ITEMS.slice(offset, offset + limit), total: 250 }
    })
    return { read, calls, held, reset: (next: Record<number, 'fail' | 'hold'>) => (failing = next) }
  }

  it('reads the first page, then each page once as its rows come into view', async () => {
    const { read, calls } = reader()
    const list = usePagedList(read)
    await list.reload()
    // The first reply's total gives the list its full length at once; rows not read yet are
    // undefined.
    expect(list.rows.value).toHaveLength(250)
    expect(list.rows.value[99]).toEqual(ITEMS[99])
    expect(list.rows.value[100]).toBeUndefined()
    list.ensure(90, 130)
    // Overlaps the range before it while that page is still on its way. Both ranges touch the
    // pages at 0 and 100; the first is already there and the second already asked for, so 100
    // appears once in `calls`.
    list.ensure(95, 140)
    await flushPromises()
    expect(calls).toEqual([0, 100])
    expect(list.rows.value[199]).toEqual(ITEMS[199])
  })

  it('asks again for a page that failed, and drops a page of a list read again meanwhile', async () => {
    const { read, calls, held } = reader({ 100: 'fail', 200: 'hold' })
    const list = usePagedList(read)
    await list.reload()
    // Spans the pages at 100 and 200: the first fails, the second stays held across the reload.
    list.ensure(100, 249)
    await flushPromises()
    expect(list.rows.value[100]).toBeUndefined()
    await list.reload()
    // The held page belongs to the reading before the reload, so its late arrival must leave row
    // 200 empty.
    held[0]()
    await flushPromises()
    expect(list.rows.value[200]).toBeUndefined()
    list.ensure(100, 110)
    await flushPromises()
    expect(list.rows.value[100]).toEqual(ITEMS[100])
    expect(calls).toEqual([0, 100, 200, 0, 100])
  })

  it('reads every missing page for a printed report, telling how far it is', async () => {
    const { read, calls } = reader()
    const list = usePagedList(read)
    await list.reload()
    list.ensure(100, 120)
    await flushPromises()
    const progress: number[] = []
    // Pages 0 and 100 are already there, so one read at 200 completes the list. Progress is told
    // in rows: a single call with 250.
    const all = await list.everyRow((done) => progress.push(done))
    expect(all).toEqual(ITEMS.slice(0, 250))
    expect(calls).toEqual([0, 100, 200])
    expect(progress).toEqual([250])
  })
})

describe('a screen drawing a long list', () => {
  it('asks for the pages of the rows it draws', async () => {
    const read = vi.fn(async (offset: number, limit: number) => ({
      rows: ITEMS.slice(offset, offset + limit),
      total: ITEMS.length,
    }))
    const Screen = defineComponent({
      setup() {
        const list = usePagedList(read)
        void list.reload()
        // Reading `list.rows.value` inside the render function makes the screen draw again when a
        // page arrives, while `onVisible` feeds the drawn range back to the list.
        return () =>
          h(
            VirtualTable as never,
            {
              rows: list.rows.value,
              label: 'Artículos',
              columns: 1,
              onVisible: list.ensure,
            },
            { row: ({ row }: { row: Item }) => h('td', row.name) } as never,
          )
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    await flushPromises()
    const region = wrapper.get('[role="region"]').element as HTMLElement
    // 56 × 5000 = 280000, the position at which the test expects index 5000, "Artículo 5001", to
    // be drawn.
    region.scrollTop = 56 * 5000
    region.dispatchEvent(new Event('scroll'))
    await flushPromises()
    await flushPromises()
    // The page at 4900 is read as well because the drawn window reaches a little above index 5000.
    // The pages skipped by the jump are not read.
    expect(read.mock.calls.map(([offset]) => offset)).toEqual([0, 4900, 5000])
    expect(wrapper.text()).toContain('Artículo 5001')
  })
})
