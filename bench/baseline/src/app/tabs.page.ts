/*
 * Draws the bottom tab bar around the outlet in which `ion-tabs` shows the routed child page. Each
 * button's `tab` and `href` must agree with a child path under `/tabs` in the routes, so a renamed
 * path has to change in both places.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { documentTextOutline, homeOutline, informationCircleOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="cards" href="/tabs/cards">
          <ion-icon name="home-outline" aria-hidden="true"></ion-icon>
          <ion-label>Cards</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="form" href="/tabs/form">
          <ion-icon name="document-text-outline" aria-hidden="true"></ion-icon>
          <ion-label>Form</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="about" href="/tabs/about">
          <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
          <ion-label>About</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  constructor() {
    // Registers the icons before the template first renders. Ionicons also files camelCase keys
    // under their kebab-case form, so `homeOutline` is found as `home-outline`.
    addIcons({ homeOutline, documentTextOutline, informationCircleOutline });
  }
}
