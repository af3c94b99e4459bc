/*
 * Tables of inputs and expected results pin down how request paths become routes and reply-cache
 * keys. Each row calls one pure function, so the rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cacheKeyFor, normaliseApiPath } from './paths'

describe('normaliseApiPath', () => {
  // Prefixes are matched without regard to case, and inputs that leave nothing, such as /api or an
  // empty path, give a single slash.
  it.each([
    ['/patients', '/patients'],
    ['/api/patients/', '/patients'],
    ['/API/patients', '/patients'],
    ['/optica-tazurel-api/api/patients', '/patients'],
    ['patients?branch_id=1', '/patients'],
    ['/auth/login?x=1', '/auth/login'],
    ['/sales/4//', '/sales/4'],
    ['/', '/'],
    ['/api', '/'],
    ['', '/'],
  ])('%s gives %s', (path, expected) => {
    expect(normaliseApiPath(path)).toBe(expected)
  })
})

describe('cacheKeyFor', () => {
  // Params override a name already in the path, but an empty param does not erase it: branch_id=1
  // survives an empty branch_id.
  it.each([
    [{ path: '/patients' }, '/patients'],
    [{ path: '/patients', params: { branch_id: 1 } }, '/patients?branch_id=1'],
    [
      { path: '/sales', params: { to: '2026-12-31', branch_id: 2, from: '2026-12-01' } },
      '/sales?branch_id=2&from=2026-12-01&to=2026-12-31',
    ],
    [
      { path: '/patients?search=ana&branch_id=1', params: { branch_id: 3 } },
      '/patients?branch_id=3&search=ana',
    ],
    [{ path: '/patients?search=', params: { q: '', branch_id: null, x: undefined } }, '/patients'],
    [{ path: '/patients?branch_id=1', params: { branch_id: '' } }, '/patients?branch_id=1'],
    [{ path: '/patients', params: { search: 'José Ñ&co' } }, '/patients?search=Jos%C3%A9+%C3%91%26co'],
  ])('%o gives %s', (request, expected) => {
    expect(cacheKeyFor(request)).toBe(expected)
  })
})
