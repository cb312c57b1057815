import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonSegment } from '../../../ionic/ion-segment';
import { IonSegmentButton } from '../../../ionic/ion-segment-button';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  barChartOutline,
  gridOutline,
  leafOutline,
  swapHorizontalOutline,
  waterOutline,
} from 'ionicons/icons';
import { ServiceRecord, text } from '../../core/web/reply';
import { ChartHost } from '../../shared/charts/chart-host';
import { caneChartConfig, chartHeight } from '../../shared/charts/area-chart';
import { CANE_TABS, CaneTab, ViewMode, isCaneTab, tabChart, tabLayout } from './cane-dashboard-rules';

/** The registered area of one season by village, cane type, irrigation and drip, as charts or tables. */
@Component({
  selector: 'app-cane-dashboard',
  templateUrl: './cane-dashboard.component.html',
  styleUrl: './cane-dashboard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSegment, IonSegmentButton, IonIcon, IonButton],
})
export class CaneDashboardComponent implements OnInit, OnDestroy {
  private readonly charts = new ChartHost<CaneTab>();
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');

  /** The season chosen on the registration dashboard. */
  readonly season = input<string>('');

  readonly selectedTab = signal<CaneTab>('tab1');
  /** Rows of the last successful reply, whichever tab asked for them. */
  readonly tabData = signal<ServiceRecord[]>([]);
  readonly viewMode = signal<Record<CaneTab, ViewMode>>({
    tab1: 'chart',
    tab2: 'chart',
    tab3: 'chart',
    tab4: 'chart',
  });

  protected readonly tabs = CANE_TABS;
  protected readonly layout = computed(() => tabLayout(this.selectedTab()));
  /** the chart's name for a screen reader; "Table" shows the same figures as text */
  protected readonly chartName = computed(
    () => `Bar chart: ${this.layout().headers.at(-1)} by ${this.layout().label}; Table shows the figures`,
  );
  protected readonly mode = computed(() => this.viewMode()[this.selectedTab()]);
  protected readonly tableRows = computed(() => {
    const layout = this.layout();
    return this.tabData().map((record) => layout.cells(record));
  });
  protected readonly chartHeight = computed(() => chartHeight(this.tabData().length));

  constructor() {
    addIcons({ leafOutline, barChartOutline, waterOutline, swapHorizontalOutline, gridOutline });
  }

  ngOnInit(): void {
    void this.fetch(this.selectedTab());
  }

  ngOnDestroy(): void {
    this.charts.destroy();
  }

  onTabChange(value: unknown): Promise<void> {
    if (!isCaneTab(value) || value === this.selectedTab()) return Promise.resolve();
    this.selectedTab.set(value);
    return this.fetch(value);
  }

  setViewMode(tab: CaneTab, mode: ViewMode): void {
    this.viewMode.update((modes) => ({ ...modes, [tab]: mode }));
    if (mode === 'chart') this.scheduleDraw(tab);
  }

  /** Old rows stay on screen until the reply to the latest request replaces them. */
  async fetch(tab: CaneTab): Promise<void> {
    const rows = await this.charts.fetch(tabLayout(tab).action, { SEASON: text(this.season()) }, '4');
    if (!rows) return;
    this.tabData.set(rows);
    this.scheduleDraw(tab);
  }

  private scheduleDraw(tab: CaneTab): void {
    this.charts.scheduleDraw(() => this.drawChart(tab));
  }

  /** Draws the tab's chart when its chart area is on screen; replaces the one drawn before for it. */
  protected async drawChart(tab: CaneTab): Promise<void> {
    const chart = tabChart(tab, this.tabData());
    const canvas = this.canvas()?.nativeElement;
    if (!chart || !canvas || this.selectedTab() !== tab || this.viewMode()[tab] !== 'chart') return;
    await this.charts.draw(tab, canvas, (font) => caneChartConfig(chart, font), {
      stillWanted: () => this.canvas()?.nativeElement === canvas,
    });
  }
}
