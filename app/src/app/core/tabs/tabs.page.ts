import { ChangeDetectionStrategy, Component, afterNextRender, signal, viewChild } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonLabel } from '../../../ionic/ion-label';
import { IonTabBar } from '../../../ionic/ion-tab-bar';
import { IonTabButton } from '../../../ionic/ion-tab-button';
import { IonTabs } from '../../../ionic/ion-tabs';
import { addIcons } from 'ionicons';
import { calendarOutline, homeOutline, personOutline } from 'ionicons/icons';
import { nextTask } from '../shell/start-up';

@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      @if (barShown()) {
        <ion-tab-bar slot="bottom" [selectedTab]="firstTab">
          <ion-tab-button tab="home" href="/tabs/home">
            <ion-icon name="home-outline" aria-hidden="true"></ion-icon>
            <ion-label>Home</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="aboutus" href="/tabs/aboutus">
            <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
            <ion-label>अॅप विषयक</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="profile" href="/tabs/profile">
            <ion-icon name="person-outline" aria-hidden="true"></ion-icon>
            <ion-label>Profile</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      }
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  private readonly tabs = viewChild.required(IonTabs);
  protected readonly barShown = signal(false);
  /** The tab on view when the bar is first drawn; later switches are marked by the tabs themselves. */
  protected firstTab: string | undefined;

  constructor() {
    addIcons({ homeOutline, calendarOutline, personOutline });
    // The bar is drawn a task after the tab's own screen, so the two draws are not one long task.
    afterNextRender(async () => {
      await nextTask();
      this.firstTab = this.tabs().getSelected();
      this.barShown.set(true);
    });
  }
}

export default TabsPage;
