import { ChangeDetectionStrategy, Component, ViewContainerRef, inject } from '@angular/core';
import { DOCUMENT, Location } from '@angular/common';
import { Router } from '@angular/router';
import { IonApp } from '../../../ionic/ion-app';
import { IonRouterOutlet } from '../../../ionic/ion-router-outlet';
import { IonSpinner } from '../../../ionic/ion-spinner';
import { Platform } from '@ionic/angular/common';
import { LoaderService, SpinnerService } from '../web/loader.service';
import { lastRequestFailed } from '../web/network-state';
import { SessionService } from '../session/session.service';
import { StoreKeys, StoreService } from '../store/store.service';
import { UtilService } from '../util/util.service';
import { closeApp } from './close-app';
import { dropFirstPaint, dropFirstPaintWhenShown } from './first-paint';
import { backStep, firstScreen, nextTask } from './start-up';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, IonSpinner],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(StoreService);
  private readonly util = inject(UtilService);
  private readonly session = inject(SessionService);
  protected readonly loader = inject(LoaderService);
  protected readonly spinner = inject(SpinnerService);

  constructor() {
    // The network strip and the screen-loading bar come in a chunk of their own, asked at once, so
    // the first screen's code stays as small.
    const host = inject(ViewContainerRef);
    void import('./shell-status.component').then((m) =>
      host.createComponent(m.ShellStatusComponent).setInput('failed', lastRequestFailed),
    );
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    await this.platform.ready();
    await this.session.load();
    const hasUser = await this.store.has(StoreKeys.user);
    // Registered before the first screen exists, so the login screen's own handler overrides it.
    this.platform.backButton.subscribeWithPriority(10, () => this.onHardwareBack());
    dropFirstPaintWhenShown(this.document);
    // The boot and the first screen's drawing as two tasks, so the page answers a tap in between.
    await nextTask();
    let shown = false;
    try {
      shown = await this.router.navigateByUrl(firstScreen(hasUser, this.location.path()), {
        replaceUrl: true,
      });
    } finally {
      // No screen is coming to cover the sketch.
      if (!shown) dropFirstPaint(this.document);
    }
  }

  private async onHardwareBack(): Promise<void> {
    const step = backStep(this.router.url, await this.store.has(StoreKeys.user), this.platform.is('android'));
    if (step === 'stay') return;
    if (step === 'ask-exit') {
      const role = await this.util.alertDialog({
        header: 'Confirm Exit',
        message: 'Do you really want to exit the app?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Exit', role: 'exit' },
        ],
      });
      if (role === 'exit') await closeApp();
      return;
    }
    this.location.back();
  }
}
