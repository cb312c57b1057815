/*
 * Shows a sign-in form whose user field is tied both ways to a signal: each input event writes the
 * signal, and the signal feeds the field's value. The password field and the button are drawn
 * without bindings.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-form',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Sign in</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-item>
        <ion-input label="User" labelPlacement="floating" [value]="user()" (ionInput)="user.set($any($event.target).value)"></ion-input>
      </ion-item>
      <ion-item>
        <ion-input label="Password" labelPlacement="floating" type="password"></ion-input>
      </ion-item>
      <ion-button expand="block" class="ion-margin-top">LOGIN</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonInput, IonButton],
})
export class FormPage {
  /**
   * Read by the template, so setting it marks this OnPush view for refresh without zone.js.
   */
  readonly user = signal('');
}
