import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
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
    addIcons({ arrowBackOutline });
  }

  onBack(): void {
    this.util.onBack();
  }
}

export default AboutPage;
