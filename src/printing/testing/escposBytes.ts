// Reading back what a test printer received: the printed text decoded with the code page the bytes
// chose, and the commands that matter to a shop (bold lines, QR codes, pictures, the cut, the drawer).
// `escposDump` writes bytes as reviewable text for the stored fixtures.
import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder'

/** The code pages by the number ESC t selects them with. */
const CODE_PAGE_NUMBERS: Record<number, Codepage> = { 0: 'cp437', 2: 'cp850', 16: 'windows1252', 19: 'cp858' }

export interface PrintedTicket {
  /** Every printed line, decoded. */
  lines: string[]
  /** The lines printed in bold. */
  boldLines: string[]
  /** The data of each QR code. */
  qrCodes: string[]
  /** Each raster picture's size in dots. */
  pictures: { width: number; height: number }[]
  /** The code page each ESC t chose. */
  codePages: Codepage[]
  cuts: number
  drawerPulses: number
}

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c

export function readEscPos(bytes: Uint8Array): PrintedTicket {
  const ticket: PrintedTicket = {
    lines: [],
    boldLines: [],
    qrCodes: [],
    pictures: [],
    codePages: [],
    cuts: 0,
    drawerPulses: 0,
  }
  let table = CodepageEncoder.getCodepoints('cp437', true)
  let line = ''
  let bold = false
  let lineBold = false
  let i = 0
  const endLine = () => {
    ticket.lines.push(line)
    if (lineBold) ticket.boldLines.push(line)
    line = ''
    lineBold = false
  }
  while (i < bytes.length) {
    const byte = bytes[i]
    const next = bytes[i + 1]
    if (byte === ESC) {
      if (next === 0x40) i += 2
      else if (next === 0x74) {
        const codePage = CODE_PAGE_NUMBERS[bytes[i + 2]] ?? 'cp437'
        ticket.codePages.push(codePage)
        table = CodepageEncoder.getCodepoints(codePage, true)
        i += 3
      } else if (next === 0x45) {
        bold = bytes[i + 2] === 1
        i += 3
      } else if (next === 0x70) {
        ticket.drawerPulses += 1
        i += 5
      } else i += 3 // ESC a, ESC M, ESC - and the like take one argument
    } else if (byte === GS) {
      if (next === 0x56) {
        ticket.cuts += 1
        i += bytes[i + 2] >= 65 ? 4 : 3
      } else if (next === 0x28 && bytes[i + 2] === 0x6b) {
        const length = bytes[i + 3] + bytes[i + 4] * 256
        const body = bytes.subarray(i + 5, i + 5 + length)
        if (body[0] === 49 && body[1] === 80) ticket.qrCodes.push(new TextDecoder().decode(body.subarray(3)))
        i += 5 + length
      } else if (next === 0x76 && bytes[i + 2] === 0x30) {
        const widthBytes = bytes[i + 4] + bytes[i + 5] * 256
        const height = bytes[i + 6] + bytes[i + 7] * 256
        ticket.pictures.push({ width: widthBytes * 8, height })
        i += 8 + widthBytes * height
      } else i += 3
    } else if (byte === FS) {
      i += 2
    } else if (byte === 0x0a) {
      endLine()
      i += 1
    } else if (byte === 0x0d) {
      i += 1
    } else {
      line += String.fromCodePoint(table[byte])
      if (bold) lineBold = true
      i += 1
    }
  }
  if (line) endLine()
  return ticket
}

/** The printed text, one line each: what a person reads on the paper. */
export function printedText(bytes: Uint8Array): string {
  return readEscPos(bytes).lines.join('\n')
}

/**
 * Bytes as text that shows every one of them: printable ASCII as it is, any other byte as <HH>, and a
 * line break after each printed line's end (the line feed and the carriage return that follows it).
 */
export function escposDump(bytes: Uint8Array): string {
  let dump = ''
  bytes.forEach((byte, index) => {
    if (byte >= 0x20 && byte < 0x7f && byte !== 0x3c) dump += String.fromCharCode(byte)
    else dump += `<${byte.toString(16).toUpperCase().padStart(2, '0')}>`
    const endsLine = byte === 0x0a ? bytes[index + 1] !== 0x0d : byte === 0x0d && bytes[index - 1] === 0x0a
    if (endsLine) dump += '\n'
  })
  return dump
}
