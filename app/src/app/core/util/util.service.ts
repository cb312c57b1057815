import { Injectable, Type, inject } from '@angular/core';
import { NavigationExtras } from '@angular/router';
import { nextTask } from '../shell/start-up';
import { categoriesList } from './categories';
import { AlertButton } from '@ionic/core/components';
import { AlertController } from '../../../ionic/alert-controller';
import { ModalController } from '../../../ionic/modal-controller';
import { NavController } from '@ionic/angular/common';
import { ToastController } from '../../../ionic/toast-controller';

/** The role a sheet closes with when it hands a value back. */
export const SELECT_ROLE = 'select';

export const SHEET_BREAKPOINTS = [0, 0.5, 0.8, 1];
export const SHEET_OPENING = 0.8;

/** Navigation and on-screen feedback for every screen. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);

  readonly categoriesList = categoriesList;

  navigateToPage(path: string, extras?: NavigationExtras): Promise<boolean> {
    return this.nav.navigateForward(path, extras);
  }

  /** The new root also takes the place of the current history entry, so going back cannot return to it. */
  navigateRoot(path: string, extras?: NavigationExtras): Promise<boolean> {
    return this.nav.navigateRoot(path, { replaceUrl: true, ...extras });
  }

  onBack(): void {
    this.nav.back();
  }

  // Message and confirmation boxes are the platform's own blocking dialogs ("OK", and "OK" /
  // "Cancel"); they open once the screen behind has been drawn.

  /** Message box: the text and one "OK"; resolves when it is closed. */
  async showMessage(message: string): Promise<void> {
    await nextTask();
    window.alert(message);
  }

  /** Confirmation box: resolves true for "OK", false for "Cancel". */
  async confirm(message: string): Promise<boolean> {
    await nextTask();
    return window.confirm(message);
  }

  /** Alert dialog with a header and the caller's buttons; resolves with the role it closed with. */
  async alertDialog(options: {
    header?: string;
    message: string;
    buttons: (string | AlertButton)[];
    backdropDismiss?: boolean;
    mode?: 'ios' | 'md';
  }): Promise<string | undefined> {
    const alert = await this.alerts.create({ ...options });
    await alert.present();
    return (await alert.onDidDismiss()).role;
  }

  async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  /**
   * Opens a component as a sheet with the app's stops and resolves with the value it hands back,
   * or nothing when it is dragged away or closed without choosing. `title` is the sheet's own title.
   */
  async openSheet<T = unknown>(
    component: Type<unknown>,
    inputs?: Record<string, unknown>,
    title?: string,
  ): Promise<T | undefined> {
    const sheet = await this.modals.create({
      component,
      componentProps: inputs,
      breakpoints: SHEET_BREAKPOINTS,
      initialBreakpoint: SHEET_OPENING,
      ...named(title),
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<T>();
    return role === SELECT_ROLE ? data : undefined;
  }

  /** Opens a component as a full-screen dialog; resolves like `openSheet`. */
  async openDialog<T = unknown>(
    component: Type<unknown>,
    inputs?: Record<string, unknown>,
    title?: string,
  ): Promise<T | undefined> {
    const dialog = await this.modals.create({ component, componentProps: inputs, ...named(title) });
    await dialog.present();
    const { data, role } = await dialog.onDidDismiss<T>();
    return role === SELECT_ROLE ? data : undefined;
  }
}

/** A sheet or dialog is named by its title for a screen reader. */
function named(title: string | undefined) {
  return title ? { htmlAttributes: { 'aria-label': title } } : {};
}
