/**
 * The report's two charts on Chart.js. Only this module imports the library, and only the
 * report's chart card loads this module, with a dynamic import once the page is on screen.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
} from 'chart.js';
import type { PeriodBars } from './chartFigures';

// Registered one by one rather than with 'chart.js/auto', so that the chunk holds only what these
// two charts draw.
Chart.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
);

export interface ChartFigures {
  /** Spending of each legend slice, in legend order, and the Ionic colour role of each. */
  readonly slices: readonly number[];
  readonly sliceColours: readonly string[];
  readonly bars: PeriodBars;
}

export interface DrawnCharts {
  update(figures: ChartFigures): void;
  /** Reads the palette again: the dark and light sets change the colours behind the same names. */
  recolour(): void;
  destroy(): void;
}

/** A named colour of the palette in force, as the stylesheet sets it at this moment. */
function colourOf(role: string): string {
  return getComputedStyle(document.body).getPropertyValue(`--ion-color-${role}`).trim();
}

/** What the charts draw their lines and labels in, read at each drawing. */
function palette() {
  return {
    // The charts stand on the "light" surface; its contrast colour is the text colour on it in
    // both sets, and "medium" its quieter companion.
    text: colourOf('light-contrast'),
    grid: colourOf('medium'),
    surface: colourOf('light'),
    bar: colourOf('primary'),
    budget: colourOf('dark'),
    font: getComputedStyle(document.body).fontFamily,
  };
}

function doughnutConfig(figures: ChartFigures) {
  const colours = palette();
  return {
    type: 'doughnut' as const,
    data: {
      labels: figures.slices.map((_, index) => String(index)),
      datasets: [
        {
          data: [...figures.slices],
          backgroundColor: figures.sliceColours.map(colourOf),
          borderColor: colours.surface,
          borderWidth: 2,
        },
      ],
    },
    options: {
      animation: false as const,
      responsive: true,
      maintainAspectRatio: false,
      cutout: '55%',
      // The legend and the figures are the card's own list beneath, which a screen reader reads.
      events: [],
    },
  };
}

function barConfig(figures: ChartFigures) {
  const colours = palette();
  const { labels, spending, budget } = figures.bars;
  const tick = { color: colours.text, font: { family: colours.font, size: 12 } };
  return {
    type: 'bar' as const,
    data: {
      labels: labels.map(String),
      datasets: [
        { type: 'bar' as const, data: [...spending], backgroundColor: colours.bar, order: 2 },
        ...(budget
          ? [
              {
                type: 'line' as const,
                data: [...budget],
                borderColor: colours.budget,
                backgroundColor: colours.budget,
                borderWidth: 2,
                pointRadius: 0,
                // Budgets change only from one day to the next, so the line holds each level.
                stepped: 'middle' as const,
                order: 1,
              },
            ]
          : []),
      ],
    },
    options: {
      animation: false as const,
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      scales: {
        x: { ticks: { ...tick, autoSkip: true, maxRotation: 0 }, grid: { display: false } },
        y: {
          beginAtZero: true,
          ticks: tick,
          grid: { color: colours.grid, lineWidth: 0.5 },
          border: { display: false },
        },
      },
    },
  };
}

/** Draws the category doughnut and the period's bars into the two canvases. */
export function drawCharts(
  doughnutCanvas: HTMLCanvasElement | null,
  barCanvas: HTMLCanvasElement,
  initial: ChartFigures,
): DrawnCharts {
  let figures = initial;
  // No canvas for the doughnut while the period has no spending.
  const drawDoughnut = () => doughnutCanvas && new Chart(doughnutCanvas, doughnutConfig(figures));
  let doughnut = drawDoughnut();
  let bars = new Chart(barCanvas, barConfig(figures));
  // Rebuilt rather than patched: both charts are small, and a fresh configuration cannot keep a
  // colour or a dataset of the previous drawing by mistake.
  function redraw() {
    doughnut?.destroy();
    bars.destroy();
    doughnut = drawDoughnut();
    bars = new Chart(barCanvas, barConfig(figures));
  }
  return {
    update(next) {
      figures = next;
      redraw();
    },
    recolour: redraw,
    destroy() {
      doughnut?.destroy();
      bars.destroy();
    },
  };
}
