/*
 * Checks that each of the two database events opens its own notice, and that only the outdated one
 * leads to a reload. A bare EventTarget plays the window and a mocked `showAlert` plays the
 * dialog, so the tests need no DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { DATABASE_BLOCKED_EVENT, DATABASE_OUTDATED_EVENT } from '../data-service'
import { BLOCKED_NOTICE, listenToDatabaseNotices, OUTDATED_NOTICE } from './databaseNotices'

/**
 * Hides the global `window` within these tests. Its `showAlert` resolves at once, as if the user
 * had accepted the notice.
 */
function window() {
  const target = new EventTarget()
  const reload = vi.fn()
  const showAlert = vi.fn(async () => undefined)
  listenToDatabaseNotices(Object.assign(target, { location: { reload } }) as never, { showAlert })
  return { target, reload, showAlert }
}

describe('notices of the device database', () => {
  it('asks to reload a window left on an older version, and reloads once accepted', async () => {
    const { target, reload, showAlert } = window()
    target.dispatchEvent(new Event(DATABASE_OUTDATED_EVENT))
    expect(showAlert).toHaveBeenCalledWith(
      OUTDATED_NOTICE,
      expect.objectContaining({ confirmText: 'Recargar' }),
    )
    // The reload runs in a promise callback after the alert resolves, so it has not happened yet
    // when `dispatchEvent` returns.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })

  it('asks to close the other windows while an upgrade waits for them', () => {
    const { target, reload, showAlert } = window()
    target.dispatchEvent(new Event(DATABASE_BLOCKED_EVENT))
    expect(showAlert).toHaveBeenCalledWith(BLOCKED_NOTICE, expect.anything())
    expect(reload).not.toHaveBeenCalled()
  })
})
