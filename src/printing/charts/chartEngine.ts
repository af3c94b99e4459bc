// The charts' drawing, loaded on first use so the chart library stays out of every other screen's load.
import type { ChartConfiguration } from 'chart.js'
import { chartConfig, type ChartMedium } from './chartConfig'
import type { ChartPlan } from './chartPlans'

/** A chart drawn on a canvas: changed with new data, or taken down. */
export interface DrawnChart {
  update(plan: ChartPlan): void
  destroy(): void
  /** The picture as a PNG data address. */
  image(): string
}

export type ChartEngine = (
  canvas: HTMLCanvasElement,
  plan: ChartPlan,
  medium: ChartMedium,
  pixelRatio?: number,
) => DrawnChart

let engine: Promise<ChartEngine> | null = null

export function loadChartEngine(): Promise<ChartEngine> {
  engine ??= import('./chartRuntime').then(({ registeredChart }) => {
    const Chart = registeredChart()
    return (
      canvas: HTMLCanvasElement,
      plan: ChartPlan,
      medium: ChartMedium,
      pixelRatio?: number,
    ): DrawnChart => {
      const config = chartConfig(plan, medium) as ChartConfiguration
      if (pixelRatio) config.options = { ...config.options, devicePixelRatio: pixelRatio }
      const chart = new Chart(canvas, config)
      return {
        update(next) {
          const fresh = chartConfig(next, medium)
          chart.data = fresh.data
          chart.options = { ...fresh.options, devicePixelRatio: chart.options.devicePixelRatio }
          chart.update()
        },
        destroy: () => chart.destroy(),
        image: () => chart.toBase64Image('image/png'),
      }
    }
  })
  return engine
}
