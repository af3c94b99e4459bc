// The chart library with only the charts the reports draw: loaded with the first chart shown or printed,
// in a chunk of its own (see `loadChartEngine`).
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js'

/** The library with the reports' charts registered; the registration is a call, not an import's side
 * effect, so the build's tree-shaking cannot drop it. */
export function registeredChart(): typeof Chart {
  Chart.register(
    ArcElement,
    BarController,
    BarElement,
    CategoryScale,
    DoughnutController,
    Legend,
    LinearScale,
    LineController,
    LineElement,
    PointElement,
    Tooltip,
  )
  return Chart
}
