/*
 * Fetches a counter's total split by village or circle and shows it as a chart or a table. The
 * view and the category in `data` pick the action through `totalsAction`; `fetch` puts the rows
 * into `list`, from which the value column, its header and the chart are derived. Opening and a
 * change of view both go through `fetch`, which does nothing until the user has been read. Drawing
 * is scheduled when rows arrive in chart mode or the chart is switched on, and `ChartHost` handles
 * both requests and drawing.
 */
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
import { IonButton } from '../../../ionic/ion-button';
import { IonCol } from '../../../ionic/ion-col';
import { IonContent } from '../../../ionic/ion-content';
import { IonGrid } from '../../../ionic/ion-grid';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonRow } from '../../../ionic/ion-row';
import { IonSegment } from '../../../ionic/ion-segment';
import { IonSegmentButton } from '../../../ionic/ion-segment-button';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { barChartOutline, gridOutline } from 'ionicons/icons';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { ServiceRecord, sentOn, text } from '../../core/web/reply';
import { ChartHost } from '../../shared/charts/chart-host';
import { CHART_HEIGHT, barChartConfig, barChartData, valueFieldOf, valueHeader } from './totals-chart';

export type TotalsView = 'village' | 'circle';

const ACTIONS: Record<TotalsView, Record<string, string>> = {
  village: {
    TOTAL_AREA: 'getCaneCountForAllByVillage',
    TOTAL_AREA_FINISHED: 'getCaneCountForOpenPlotByVillage',
    TOTAL_WEIGHT: 'getSlipWeighTotalByVillage',
  },
  circle: {
    TOTAL_AREA: 'getCaneCountForAllByCircle',
    TOTAL_AREA_FINISHED: 'getCaneCountForOpenPlotByCircle',
    TOTAL_WEIGHT: 'getSlipWeighTotalByCircle',
  },
};

/** The totals action for a breakdown and a counter category; none for an unknown category. */
export function totalsAction(view: TotalsView, category: unknown): string | null {
  // `Object.hasOwn` keeps inherited names such as 'toString' from passing as a category; `typeof`
  // turns away the undefined of an unset input.
  return typeof category === 'string' && Object.hasOwn(ACTIONS[view], category)
    ? ACTIONS[view][category]
    : null;
}

/** A counter's total broken down by village or circle, as a bar chart or a table. */
@Component({
  selector: 'app-cane-totals',
  templateUrl: './cane-totals.component.html',
  styleUrl: './cane-totals.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class CaneTotalsComponent implements OnInit, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly charts = new ChartHost();
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  /**
   * The one run of `start`, kept so that later calls return it instead of fetching again.
   */
  private started: Promise<void> | undefined;

  /** The counter's category. */
  readonly data = input<string>();

  readonly user = signal<UserRecord | null>(null);
  readonly currentView = signal<TotalsView>('village');
  readonly viewMode = signal<'chart' | 'table'>('chart');
  readonly list = signal<ServiceRecord[]>([]);

  protected readonly valueField = computed(() => valueFieldOf(this.list()));
  /**
   * Inside the arrow, `valueHeader` is the imported function, not this field.
   */
  protected readonly valueHeader = computed(() => valueHeader(this.valueField()));
  protected readonly text = text;
  /** the chart's name for a screen reader; "Table" shows the same figures as text */
  protected readonly chartName = computed(
    () =>
      `Bar chart: ${this.valueHeader()} by ${this.currentView() === 'village' ? 'village' : 'circle'}; Table shows the figures`,
  );

  constructor() {
    addIcons({ barChartOutline, gridOutline });
  }

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.charts.destroy();
  }

  /** Reads the user and fetches the first breakdown; settles when its reply has been applied. */
  start(): Promise<void> {
    return (this.started ??= (async () => {
      this.user.set(await this.store.getJson<UserRecord>(StoreKeys.user));
      if (this.user()) await this.fetch();
    })());
  }

  onViewChange(view: unknown): Promise<void> {
    // Any other value is ignored, so the view and rows stay as they are. The view is set before
    // `fetch`, which reads it to choose the action.
    if (view !== 'village' && view !== 'circle') return Promise.resolve();
    this.currentView.set(view);
    return this.fetch();
  }

  showChart(): void {
    this.viewMode.set('chart');
    // Rows fetched while the table was on view scheduled no drawing, so it is made up for here.
    this.scheduleDraw();
  }

  showTable(): void {
    this.viewMode.set('table');
  }

  /** Old rows stay on screen until the reply to the latest request replaces them. */
  async fetch(): Promise<void> {
    const action = totalsAction(this.currentView(), this.data());
    if (!action || !this.user()) return;
    // '1' is the result that counts as success. A failed, refused or overtaken request gives no
    // rows and the old ones stay; an empty list is truthy, so a success without records does clear
    // the table.
    const rows = await this.charts.fetch(action, { ENTER_BY_PIN: sentOn(this.user()?.pin) }, '1');
    if (!rows) return;
    this.list.set(rows);
    if (this.viewMode() === 'chart') this.scheduleDraw();
  }

  private scheduleDraw(): void {
    this.charts.scheduleDraw(() => this.drawChart());
  }

  private async drawChart(): Promise<void> {
    // Canvas, rows and view are read when the drawing runs, not when it was scheduled, so the
    // latest ones are used.
    const canvas = this.canvas()?.nativeElement;
    const data = barChartData(
      this.list(),
      this.currentView() === 'village' ? 'VILLAGE_DEV_NAME' : 'CIRCLE_NAME',
    );
    // Without a canvas, chart data or a single label there is nothing to draw.
    if (!canvas || !data || data.labels.length === 0) return;
    await this.charts.draw('totals', canvas, (font) => barChartConfig(data, font), {
      size: { width: data.width, height: CHART_HEIGHT },
    });
  }
}
