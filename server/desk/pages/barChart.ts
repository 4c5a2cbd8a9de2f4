import { html, type Html } from '../html';

/** One bar: its label under it and its value. */
export interface Bar {
  readonly label: string;
  readonly value: number;
}

const WIDTH = 600;
const HEIGHT = 240;
const LEFT = 36;
const BOTTOM = 36;
const TOP = 16;

/**
 * A column chart as inline SVG, drawn here so the desk loads nothing from outside. Labels
 * every `labelEvery` bars keep a long axis readable. The figures are also in a table beside.
 */
export function barChart(title: string, bars: readonly Bar[], labelEvery = 1): Html {
  const top = Math.max(1, ...bars.map((bar) => bar.value));
  const plotWidth = WIDTH - LEFT - 8;
  const plotHeight = HEIGHT - TOP - BOTTOM;
  const step = plotWidth / Math.max(1, bars.length);
  const y = (value: number): number => TOP + plotHeight - (value / top) * plotHeight;
  const columns = bars.map((bar, index) => {
    const x = LEFT + index * step;
    const height = (bar.value / top) * plotHeight;
    return html`<rect
        class="barfill"
        x="${(x + step * 0.15).toFixed(1)}"
        y="${y(bar.value).toFixed(1)}"
        width="${(step * 0.7).toFixed(1)}"
        height="${height.toFixed(1)}"
      ></rect>
      ${
        index % labelEvery === 0 &&
        html`<text x="${(x + step / 2).toFixed(1)}" y="${HEIGHT - BOTTOM + 16}" text-anchor="middle"
          >${bar.label}</text
        >`
      }`;
  });
  return html`<svg viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${title}" focusable="false">
    <title>${title}</title>
    <line
      class="axis"
      x1="${LEFT}"
      y1="${TOP + plotHeight}"
      x2="${WIDTH - 8}"
      y2="${TOP + plotHeight}"
    ></line>
    <line class="axis" x1="${LEFT}" y1="${TOP}" x2="${LEFT}" y2="${TOP + plotHeight}"></line>
    <text x="${LEFT - 6}" y="${TOP + 4}" text-anchor="end">${top}</text>
    <text x="${LEFT - 6}" y="${TOP + plotHeight}" text-anchor="end">0</text>
    ${columns}
  </svg>`;
}
