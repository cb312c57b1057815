/*
 * Describes the four summaries of registered area as data, so that one component can serve them
 * all. A tab's entry names the action to request and turns a record into table cells, a chart
 * label and a bar value. tabChart passes the entry's two chart readers to areaChart, which also
 * settles direction and height. A new tab needs its name in CaneTab and an entry in CANE_TABS.
 */
import { barValue } from '../../core/charts/chart-look';
import { TabChart, areaChart, villageArea } from '../../shared/charts/area-chart';
import { ServiceRecord, text } from '../../core/web/reply';

export type CaneTab = 'tab1' | 'tab2' | 'tab3' | 'tab4';
export type ViewMode = 'chart' | 'table';

/** One summary of the registered area: its segment, action, table and chart. */
export interface TabLayout {
  tab: CaneTab;
  label: string;
  icon: string;
  action: string;
  headers: readonly [string, string, string];
  /**
   * Cells come in the order of `headers`, and both always hold three.
   */
  cells(record: ServiceRecord): [string, string, string];
  chartLabel(record: ServiceRecord): string;
  chartValue(record: ServiceRecord): number;
}

/**
 * Only an exact 'Y' or 'N' counts; an empty, missing or lower-case value reads as not applicable.
 */
export function thibakLabel(value: unknown): string {
  const code = text(value);
  return code === 'Y' ? 'होय' : code === 'N' ? 'नाही' : 'लागू नाही';
}

/** Text read as a whole number in base 10, the decimals dropped (12.75 gives 12); 0 when it is not one. */
export function wholeValue(value: unknown): number {
  // parseInt stops at the first character that is not a digit, so '12.75' gives 12, '0.9' gives 0
  // and 'x' gives NaN, which becomes 0.
  const n = parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
}

export const CANE_TABS: readonly TabLayout[] = [
  {
    tab: 'tab1',
    label: 'Village',
    icon: 'leaf-outline',
    action: 'get_cane_regi_data_total_hect_by_village_code',
    headers: ['Village Code', 'Village', 'Area (Hectare)'],
    // The cell and the bar both take their area from villageArea, so they agree on which field is
    // used.
    cells: (r) => [text(r['VILLAGE_CODE']), text(r['VILLAGE_DEV_NAME']), villageArea(r)],
    chartLabel: (r) => text(r['VILLAGE_DEV_NAME']),
    chartValue: (r) => barValue(villageArea(r)),
  },
  {
    tab: 'tab2',
    label: 'Cane Type',
    icon: 'bar-chart-outline',
    action: 'get_cane_regi_data_total_hect_by_cane_code',
    headers: ['Cane Code', 'Cane Type', 'Area (Hectare)'],
    cells: (r) => [text(r['CANE_CODE']), text(r['CANE_NAME']), text(r['AREA'])],
    chartLabel: (r) => text(r['CANE_NAME']),
    chartValue: (r) => barValue(r['AREA']),
  },
  {
    tab: 'tab3',
    label: 'Irrigation',
    icon: 'water-outline',
    action: 'get_cane_regi_data_total_hect_by_irrigation_code',
    headers: ['Irrigation Code', 'Irrigation Type', 'Area (Hectare)'],
    cells: (r) => [text(r['IRRIGATION_CODE']), text(r['IRRIGATION_DEV_NAME']), text(r['AREA'])],
    chartLabel: (r) => text(r['IRRIGATION_DEV_NAME']),
    chartValue: (r) => barValue(r['AREA']),
  },
  {
    tab: 'tab4',
    label: 'Thibak',
    icon: 'swap-horizontal-outline',
    action: 'get_cane_regi_data_ThibakYN',
    headers: ['Thibak Type', 'Area (Hectare)', 'Count'],
    cells: (r) => [thibakLabel(r['THIBAK_YN']), text(r['TOTAL_AREA']), text(r['CNT'])],
    chartLabel: (r) => thibakLabel(r['THIBAK_YN']),
    // The bar uses the whole number while the cell keeps the text: '12.75' is drawn as 12 and
    // listed as 12.75.
    chartValue: (r) => wholeValue(r['TOTAL_AREA']),
  },
];

/**
 * An unknown tab gets the first entry, so callers need no null check.
 */
export function tabLayout(tab: CaneTab): TabLayout {
  return CANE_TABS.find((layout) => layout.tab === tab) ?? CANE_TABS[0];
}

/**
 * Narrows an untyped segment value, so a tab change can ignore anything that is not listed in
 * CANE_TABS.
 */
export function isCaneTab(value: unknown): value is CaneTab {
  return CANE_TABS.some((layout) => layout.tab === value);
}

/** What a tab's chart shows for the rows on hand, or null when there is nothing to draw. */
export function tabChart(tab: CaneTab, records: readonly ServiceRecord[]): TabChart | null {
  const layout = tabLayout(tab);
  return areaChart(
    records,
    (r) => layout.chartLabel(r),
    (r) => layout.chartValue(r),
  );
}
