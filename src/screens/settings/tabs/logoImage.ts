// The business logo: a picture the user chose or pointed to, kept only when it really decodes as an
// image, and always re-encoded as a PNG of bounded size. A file that is not a picture, or an address
// of another kind, never reaches the documents that print the logo.

export const MAX_LOGO_BYTES = 500 * 1024
/** Widest and tallest side of the stored logo, in pixels; smaller pictures keep their size. */
export const MAX_LOGO_SIDE = 300

export const NOT_AN_IMAGE = 'El archivo debe ser una imagen (JPG, PNG, SVG, etc.).'
export const TOO_LARGE = 'La imagen supera los 500 KB. Usa una imagen más pequeña o recórtala.'
export const DOES_NOT_DECODE = 'No se pudo leer la imagen. Prueba con otro archivo JPG o PNG.'
export const ADDRESS_REFUSED = 'La dirección debe empezar con https:// o ser una imagen data:image/.'
export const ADDRESS_NOT_LOADED =
  'No se pudo cargar la imagen de esa dirección. Descárgala y súbela desde tu computadora.'

export class LogoError extends Error {}

/** The stored size: scaled down so that neither side passes the limit, proportions kept. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_LOGO_SIDE / width, MAX_LOGO_SIDE / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** A typed address is loaded only from a secure site or as an image carried in the address itself. */
export function isAcceptedLogoAddress(address: string): boolean {
  const text = address.trim()
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return true
  try {
    return new URL(text).protocol === 'https:'
  } catch {
    return false
  }
}

/** Refuses a file before it is read: not a picture, or larger than the limit. */
export function checkLogoFile(file: Pick<File, 'type' | 'size'>): string | null {
  if (!file.type.startsWith('image/')) return NOT_AN_IMAGE
  if (file.size > MAX_LOGO_BYTES) return TOO_LARGE
  return null
}

function loadImage(source: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    if (crossOrigin) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('image did not load'))
    image.src = source
  })
}

/** Draws the picture at its stored size and encodes it as PNG; fails when it cannot be read back. */
function reencode(image: HTMLImageElement, failure: string): string {
  if (!image.naturalWidth || !image.naturalHeight) throw new LogoError(failure)
  const size = logoSize(image.naturalWidth, image.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new LogoError(failure)
  context.drawImage(image, 0, 0, size.width, size.height)
  try {
    // A picture from a site that does not allow it taints the canvas, and reading it back throws.
    const png = canvas.toDataURL('image/png')
    if (!png.startsWith('data:image/png')) throw new LogoError(failure)
    return png
  } catch {
    throw new LogoError(failure)
  }
}

export async function logoFromFile(file: File): Promise<string> {
  const refused = checkLogoFile(file)
  if (refused) throw new LogoError(refused)
  const address = URL.createObjectURL(file)
  try {
    const image = await loadImage(address, false).catch(() => {
      throw new LogoError(DOES_NOT_DECODE)
    })
    return reencode(image, DOES_NOT_DECODE)
  } finally {
    URL.revokeObjectURL(address)
  }
}

export async function logoFromAddress(address: string): Promise<string> {
  const text = address.trim()
  if (!isAcceptedLogoAddress(text)) throw new LogoError(ADDRESS_REFUSED)
  const image = await loadImage(text, !text.startsWith('data:')).catch(() => {
    throw new LogoError(ADDRESS_NOT_LOADED)
  })
  return reencode(image, ADDRESS_NOT_LOADED)
}
