import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  RouteConfigLoadEnd,
  RouteConfigLoadStart,
  Router,
} from '@angular/router';
import { ToastController } from '../../../ionic/toast-controller';
import { LoaderService } from '../web/loader.service';
import type { NetworkFailure } from '../web/network-state';
import { registerServiceWorker } from './app-updates';

/**
 * The shell's one-line word on the network, the bar shown while a screen's code loads, and the offer
 * to reload when a new version of the app is ready.
 */
@Component({
  selector: 'app-shell-status',
  template: `
    @if (screenLoading()) {
      <div class="screen-loading" role="progressbar" aria-label="Loading screen"><span></span></div>
    }
    @if (down()) {
      <div class="network-strip" role="status"><span lang="mr">नेटवर्क नाही</span> / No network</div>
    }
  `,
  styleUrl: './shell-status.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellStatusComponent {
  /** handed in by the shell, so this chunk shares no module with the first screen's code */
  readonly failed = input.required<NetworkFailure>();
  private readonly browserOffline = signal(navigator.onLine === false);
  /** the browser says there is no connection, or the last request reached no one */
  protected readonly down = computed(() => this.browserOffline() || this.failed()());
  /** a lazy screen's code is on its way: a tap must never look dead meanwhile */
  protected readonly screenLoading = signal(false);
  private offered = false;

  constructor() {
    const events = inject(Router).events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart) this.screenLoading.set(true);
      else if (
        event instanceof RouteConfigLoadEnd ||
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      )
        this.screenLoading.set(false);
    });
    const offline = () => this.browserOffline.set(true);
    // the connection back: what failed before it is no longer news
    const online = () => {
      this.browserOffline.set(false);
      this.failed().set(false);
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    const toasts = inject(ToastController);
    const loader = inject(LoaderService);
    registerServiceWorker(
      () => void this.offerReload(toasts),
      () => loader.count > 0,
    );
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    });
  }

  private async offerReload(toasts: ToastController): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const toast = await toasts.create({
      message: 'A new version of the app is ready.',
      position: 'bottom',
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Reload', handler: () => location.reload() },
      ],
    });
    await toast.present();
  }
}
