/*
 * Builds the Chart.js configuration of a bar chart from prepared labels and values. The label and
 * value axes are described once by role and assigned to x and y at the end, so turning the bars
 * swaps the axes without a second configuration. The caller supplies the font family and does the
 * drawing.
 */
import type { ChartConfiguration } from 'chart.js';
import { BAR_BORDER, barValueLabels, greenGradient } from '../../core/charts/chart-look';
import { TabChart } from './cane-dashboard-rules';

/**
 * Serves as both the dataset's name and the title of the label axis, so the two stay the same.
 */
export const AREA_LABEL = 'क्षेत्रफळ (हेक्टरमध्ये)';

/** A tab's bar chart: fills its area's width, bars turned on their side beyond 8 labels. */
export function caneChartConfig(chart: TabChart, fontFamily: string): ChartConfiguration<'bar'> {
  const axisFont = { family: fontFamily, size: 14, weight: 'bold' as const };
  const titleFont = { family: fontFamily, size: 16, weight: 'bold' as const };
  // Upright bars may slant or skip labels to fit; sideways bars have one line per label, so every
  // label is shown level.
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
  // With 9 labels, for example, indexAxis is 'y', the values run along x and 48 px stay free on
  // the right; with 8 the values run along y and 24 px stay free on top.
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
