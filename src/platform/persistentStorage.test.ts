/*
 * Passes small hand-made storage objects to the two storage functions in place of the browser's
 * own. Each object carries just the methods its case needs, so absent methods are tested along
 * with refusals and rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import { readStorageState, requestPersistentStorage } from './persistentStorage'

describe('asking for persistent storage', () => {
  it('asks only while not yet granted, and tells what the browser answered', async () => {
    const granted = { persisted: vi.fn(async () => true), persist: vi.fn(async () => true) }
    expect(await requestPersistentStorage(granted)).toBe(true)
    expect(granted.persist).not.toHaveBeenCalled()

    const refusing = { persisted: vi.fn(async () => false), persist: vi.fn(async () => false) }
    expect(await requestPersistentStorage(refusing)).toBe(false)
    expect(refusing.persist).toHaveBeenCalledOnce()
  })

  it('answers null where the browser cannot ask or fails to', async () => {
    // The rejected `persist` below is logged with `console.warn`; the stub keeps that out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await requestPersistentStorage(undefined)).toBeNull()
    expect(await requestPersistentStorage({ persist: () => Promise.reject(new Error('no')) })).toBeNull()
  })
})

describe('the storage state', () => {
  it('reads persistence and space, and null for what the browser does not tell', async () => {
    const api = { persisted: async () => false, estimate: async () => ({ usage: 2048, quota: 10_000 }) }
    expect(await readStorageState(api)).toEqual({ persisted: false, usage: 2048, quota: 10_000 })
    // Two roads lead to null here: `persisted` is absent, and the rejected `estimate` is caught on
    // its own, leaving usage and quota without a value.
    expect(await readStorageState({ estimate: () => Promise.reject(new Error('no')) })).toEqual({
      persisted: null,
      usage: null,
      quota: null,
    })
  })
})
