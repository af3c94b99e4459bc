import { IDBFactory } from 'fake-indexeddb'
import { expect, it } from 'vitest'
import { createLocalStore } from '../store/localStore'
import { indexStream } from './feedStreams'

it('a stream yields every record newest first, ties in store order, across tie groups longer than a read', async () => {
  const store = createLocalStore({ indexedDB: new IDBFactory() })
  const stamps = ['2026-03-01T10:00:00.000Z', '2026-03-03T10:00:00.000Z', '2026-03-02T10:00:00.000Z', 'roto']
  const records = Array.from({ length: 150 }, (_, i) => ({
    id: i + 1,
    created_at: stamps[i % 7 === 0 ? 3 : i % 3],
  }))
  await store.transaction(['important_movements'], async (tx) => {
    for (const { created_at } of records) await tx.insertRecord('important_movements', { created_at })
  })
  const stream = indexStream<{ id: number; created_at: string }>(
    store,
    'important_movements',
    'created_at',
    (record) => record.created_at,
  )
  const order: number[] = []
  for (let head = await stream.peek(); head; head = await stream.peek()) {
    order.push(head.record.id)
    stream.take()
  }
  const readable = records.filter((record) => record.created_at !== 'roto')
  const expected = [...readable]
    .sort((a, b) => (a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at ? 1 : -1))
    .map((record) => record.id)
  expect(order).toEqual(expected)
})
