// The charts of a printed document as pictures drawn at print resolution: on A4 a chart takes half the
// width of the page, about 9 cm (the trend the whole width, 19 cm), drawn with two dots for each point
// of its layout: some 1,000 (or 2,100) dots across, about 280 dots per inch.
import { loadChartEngine } from './chartEngine'
import type { ChartPlan } from './chartPlans'

/** The size a chart is laid out at, in CSS pixels, and how many dots each pixel gets. */
export const PRINT_CHART = { width: 520, wideWidth: 1040, height: 300, pixelRatio: 2 } as const

/** The charts that take the whole width of the page. */
export const WIDE_CHARTS: ReadonlySet<string> = new Set(['tendencia'])

/** Each chart with something to draw as a PNG data address, by its key. */
export async function renderChartImages(plans: readonly ChartPlan[]): Promise<Record<string, string>> {
  const images: Record<string, string> = {}
  // Where nothing can be drawn, the document prints the charts' tables alone.
  if (!document.createElement('canvas').getContext('2d')) return images
  const draw = await loadChartEngine()
  for (const plan of plans) {
    if (plan.empty) continue
    const canvas = document.createElement('canvas')
    const width = WIDE_CHARTS.has(plan.key) ? PRINT_CHART.wideWidth : PRINT_CHART.width
    canvas.width = width
    canvas.height = PRINT_CHART.height
    canvas.style.width = `${width}px`
    canvas.style.height = `${PRINT_CHART.height}px`
    try {
      const chart = draw(canvas, plan, 'paper', PRINT_CHART.pixelRatio)
      images[plan.key] = chart.image()
      chart.destroy()
    } catch (failure) {
      // A chart that cannot be drawn still prints its table.
      console.warn('No se pudo dibujar la gráfica', plan.key, failure)
    }
  }
  return images
}
