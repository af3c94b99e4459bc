/*
 * Drains an `indexStream` over an in-memory IndexedDB and compares the ids with a plain sort of
 * the same records. The store is filled once and then only read, while the cases vary the size of
 * the reads and the moment of a read ahead.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeAll, expect, it } from 'vitest'
import { createLocalStore, type LocalStore } from '../store/localStore'
import { indexStream, type ChunkPlan, type FeedStream } from './feedStreams'

type Row = { id: number; created_at: string }

const stamps = ['2026-03-01T10:00:00.000Z', '2026-03-03T10:00:00.000Z', '2026-03-02T10:00:00.000Z', 'roto']
/**
 * Every seventh record gets 'roto', 22 in all; the other 128 share three instants, 42 or 43 each,
 * so a tie group outlasts a first read of 32.
 */
const records: Row[] = Array.from({ length: 150 }, (_, i) => ({
  id: i + 1,
  created_at: stamps[i % 7 === 0 ? 3 : i % 3],
}))
let store: LocalStore

beforeAll(async () => {
  store = createLocalStore({ indexedDB: new IDBFactory() })
  await store.transaction(['important_movements'], async (tx) => {
    // Inserted one by one, so that the store's ids follow the `id` values listed above.
    for (const { created_at } of records) await tx.insertRecord('important_movements', { created_at })
  })
})

/** Takes every record of the stream, reading ahead `count` records once `after` of them were taken. */
async function drained(stream: FeedStream<Row>, ahead?: { after: number; count: number }) {
  const order: number[] = []
  for (;;) {
    if (ahead && order.length === ahead.after) await stream.readAhead(ahead.count)
    const head = await stream.peek()
    if (!head) return order
    order.push(head.record.id)
    // `peek` leaves the head in place, so without this the loop would never end.
    stream.take()
  }
}

it.each<[string, ChunkPlan | undefined, { after: number; count: number } | undefined]>([
  ['reads that double', undefined, undefined],
  ['reads of one record', () => 1, undefined],
  ['a read ahead at the start', () => 7, { after: 0, count: 5 }],
  ['a read ahead past the end', () => 3, { after: 10, count: 500 }],
])(
  'a stream yields every record newest first, ties in store order, across tie groups longer than a read: %s',
  async (_case, plan, ahead) => {
    const stream = indexStream<Row>(
      store,
      'important_movements',
      'created_at',
      (record) => record.created_at,
      undefined,
      plan,
    )
    const readable = records.filter((record) => record.created_at !== 'roto')
    // Equal instants keep the lower id first, although the index is read in descending order.
    const expected = [...readable]
      .sort((a, b) => (a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at ? 1 : -1))
      .map((record) => record.id)
    expect(await drained(stream, ahead)).toEqual(expected)
  },
)
