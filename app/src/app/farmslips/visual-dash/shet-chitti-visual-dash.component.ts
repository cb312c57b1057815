/*
 * Shows the registered area by village as a single bar chart. On start the component fetches the
 * rows; storing them makes the template render the canvas, and a scheduled draw then builds the
 * chart and paints it there. `villageAreaChart` is kept free of the component, so the choice of
 * labels and values can be tested without a canvas. `ChartHost` carries the fetch, the drawing and
 * the final clean-up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { barValue } from '../../core/charts/chart-look';
import { ServiceRecord, text } from '../../core/web/reply';
import {
  TabChart,
  areaChart,
  caneChartConfig,
  chartHeight,
  villageArea,
} from '../../shared/charts/area-chart';
import { ChartHost } from '../../shared/charts/chart-host';

export const VILLAGE_AREA_ACTION = 'get_cane_regi_data_total_hect_by_village_code';

/** The registered area by village as one chart, or nothing to draw without rows. */
export function villageAreaChart(records: readonly ServiceRecord[]): TabChart | null {
  // One reader gives the bar's label and the other its number. A row with an empty AREA and a
  // total_hect of 4.5 gives a bar of 4.5.
  return areaChart(
    records,
    (r) => text(r['VILLAGE_DEV_NAME']),
    (r) => barValue(villageArea(r)),
  );
}

/** The farm-slip list's charts: the registered area by village. */
@Component({
  selector: 'app-shet-chitti-visual-dash',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Cane Dashboard</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">shet-chitti-visual-dash</ion-title>
        </ion-toolbar>
      </ion-header>
      @if (rows().length > 0) {
        <div class="chart" [style.height.px]="height()"><canvas #canvas></canvas></div>
      }
    </ion-content>
  `,
  styles: `
    /* The toolkit shows a condensing header only on iOS; its large title is this sheet's own text. */
    ion-header[collapse='condense'] {
      display: block;
      box-shadow: none;
    }
    ion-title[size='large'] {
      font-size: 1.75rem;
      font-weight: 700;
    }
    .chart {
      position: relative;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ShetChittiVisualDashComponent implements OnInit, OnDestroy {
  private readonly charts = new ChartHost();
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');

  readonly rows = signal<ServiceRecord[]>([]);
  /**
   * Follows the number of rows, so the surrounding box grows with the chart when there are many
   * villages.
   */
  protected readonly height = computed(() => chartHeight(this.rows().length));

  ngOnInit(): void {
    void this.fetch();
  }

  ngOnDestroy(): void {
    this.charts.destroy();
  }

  /** A failed or refused fetch shows nothing. */
  async fetch(): Promise<void> {
    const rows = await this.charts.fetch(VILLAGE_AREA_ACTION, {}, '4');
    // Returning here leaves `rows` as it was; on the first fetch that means empty, and no canvas
    // is rendered.
    if (!rows) return;
    this.rows.set(rows);
    // The draw is scheduled and not called directly, since the canvas only exists after the
    // template has rendered the new rows.
    this.charts.scheduleDraw(() => this.draw());
  }

  private async draw(): Promise<void> {
    const chart = villageAreaChart(this.rows());
    const canvas = this.canvas()?.nativeElement;
    if (!chart || !canvas) return;
    await this.charts.draw('village', canvas, (font) => caneChartConfig(chart, font), {
      // Drawing is asynchronous, so the canvas may have been removed or replaced meanwhile; the
      // chart is wanted only while the view still holds this same element.
      stillWanted: () => this.canvas()?.nativeElement === canvas,
    });
  }
}
