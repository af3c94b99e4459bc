/*
 * Covers how a share ends: first the rule that tells a user's cancel from a real error, then
 * `shareFiles`, which applies that rule to whatever the share function rejects with. Plain objects
 * stand in for the navigator, so each case chooses what the platform supports and how it answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { isShareCancel } from './shareOutcome'
import { canShareFiles, fileFrom, shareFiles } from './webShare'

function abortError() {
  return Object.assign(new Error('Share canceled by the user'), { name: 'AbortError' })
}

describe('isShareCancel', () => {
  // A cancel is known by its text, in either spelling, or by the name "AbortError"; the
  // DOMException row has no such text and passes by name alone. Null reads as empty text and so is
  // no cancel.
  it.each([
    [new Error('Share canceled'), true],
    [{ message: 'canceled' }, true],
    ['User cancelled', true],
    [new DOMException('The operation was aborted.', 'AbortError'), true],
    [new Error('No Activity found to handle Intent'), false],
    [Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' }), false],
    [null, false],
  ])('%s is a cancel: %s', (error, expected) => {
    expect(isShareCancel(error)).toBe(expected)
  })
})

describe('shareFiles', () => {
  const file = fileFrom('<p>hola</p>', 'reporte.html', 'text/html')

  it('shares the files with their title and text', async () => {
    const nav = { canShare: vi.fn(() => true), share: vi.fn(async () => {}) }
    expect(await shareFiles({ title: 'Reporte', text: 'Reporte Lenvia', files: [file] }, nav)).toBe('shared')
    expect(nav.share).toHaveBeenCalledWith({ title: 'Reporte', text: 'Reporte Lenvia', files: [file] })
    expect(file).toMatchObject({ name: 'reporte.html', type: 'text/html' })
  })

  // An abort resolves as an outcome, while any other rejection must reach the caller with its own
  // message.
  it("tells the user's abort apart from a failure", async () => {
    const aborting = { canShare: () => true, share: () => Promise.reject(abortError()) }
    expect(await shareFiles({ files: [file] }, aborting)).toBe('canceled')
    const failing = { canShare: () => true, share: () => Promise.reject(new Error('Permission denied')) }
    await expect(shareFiles({ files: [file] }, failing)).rejects.toThrow('Permission denied')
  })

  // Passing undefined sets off the default parameter, so the first row falls back to the runtime's
  // own navigator, if it has one. A throwing `canShare` counts as a no.
  it.each([
    ['no share function', undefined],
    ['share without canShare', { share: async () => {} }],
    ['files refused', { canShare: () => false, share: async () => {} }],
    [
      'canShare throwing',
      {
        canShare: () => {
          throw new TypeError('bad')
        },
        share: async () => {},
      },
    ],
  ])('refuses when the platform cannot share files (%s)', async (_case, nav) => {
    expect(canShareFiles([file], nav)).toBe(false)
    await expect(shareFiles({ files: [file] }, nav)).rejects.toThrow('no permite compartir archivos')
  })
})
