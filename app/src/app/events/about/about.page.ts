/*
 * Displays the constant `ABOUT_INFO` and passes the back action on to `UtilService`. The data
 * never changes while the page is open, so `OnPush` needs no signal or manual refresh.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonCard } from '../../../ionic/ion-card';
import { IonCardContent } from '../../../ionic/ion-card-content';
import { IonCardHeader } from '../../../ionic/ion-card-header';
import { IonCardTitle } from '../../../ionic/ion-card-title';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { UtilService } from '../../core/util/util.service';
import { ABOUT_INFO } from './about-info';

/** Fixed information on the app, the factory and the firms that built it. */
@Component({
  selector: 'app-aboutus',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class AboutPage {
  private readonly util = inject(UtilService);
  protected readonly info = ABOUT_INFO;

  constructor() {
    // Registers the icon under its name before the first render, so that `ion-icon` finds its
    // drawing in the bundle instead of requesting an SVG file.
    addIcons({ arrowBackOutline });
  }

  onBack(): void {
    this.util.onBack();
  }
}

/**
 * With a default export a lazy route can pass the bare `import()` to `loadComponent`, as Angular
 * unwraps the default by itself.
 */
export default AboutPage;
