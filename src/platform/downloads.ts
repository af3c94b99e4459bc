// Saving a file to the device through the browser's download.

function clickDownloadLink(href: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

/** Downloads the Blob under `fileName`; its in-memory address is released after `releaseAfterMs`. */
export function downloadBlob(blob: Blob, fileName: string, releaseAfterMs = 1000): void {
  const address = URL.createObjectURL(blob)
  try {
    clickDownloadLink(address, fileName)
  } catch (error) {
    URL.revokeObjectURL(address)
    throw error
  }
  setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs)
}

/** Downloads a data URL (a canvas picture, say) under `fileName`. Any other kind of address is refused. */
export function downloadDataUrl(dataUrl: string, fileName: string): void {
  if (!/^data:/i.test(dataUrl)) throw new Error('Solo se descargan direcciones de datos (data:).')
  clickDownloadLink(dataUrl, fileName)
}
