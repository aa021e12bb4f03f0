import { Chart, LineController, LineElement, LinearScale, PointElement, TimeScale, Tooltip } from 'chart.js';
import 'chartjs-adapter-date-fns';
import { PageTimers } from '../../../core/page-kit/page-timers';
import { ChartPoint, utcDateTime, utcHourMinute } from './charge-figures';

// Only what a one-series line over time needs; no legend and no title are registered.
Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Tooltip);

const FONT = { family: 'Roboto' };

/**
 * Draws the consumption line (kWh over time) on the canvas, in place of any chart it holds. The
 * labels and the tooltip are written from the UTC time of each point, so they show the back end's
 * wall-clock times. Gives nothing when the canvas cannot be drawn on.
 */
export function drawConsumptionChart(canvas: HTMLCanvasElement, points: ChartPoint[], color: string): Chart | undefined {
  Chart.getChart(canvas)?.destroy();
  try {
    return new Chart(canvas, {
      type: 'line',
      data: {
        datasets: [
          {
            label: 'kWh',
            data: points.map(([x, y]) => ({ x, y })),
            borderColor: color,
            backgroundColor: color,
            pointBackgroundColor: color,
            borderWidth: 2,
            pointRadius: 3,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        color,
        font: FONT,
        scales: {
          x: {
            type: 'time',
            border: { display: true, width: 1, color },
            grid: { display: false },
            ticks: { color, font: FONT, callback: (value) => utcHourMinute(Number(value)) },
          },
          y: {
            min: 0,
            beginAtZero: true,
            border: { display: true, width: 1, color },
            title: { display: true, text: 'kWh', align: 'center', color, font: FONT },
            ticks: { color, font: FONT },
          },
        },
        plugins: {
          tooltip: {
            callbacks: {
              title: (items) => (items.length ? utcDateTime(items[0].parsed.x ?? NaN) : ''),
              label: (item) => `kWh: ${item.parsed.y}`,
            },
          },
        },
      },
    });
  } catch {
    return undefined;
  }
}

/** The page's one chart: each drawing replaces the last and is fitted to its area a second later. */
export class ConsumptionChart {
  private chart?: Chart;
  private readonly timers = new PageTimers();

  draw(canvas: HTMLCanvasElement, points: ChartPoint[], color: string): void {
    this.chart = drawConsumptionChart(canvas, points, color);
    this.timers.after(1000, () => this.chart?.resize());
  }

  destroy(): void {
    this.timers.clear();
    this.chart?.destroy();
    this.chart = undefined;
  }
}
