import type { ChartConfiguration } from 'chart.js';
import { BAR_BORDER, barValue, barValueLabels, greenGradient } from '../../core/charts/chart-look';
import { ServiceRecord, text } from '../../core/web/reply';

export type ValueField = 'TOTAL_AREA' | 'TOTAL_AREA_FINISHED' | 'TOTAL_WEIGHT';

const VALUE_FIELDS: readonly ValueField[] = ['TOTAL_AREA', 'TOTAL_AREA_FINISHED', 'TOTAL_WEIGHT'];

/** The dataset label (also the table header) and the value-axis title of each value field. */
export const VALUE_LABELS: Record<ValueField, { dataset: string; axis: string }> = {
  TOTAL_AREA: { dataset: 'Total Area (Ha)', axis: 'Area (Ha)' },
  TOTAL_AREA_FINISHED: { dataset: 'Finished Area (Ha)', axis: 'Area (Ha)' },
  TOTAL_WEIGHT: { dataset: 'Cane Weight (Tons)', axis: 'Weight (Tons)' },
};

export const CHART_HEIGHT = 400;
const PX_PER_BAR = 80;
const CHART_MARGIN = 100;
const LABEL_LENGTH = 10;

/** The figure a reply carries: the first value field that its first record has as a member. */
export function valueFieldOf(records: readonly ServiceRecord[]): ValueField | null {
  const first = records[0];
  if (!first) return null;
  return VALUE_FIELDS.find((field) => Object.prototype.hasOwnProperty.call(first, field)) ?? null;
}

/** Table header of the figure column. */
export function valueHeader(field: ValueField | null): string {
  return field ? VALUE_LABELS[field].dataset : 'Value';
}

/** Canvas width: each bar gets its own room, so a long list scrolls instead of squeezing. */
export function chartWidth(count: number): number {
  return PX_PER_BAR * count + CHART_MARGIN;
}

export function axisLabel(name: string): string {
  const chars = Array.from(name);
  return chars.length > LABEL_LENGTH ? chars.slice(0, LABEL_LENGTH).join('') + '…' : name;
}

export interface BarChartData {
  labels: string[];
  values: number[];
  datasetLabel: string;
  axisTitle: string;
  width: number;
}

/** What a bar chart of `records` shows, or null when there is nothing to draw. */
export function barChartData(records: readonly ServiceRecord[], nameField: string): BarChartData | null {
  const field = valueFieldOf(records);
  if (!field) return null;
  return {
    labels: records.map((r) => text(r[nameField])),
    values: records.map((r) => barValue(r[field])),
    datasetLabel: VALUE_LABELS[field].dataset,
    axisTitle: VALUE_LABELS[field].axis,
    width: chartWidth(records.length),
  };
}

/** The bar chart's whole configuration: fixed size, every label shown, values written on top. */
export function barChartConfig(data: BarChartData, fontFamily: string): ChartConfiguration<'bar'> {
  const labelFont = { family: fontFamily, size: 12, weight: 'bold' as const };
  const titleFont = { family: fontFamily, size: 14, weight: 'bold' as const };
  return {
    type: 'bar',
    data: {
      labels: data.labels,
      datasets: [
        {
          label: data.datasetLabel,
          data: data.values,
          borderRadius: 8,
          barPercentage: 0.8,
          categoryPercentage: 1.0,
          borderWidth: 1,
          borderColor: BAR_BORDER,
          backgroundColor: greenGradient(),
        },
      ],
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      // Room above the tallest bar for its value.
      layout: { padding: { top: 24 } },
      // A wide chart scrolls: legend and axis title sit at its start, where the view opens.
      plugins: { legend: { display: true, align: 'start', labels: { font: labelFont } } },
      scales: {
        y: {
          beginAtZero: true,
          title: { display: true, text: data.axisTitle, font: titleFont },
          ticks: { font: labelFont },
        },
        x: {
          grid: { display: false },
          title: { display: true, text: 'Circle / Village', align: 'start', font: titleFont },
          ticks: {
            autoSkip: false,
            maxRotation: 45,
            minRotation: 45,
            font: labelFont,
            callback: (_value, index) => axisLabel(data.labels[index] ?? ''),
          },
        },
      },
    },
    plugins: [barValueLabels(fontFamily)],
  };
}
