import type { ChartConfiguration, Plugin, ScriptableContext } from 'chart.js';
import { text } from '../web/reply';

// The look every bar chart of the app shares: the bold Devanagari face, the greens and the value
// written at each bar's end.
const FALLBACK_FONT = "'Noto Sans Devanagari', sans-serif";
const BAR_GREEN_LIGHT = '#66bb6a';
const BAR_GREEN_DARK = '#2e7d32';
export const BAR_BORDER = '#1b5e20';
const VALUE_COLOUR = '#1b5e20';
const VALUE_GAP = 5;

/** Numbers are written with the digits 0-9 whatever the phone's language, as on every other screen. */
export const NUMBER_LOCALE = 'en-US';

/** The chart's axes and tooltips format numbers in `NUMBER_LOCALE`, not the page's language. */
export function withLatinDigits<T extends ChartConfiguration<'bar'>>(config: T): T {
  return { ...config, options: { ...config.options, locale: NUMBER_LOCALE } };
}

/** A figure as a bar's length: text read as a decimal number, 0 when it is not one. */
export function barValue(value: unknown): number {
  const n = parseFloat(text(value));
  return Number.isFinite(n) ? n : 0;
}

/** The app's bold Devanagari face as the page's styles name it. */
export function boldFontFamily(element: Element): string {
  return getComputedStyle(element).getPropertyValue('--app-bold-font').trim() || FALLBACK_FONT;
}

/** Canvas text does not repaint when a web font arrives later, so wait for the bold face first. */
export async function boldFontReady(family: string): Promise<void> {
  try {
    await document.fonts?.load(`bold 14px ${family}`, 'अ');
  } catch {
    // Draw with whatever face is there.
  }
}

/** Bars fade from the dark green at their foot to the light green at their end. */
export function greenGradient(horizontal = false) {
  return (context: ScriptableContext<'bar'>): CanvasGradient | string => {
    const { ctx, chartArea } = context.chart;
    if (!chartArea) return BAR_GREEN_DARK;
    const gradient = horizontal
      ? ctx.createLinearGradient(chartArea.left, 0, chartArea.right, 0)
      : ctx.createLinearGradient(0, chartArea.bottom, 0, chartArea.top);
    gradient.addColorStop(0, BAR_GREEN_DARK);
    gradient.addColorStop(1, BAR_GREEN_LIGHT);
    return gradient;
  };
}

/**
 * Writes each bar's value once the bars are drawn: centred 5 px above a vertical bar, or 5 px past
 * the end of a horizontal one.
 */
export function barValueLabels(fontFamily: string): Plugin<'bar'> {
  return {
    id: 'barValueLabels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const horizontal = chart.options.indexAxis === 'y';
      chart.data.datasets.forEach((dataset, i) => {
        const meta = chart.getDatasetMeta(i);
        if (meta.hidden) return;
        meta.data.forEach((bar, j) => {
          ctx.save();
          ctx.font = `bold 14px ${fontFamily}`;
          ctx.fillStyle = VALUE_COLOUR;
          ctx.shadowColor = 'rgba(0, 0, 0, 0.2)';
          ctx.shadowBlur = 2;
          ctx.shadowOffsetX = 1;
          ctx.shadowOffsetY = 1;
          const value = String(dataset.data[j] ?? 0);
          if (horizontal) {
            ctx.textAlign = 'left';
            ctx.textBaseline = 'middle';
            ctx.fillText(value, bar.x + VALUE_GAP, bar.y);
          } else {
            ctx.textAlign = 'center';
            ctx.textBaseline = 'bottom';
            ctx.fillText(value, bar.x, bar.y - VALUE_GAP);
          }
          ctx.restore();
        });
      });
    },
  };
}
