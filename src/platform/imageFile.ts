// Asking the user for one file from the device: a picture, a backup.

/**
 * Opens the system's file choice restricted to `accept` (an input's accept list). Resolves to the
 * chosen file, or null when the user closes the choice without one.
 */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** The file choice restricted to pictures. */
export const chooseImageFile = () => chooseFile('image/*')
