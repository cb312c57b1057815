/*
 * Shows a single trip slip handed over as JSON in the `data` query parameter. The record is parsed
 * once, in the constructor, and no service is called, so the page shows just what the screen
 * before it passed on. The label functions turn stored codes into words while the template is
 * drawn.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, call } from 'ionicons/icons';
import { parseRecordParam } from '../../core/util/guards';
import { UtilService } from '../../core/util/util.service';
import { text } from '../../core/web/reply';
import { TripSlipRecord } from '../trip-records';
import { caneQualityLabel, getMemberTypeName, getRopeLabel, newRoundText } from '../trip-rules';

/** One trip slip, read only. */
@Component({
  selector: 'app-takta',
  templateUrl: './takta.page.html',
  styleUrls: ['../trip-cards.scss', '../trip-view.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class TaktaPage {
  private readonly util = inject(UtilService);
  private readonly route = inject(ActivatedRoute);

  readonly data = signal<TripSlipRecord>({});

  /**
   * Held as fields because the template cannot call imported functions directly.
   */
  protected readonly caneQualityLabel = caneQualityLabel;
  protected readonly getRopeLabel = getRopeLabel;
  protected readonly getMemberTypeName = getMemberTypeName;
  protected readonly newRoundText = newRoundText;
  protected readonly text = text;

  constructor() {
    addIcons({ arrowBack, call });
    // The snapshot is read only at construction, so this instance keeps its trip even if the query
    // changes later.
    this.data.set(parseRecordParam(this.route.snapshot?.queryParamMap.get('data')));
  }

  /** The dialler's link for a number; none (the icon does nothing) when it is empty. */
  callFarmer(mobile: unknown): string | undefined {
    // '9822' gives 'tel:9822'. Undefined, not an empty string, is returned for a missing number,
    // because Angular then leaves the `href` attribute out altogether.
    return text(mobile) ? 'tel:' + text(mobile) : undefined;
  }

  onBack(): void {
    this.util.onBack();
  }
}

/**
 * As the default export, the page can be loaded by a lazy route without naming the class.
 */
export default TaktaPage;
