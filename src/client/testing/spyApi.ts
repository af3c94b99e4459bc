// Spies on the application's API client for screen tests, typed loosely so a test answers with only the
// part of a reply the screen reads.
import { vi } from 'vitest'
import { ApiClient } from '../runtime'
import { loose, type LooseApi } from './looseApi'

export const spyApi = <M extends keyof LooseApi>(method: M) => vi.spyOn(loose(ApiClient), method)
