import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { Chart } from 'chart.js';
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
import { LatestOnly } from '../../core/web/latest';
import { ServiceRecord, isResult, recordsOf, text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';
import { boldFontFamily, boldFontReady } from '../../core/charts/chart-look';
import { caneChartConfig } from './cane-chart';
import {
  CANE_TABS,
  CaneTab,
  ViewMode,
  chartHeight,
  isCaneTab,
  tabChart,
  tabSpec,
} from './cane-dashboard-rules';

const DRAW_DELAY_MS = 100;

/** The registered area of one season by village, cane type, irrigation and drip, as charts or tables. */
@Component({
  selector: 'app-cane-dashboard',
  templateUrl: './cane-dashboard.component.html',
  styleUrl: './cane-dashboard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSegment, IonSegmentButton, IonIcon, IonButton],
})
export class CaneDashboardComponent implements OnInit, OnDestroy {
  private readonly web = inject(WebService);
  private readonly requests = new LatestOnly();
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly charts = new Map<CaneTab, Chart>();
  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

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
  protected readonly spec = computed(() => tabSpec(this.selectedTab()));
  protected readonly mode = computed(() => this.viewMode()[this.selectedTab()]);
  protected readonly tableRows = computed(() => {
    const spec = this.spec();
    return this.tabData().map((record) => spec.cells(record));
  });
  protected readonly chartHeight = computed(() => chartHeight(this.tabData().length));

  constructor() {
    addIcons({ leafOutline, barChartOutline, waterOutline, swapHorizontalOutline, gridOutline });
  }

  ngOnInit(): void {
    void this.fetch(this.selectedTab());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.drawTimer);
    for (const chart of this.charts.values()) chart.destroy();
    this.charts.clear();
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
    const body = { data: { SEASON: text(this.season()) } };
    let outcome;
    try {
      outcome = await this.requests.run(() => this.web.postData(body, '?action=' + tabSpec(tab).action));
    } catch {
      return;
    }
    if (outcome.stale || this.destroyed || !isResult(outcome.value, '4')) return;
    this.tabData.set(recordsOf(outcome.value));
    this.scheduleDraw(tab);
  }

  private scheduleDraw(tab: CaneTab): void {
    clearTimeout(this.drawTimer);
    this.drawTimer = setTimeout(() => void this.drawChart(tab), DRAW_DELAY_MS);
  }

  /** Draws the tab's chart when its chart area is on screen; replaces the one drawn before for it. */
  protected async drawChart(tab: CaneTab): Promise<void> {
    const chart = tabChart(tab, this.tabData());
    const canvas = this.canvas()?.nativeElement;
    if (!chart || !canvas || this.selectedTab() !== tab || this.viewMode()[tab] !== 'chart') return;
    const font = boldFontFamily(canvas);
    const [{ Chart }] = await Promise.all([import('chart.js/auto'), boldFontReady(font)]);
    if (this.destroyed || this.canvas()?.nativeElement !== canvas) return;
    this.charts.get(tab)?.destroy();
    this.charts.set(tab, new Chart(canvas, caneChartConfig(chart, font)));
  }
}
