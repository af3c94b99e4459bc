// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canWriteImageToClipboard, writeImageToClipboard } from './clipboard'
import { isPhoneUserAgent } from './device'
import { downloadBlob, downloadDataUrl } from './downloads'
import { chooseImageFile } from './imageFile'

// Fake timers and stubbed globals would otherwise last into the next test, and clearing the body
// keeps a leftover element from being the first match of a later querySelector.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('phone or desktop', () => {
  // The ANDROID row depends on the pattern ignoring case, and null is tested as an empty string. A
  // Macintosh agent contains none of the four names, so it counts as a desktop.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 Chrome/126 Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', true],
    ['mozilla/5.0 (linux; ANDROID 10)', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5)', false],
    ['', false],
    [null, false],
  ])('%j is a phone: %s', (agent, phone) => {
    expect(isPhoneUserAgent(agent)).toBe(phone)
  })
})

describe('downloads', () => {
  // Replaces the anchor's click with a recorder. The link is read during the click because
  // clickDownloadLink removes it straight afterwards, when `attached` would already be false.
  function watchClicks() {
    const clicks: { href: string; download: string; attached: boolean }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: document.body.contains(this) })
    })
    return clicks
  }

  it('downloads a Blob under its name and releases its address after a second', () => {
    // Must come before downloadBlob, whose setTimeout would otherwise run on the real clock and
    // ignore the advances below.
    vi.useFakeTimers()
    const clicks = watchClicks()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:lenvia/7')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    downloadBlob(new Blob(['<p>x</p>'], { type: 'text/html' }), 'ex-42.html')
    expect(clicks).toEqual([{ href: 'blob:lenvia/7', download: 'ex-42.html', attached: true }])
    expect(document.querySelector('a')).toBeNull()
    // The default delay is 1000 ms: at 999 the address must still work for the download, and one
    // more millisecond fires the release.
    vi.advanceTimersByTime(999)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(revoke).toHaveBeenCalledWith('blob:lenvia/7')
  })

  it('downloads a data URL, and refuses any other kind of address', () => {
    const clicks = watchClicks()
    downloadDataUrl('data:image/png;base64,iVBORw0KGgo=', 'reporte-lab-15.png')
    expect(clicks).toEqual([
      { href: 'data:image/png;base64,iVBORw0KGgo=', download: 'reporte-lab-15.png', attached: true },
    ])
    // The address is checked before a link is made, so the recorder still holds only the click of
    // the first call.
    expect(() => downloadDataUrl('javascript:alert(1)', 'x.png')).toThrow('data:')
    expect(clicks).toHaveLength(1)
  })
})

describe('clipboard pictures', () => {
  it('writes a PNG picture as one clipboard item', async () => {
    const write = vi.fn(async (_items: unknown[]) => {})
    // Keeps the record it was built with, so the assertion can see which MIME type the picture was
    // filed under.
    class FakeClipboardItem {
      constructor(readonly items: Record<string, Blob>) {}
    }
    vi.stubGlobal('ClipboardItem', FakeClipboardItem)
    vi.stubGlobal('navigator', { clipboard: { write } })
    expect(canWriteImageToClipboard()).toBe(true)
    const picture = new Blob(['png'], { type: 'image/png' })
    await writeImageToClipboard(picture)
    expect((write.mock.calls[0][0][0] as FakeClipboardItem).items).toEqual({ 'image/png': picture })
  })

  it('refuses where the browser has no picture clipboard', async () => {
    // One missing piece is enough: without the ClipboardItem constructor the check fails whatever
    // navigator offers.
    vi.stubGlobal('ClipboardItem', undefined)
    expect(canWriteImageToClipboard()).toBe(false)
    await expect(writeImageToClipboard(new Blob([]))).rejects.toThrow('no puede copiar imágenes')
  })
})

describe('chooseImageFile', () => {
  it('offers pictures only and resolves to the chosen file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const choice = chooseImageFile()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    expect(input!.accept).toBe('image/*')
    const logo = new File(['png'], 'logo.png', { type: 'image/png' })
    // An own property hides the input's inherited `files`, which does not accept a plain array. It
    // has to be set before the change event, since the listener reads the first file at that
    // moment.
    Object.defineProperty(input!, 'files', { value: [logo] })
    input!.dispatchEvent(new Event('change'))
    expect(await choice).toBe(logo)
    expect(document.querySelector('input')).toBeNull()
  })

  it('resolves to null when the user closes the choice', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const choice = chooseImageFile()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    // The cancel event is the only sign of a closed choice; without its listener the promise would
    // stay pending.
    input!.dispatchEvent(new Event('cancel'))
    expect(await choice).toBeNull()
  })
})
