// A label that opens with an emoji ("💾 Guardar"): the emoji is decoration, so it is drawn but left
// out of the accessible name, which reads "Guardar".

// One pictograph, with its variation selector and any joined pictographs, or a check or cross mark.
const LEADING_MARK =
  /^((?:\p{Extended_Pictographic}\uFE0F?(?:\u200D\p{Extended_Pictographic}\uFE0F?)*)|[✓✕])\s+/u

export function splitLeadingMark(text: string): { mark: string; rest: string } {
  const match = LEADING_MARK.exec(text)
  return match ? { mark: match[1], rest: text.slice(match[0].length) } : { mark: '', rest: text }
}
