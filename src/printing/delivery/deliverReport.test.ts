// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadBlob } from '../../platform/downloads'
import { printInHiddenFrame } from '../../platform/hiddenFramePrint'
import { installNativeShell } from '../../platform/nativeShell'
import { openBlankWindow, openHtmlInNewWindow, writeHtmlToWindow } from '../../platform/printWindow'
import { createFakeNativeShell, type FakeNativeShell } from '../../platform/testing/fakeNativeShell'
import { canShareFiles, shareFiles } from '../../platform/webShare'
import { deliverReport, openReportWindow, type ReportFile } from './deliverReport'

vi.mock('../../platform/downloads', () => ({ downloadBlob: vi.fn() }))
vi.mock('../../platform/hiddenFramePrint', () => ({ printInHiddenFrame: vi.fn() }))
vi.mock('../../platform/webShare', async (original) => ({
  ...(await original<typeof import('../../platform/webShare')>()),
  canShareFiles: vi.fn(() => false),
  shareFiles: vi.fn(async () => 'shared'),
}))
vi.mock('../../platform/printWindow', async (original) => ({
  ...(await original<typeof import('../../platform/printWindow')>()),
  openBlankWindow: vi.fn(() => null),
  writeHtmlToWindow: vi.fn(),
  openHtmlInNewWindow: vi.fn(() => null),
}))

const FILE: ReportFile = {
  html: '<!DOCTYPE html><html lang="es"><body>Reporte</body></html>',
  fileName: 'reporte-corte-de-caja-2025-03-14.html',
  share: { title: 'Corte de Caja', text: 'Reporte Lenvia - Corte de Caja', dialogTitle: 'Abrir reporte' },
}

const openWindow = () => ({ closed: false, close: vi.fn() }) as unknown as Window

let restoreShell: () => void = () => {}

function useShell(isNative: boolean): FakeNativeShell {
  const shell = createFakeNativeShell({ isNative })
  restoreShell = installNativeShell(shell)
  return shell
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  restoreShell()
  vi.clearAllMocks()
})

describe('delivering a report document', () => {
  it('inside the Android shell writes a cache file and opens the share sheet, opening no window', async () => {
    const shell = useShell(true)
    expect(openReportWindow()).toBeNull()
    expect(openBlankWindow).not.toHaveBeenCalled()
    expect(await deliverReport(FILE, null)).toBe('native-share')
    expect(shell.files.get(FILE.fileName)).toEqual({ text: FILE.html })
    expect(shell.shares).toEqual([
      {
        title: 'Corte de Caja',
        text: 'Reporte Lenvia - Corte de Caja',
        dialogTitle: 'Abrir reporte',
        fileUri: `file:///cache/${FILE.fileName}`,
      },
    ])
  })

  it('takes a dismissed share sheet as done', async () => {
    const shell = useShell(true)
    shell.shareResponse = 'canceled'
    expect(await deliverReport(FILE, null)).toBe('native-share')
    expect(openHtmlInNewWindow).not.toHaveBeenCalled()
  })

  it('in a browser opens the report window at once and writes the document into it', async () => {
    useShell(false)
    const opened = openWindow()
    vi.mocked(openBlankWindow).mockReturnValueOnce(opened)
    expect(openReportWindow()).toBe(opened)
    expect(openBlankWindow).toHaveBeenCalledWith('width=920,height=760,scrollbars=yes')
    expect(await deliverReport(FILE, opened)).toBe('window')
    expect(writeHtmlToWindow).toHaveBeenCalledWith(opened, FILE.html)
  })

  type Case = [string, (shell: FakeNativeShell, opened: Window) => void, string]
  it.each<Case>([
    [
      'a window that cannot be written is closed and a new one opened',
      () => {
        vi.mocked(writeHtmlToWindow).mockImplementationOnce(() => {
          throw new Error('cross-origin')
        })
        vi.mocked(openHtmlInNewWindow).mockReturnValueOnce(openWindow())
      },
      'new-window',
    ],
    [
      'without a window the platform shares the file',
      (_, opened) => {
        Object.assign(opened, { closed: true })
        vi.mocked(canShareFiles).mockReturnValueOnce(true)
      },
      'file-share',
    ],
    [
      'a share cut short by an error falls to the hidden frame',
      (_, opened) => {
        Object.assign(opened, { closed: true })
        vi.mocked(canShareFiles).mockReturnValueOnce(true)
        vi.mocked(shareFiles).mockRejectedValueOnce(new Error('NotAllowedError'))
      },
      'hidden-frame',
    ],
    [
      'a failed cache file in the shell falls back to the browser ways',
      (shell, opened) => {
        shell.isNative = true
        shell.writeFailure = new Error('disk full')
        Object.assign(opened, { closed: true })
      },
      'hidden-frame',
    ],
    [
      'no frame either: the document downloads',
      (_, opened) => {
        Object.assign(opened, { closed: true })
        vi.mocked(printInHiddenFrame).mockImplementationOnce(() => {
          throw new Error('no frames')
        })
      },
      'download',
    ],
  ])('%s', async (_, arrange, step) => {
    const shell = useShell(false)
    const opened = openWindow()
    arrange(shell, opened)
    expect(await deliverReport(FILE, opened)).toBe(step)
  })

  it('prints through the frame with the document, and downloads it under its file name', async () => {
    useShell(false)
    vi.mocked(printInHiddenFrame).mockImplementationOnce(() => {
      throw new Error('no frames')
    })
    await deliverReport(FILE, null)
    expect(printInHiddenFrame).toHaveBeenCalledWith(FILE.html, { printAfterMs: 350, removeAfterMs: 3000 })
    const [blob, fileName, releaseAfter] = vi.mocked(downloadBlob).mock.calls[0]
    expect([fileName, releaseAfter, blob.type]).toEqual([FILE.fileName, 1000, 'text/html;charset=utf-8'])
    expect(await blob.text()).toBe(FILE.html)
  })

  it('answers null when every way failed', async () => {
    useShell(false)
    vi.mocked(printInHiddenFrame).mockImplementationOnce(() => {
      throw new Error('no frames')
    })
    vi.mocked(downloadBlob).mockImplementationOnce(() => {
      throw new Error('no downloads')
    })
    expect(await deliverReport(FILE, null)).toBeNull()
    expect(console.warn).toHaveBeenCalledTimes(2)
  })
})
