import type { ChartConfiguration, Plugin } from 'chart.js';
import { TabChart } from './cane-dashboard-rules';

export const AREA_LABEL = 'क्षेत्रफळ (हेक्टरमध्ये)';

// Shared chart look: the bold Devanagari face, the greens and the value labels. Kept apart from the
// sheet's rules so another chart can take them from here.
const FALLBACK_FONT = "'Noto Sans Devanagari', sans-serif";
const BAR_GREEN_LIGHT = '#66bb6a';
const BAR_GREEN_DARK = '#2e7d32';
const BAR_BORDER = '#1b5e20';
const VALUE_COLOUR = '#1b5e20';
const VALUE_GAP = 5;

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

/** A tab's bar chart: fills its area's width, bars turned on their side beyond 8 labels. */
export function caneChartConfig(chart: TabChart, fontFamily: string): ChartConfiguration<'bar'> {
  const axisFont = { family: fontFamily, size: 14, weight: 'bold' as const };
  const titleFont = { family: fontFamily, size: 16, weight: 'bold' as const };
  const labelAxis = {
    grid: { display: false },
    title: { display: true, text: AREA_LABEL, font: titleFont },
    ticks: chart.horizontal
      ? { autoSkip: false, minRotation: 0, maxRotation: 0, font: axisFont }
      : { autoSkip: true, minRotation: 45, maxRotation: 90, font: axisFont },
  };
  const valueAxis = {
    beginAtZero: true,
    title: { display: false },
    ticks: { autoSkip: false, font: axisFont },
  };
  return {
    type: 'bar',
    data: {
      labels: chart.labels,
      datasets: [
        {
          label: AREA_LABEL,
          data: chart.values,
          borderRadius: 8,
          borderWidth: 1,
          borderColor: BAR_BORDER,
          barPercentage: 0.7,
          categoryPercentage: 0.8,
          backgroundColor: (context) => {
            const { ctx, chartArea } = context.chart;
            if (!chartArea) return BAR_GREEN_DARK;
            const gradient = chart.horizontal
              ? ctx.createLinearGradient(chartArea.left, 0, chartArea.right, 0)
              : ctx.createLinearGradient(0, chartArea.bottom, 0, chartArea.top);
            gradient.addColorStop(0, BAR_GREEN_DARK);
            gradient.addColorStop(1, BAR_GREEN_LIGHT);
            return gradient;
          },
        },
      ],
    },
    options: {
      indexAxis: chart.horizontal ? 'y' : 'x',
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1200, easing: 'easeOutBounce' },
      // Room beyond the longest bar for its value.
      layout: { padding: chart.horizontal ? { right: 48 } : { top: 24 } },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          titleFont: axisFont,
          bodyFont: axisFont,
          callbacks: { title: () => '', label: (item) => String(item.raw) },
        },
      },
      scales: chart.horizontal ? { x: valueAxis, y: labelAxis } : { x: labelAxis, y: valueAxis },
    },
    plugins: [barValueLabels(fontFamily)],
  };
}
