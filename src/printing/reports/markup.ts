// Document markup in which every inserted value is text: a value becomes markup only by passing
// through `html` itself, so nothing from the report data or the screen can add tags to a document.
import { escapeHtml } from '../html/html'

export class Markup {
  constructor(readonly html: string) {}

  toString(): string {
    return this.html
  }
}

export type Part = Markup | string | number | null | undefined | false | readonly Part[]

function render(part: Part): string {
  if (part instanceof Markup) return part.html
  if (Array.isArray(part)) return part.map(render).join('')
  if (part === null || part === undefined || part === false) return ''
  return escapeHtml(part)
}

/** A template whose values are escaped, lists joined, and absent values left out. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0]
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1]
  })
  return new Markup(out)
}
