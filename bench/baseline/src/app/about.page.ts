/*
 * Renders a fixed header and a single line of text, with no inputs, state or handlers, so nothing
 * changes after the first render.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-about',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>About</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">An empty Ionic tabs app.</ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class AboutPage {}
