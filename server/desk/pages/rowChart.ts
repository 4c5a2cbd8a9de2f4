import type { Bar } from './barChart';
import { html, type Html } from '../html';

const WIDTH = 400;
const ROW = 34;
const FIGURE = 40;

/**
 * One horizontal bar per row with its label above it, for bars whose labels are too long to
 * stand under a column (the reasons' names). Drawn here like the column chart.
 */
export function rowChart(title: string, bars: readonly Bar[]): Html {
  const top = Math.max(1, ...bars.map((bar) => bar.value));
  const plotWidth = WIDTH - FIGURE;
  const rows = bars.map((bar, index) => {
    const y = index * ROW;
    const width = (bar.value / top) * plotWidth;
    return html`<text x="0" y="${y + 12}">${bar.label}</text>
      <rect class="barfill" x="0" y="${y + 16}" width="${width.toFixed(1)}" height="12"></rect>
      <text x="${(width + 4).toFixed(1)}" y="${y + 26}">${bar.value}</text>`;
  });
  return html`<svg
    viewBox="0 0 ${WIDTH} ${bars.length * ROW}"
    role="img"
    aria-label="${title}"
    focusable="false"
  >
    <title>${title}</title>
    ${rows}
  </svg>`;
}
