import type { ChartConfiguration } from 'chart.js';
import { BAR_BORDER, barValueLabels, greenGradient } from '../../core/charts/chart-look';
import { ServiceRecord, text } from '../../core/web/reply';

// The registered-area bar chart both dashboard sheets draw.

const BASE_HEIGHT = 400;
const LABELS_IN_BASE = 15;
const PX_PER_EXTRA_LABEL = 25;
const MOST_VERTICAL_BARS = 8;

/** The chart area grows with the labels beyond the 15th, so long lists keep readable bars. */
export function chartHeight(labelCount: number): number {
  return BASE_HEIGHT + PX_PER_EXTRA_LABEL * Math.max(0, labelCount - LABELS_IN_BASE);
}

/** More than 8 labels are laid out as horizontal bars, with the labels down the side. */
export function isHorizontal(labelCount: number): boolean {
  return labelCount > MOST_VERTICAL_BARS;
}

/** What one area chart shows. */
export interface TabChart {
  labels: string[];
  values: number[];
  horizontal: boolean;
  height: number;
}

/** What the rows on hand draw, each bar labelled and valued by the row; null when there is nothing to draw. */
export function areaChart(
  records: readonly ServiceRecord[],
  labelOf: (record: ServiceRecord) => string,
  valueOf: (record: ServiceRecord) => number,
): TabChart | null {
  if (records.length === 0) return null;
  return {
    labels: records.map(labelOf),
    values: records.map(valueOf),
    horizontal: isHorizontal(records.length),
    height: chartHeight(records.length),
  };
}

/** A village's area; some rows carry it only as `total_hect`. */
export function villageArea(record: ServiceRecord): string {
  const area = text(record['AREA']);
  return area !== '' ? area : text(record['total_hect']);
}

export const AREA_LABEL = 'क्षेत्रफळ (हेक्टरमध्ये)';

/** A tab's bar chart: fills its area's width, bars turned on their side beyond 8 labels. */
export function caneChartConfig(chart: TabChart, fontFamily: string): ChartConfiguration<'bar'> {
  const axisFont = { family: fontFamily, size: 14, weight: 'bold' as const };
  const titleFont = { family: fontFamily, size: 16, weight: 'bold' as const };
  const labelAxis = {
    beginAtZero: true,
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
          backgroundColor: greenGradient(chart.horizontal),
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
