// The pixels of a picture, for a printer that prints them dot by dot: the picture at an address (the
// business logo's data URL, or a web address that allows it) drawn over white at the size asked.

export interface PicturePixels {
  width: number
  height: number
  /** Four bytes (RGBA) a pixel, row by row. */
  data: Uint8ClampedArray
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('No se pudo cargar la imagen.'))
    image.src = source
  })
}

/**
 * Draws the picture at `size(natural width, natural height)`, over white so that a transparent
 * background prints as paper. Rejects when it does not load or cannot be read back.
 */
export async function imagePixels(
  source: string,
  size: (width: number, height: number) => { width: number; height: number },
): Promise<PicturePixels> {
  const image = await loadImage(source)
  const { width, height } = size(image.naturalWidth, image.naturalHeight)
  if (!(width > 0 && height > 0)) throw new Error('La imagen está vacía.')
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('No se pudo dibujar la imagen.')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  context.drawImage(image, 0, 0, width, height)
  const pixels = context.getImageData(0, 0, width, height)
  return { width, height, data: pixels.data }
}
