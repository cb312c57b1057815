import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  RouteConfigLoadEnd,
  RouteConfigLoadStart,
  Router,
} from '@angular/router';
import { NetworkState } from '../web/network-state';

/** The shell's one-line word on the network, and the bar shown while a screen's code loads. */
@Component({
  selector: 'app-shell-status',
  template: `
    @if (screenLoading()) {
      <div class="screen-loading" role="progressbar" aria-label="Loading screen"><span></span></div>
    }
    @if (network.down()) {
      <div class="network-strip" role="status"><span lang="mr">नेटवर्क नाही</span> / No network</div>
    }
  `,
  styleUrl: './shell-status.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellStatusComponent {
  protected readonly network = inject(NetworkState);
  /** a lazy screen's code is on its way: a tap must never look dead meanwhile */
  protected readonly screenLoading = signal(false);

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
    inject(DestroyRef).onDestroy(() => events.unsubscribe());
  }
}
