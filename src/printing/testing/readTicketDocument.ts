// Reads a ticket print document back as its title and its lines of text, for the tests.

export interface ReadDocument {
  title: string
  /** Every row and paragraph in order: a row as "label | value", a paragraph as its text. */
  lines: string[]
  images: HTMLImageElement[]
}

export function readTicketDocument(html: string): ReadDocument {
  const page = new DOMParser().parseFromString(html, 'text/html')
  const lines = [...page.body.querySelectorAll('.row, p')].map((element) =>
    element.classList.contains('row')
      ? [...element.children].map((cell) => cell.textContent ?? '').join(' | ')
      : (element.textContent ?? ''),
  )
  return { title: page.title, lines, images: [...page.querySelectorAll('img')] }
}
