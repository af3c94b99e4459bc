// A canvas for tests: the 2D context records what is drawn, and the encoded picture is a data URL that
// carries that record, so a test reads back which texts went into which picture.
import { vi } from 'vitest'
import type { DrawingContext } from '../lab-report/canvasReport'

export interface DrawnText {
  text: string
  x: number
  y: number
  font: string
  color: string
}

export interface DrawnBox {
  x: number
  y: number
  radius: number
}

export type RecordingContext = DrawingContext & { texts: DrawnText[]; boxes: DrawnBox[] }

/** Every character is `charWidth` pixels wide, so wrapping is easy to reason about. */
export function recordingContext(charWidth = 10): RecordingContext {
  const texts: DrawnText[] = []
  const boxes: DrawnBox[] = []
  let start: { x: number; y: number } | null = null
  let firstArc = true
  const ctx = {
    texts,
    boxes,
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: ctx.font, color: String(ctx.fillStyle) })
    },
    measureText: (text: string) => ({ width: text.length * charWidth }) as TextMetrics,
    fillRect: () => undefined,
    beginPath: () => {
      firstArc = true
    },
    moveTo: (x: number, y: number) => {
      start = { x, y }
    },
    lineTo: () => undefined,
    arcTo: (_x1: number, _y1: number, _x2: number, _y2: number, radius: number) => {
      if (firstArc && start) boxes.push({ x: start.x - radius, y: start.y, radius })
      firstArc = false
    },
    closePath: () => undefined,
    fill: () => undefined,
    stroke: () => undefined,
  }
  return ctx as unknown as RecordingContext
}

export interface EncodedRecord {
  type: string
  quality: number
  width: number
  height: number
  texts: string[]
}

/** Replaces the canvas of the page with recording ones; `pictures` lists every picture encoded. */
export function stubCanvas() {
  const pictures: EncodedRecord[] = []
  const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx = recordingContext()
    contexts.set(this, ctx)
    return ctx as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
    type = 'image/png',
    quality = 0.92,
  ) {
    const record: EncodedRecord = {
      type,
      quality: Number(quality),
      width: this.width,
      height: this.height,
      texts: contexts.get(this)?.texts.map((drawn) => drawn.text) ?? [],
    }
    pictures.push(record)
    const json = new TextEncoder().encode(JSON.stringify(record))
    return `data:${type};base64,${btoa(String.fromCharCode(...json))}`
  })
  // No blob: the bytes are taken from the data URL, as on platforms without toBlob.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => callback(null))
  return { pictures }
}

/** The record a stubbed picture's data URL carries. */
export function readPicture(dataUrl: string): EncodedRecord {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1))
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))))
}
