/*
 * Draws four fixed cards from an array built once per component instance. The template loops over
 * that array and nothing replaces it later, so OnPush has no update to miss.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

@Component({
  selector: 'app-cards',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Cards</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (card of cards; track card.title) {
        <ion-card>
          <ion-card-header>
            <ion-card-title>{{ card.title }}</ion-card-title>
            <ion-card-subtitle>{{ card.subtitle }}</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>{{ card.text }}</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent],
})
export class CardsPage {
  /**
   * Yields "Card 1" to "Card 4". The template tracks cards by title, so titles must stay unique:
   * Angular matches items to their existing elements by that key.
   */
  readonly cards = [1, 2, 3, 4].map((n) => ({
    title: `Card ${n}`,
    subtitle: `Subtitle ${n}`,
    text: 'A few words of text on a card, as a list screen shows them.',
  }));
}
