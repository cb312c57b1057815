/*
 * Lists the rope options in a modal and closes it with the chosen one. Each search term filters
 * the whole reference list afresh, not the rows left by the last term, so shortening or clearing
 * the term brings options back.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { RopeOption } from '../../core/data/reference-lists';
import { SELECT_ROLE } from '../../core/util/util.service';
import { text } from '../../core/web/reply';
import { filterRopes } from '../trip-rules';

/** The rope (loading) options, searchable by code; hands back the one tapped. */
@Component({
  selector: 'app-ropeoptions',
  templateUrl: './ropeoptions.component.html',
  styleUrls: ['../trip-cards.scss', './ropeoptions.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSearchbar],
})
export class RopeoptionsComponent {
  private readonly modalCtrl = inject(ModalController);

  readonly searchTerm = signal('');
  readonly filteredList = signal<RopeOption[]>(filterRopes(''));

  onSearch(term: unknown): void {
    this.searchTerm.set(text(term));
    this.filteredList.set(filterRopes(term));
  }

  dismissModal(option: RopeOption): Promise<boolean> {
    // Hands over just the value and the label; the role lets the opener tell a choice from a
    // dismissal without one.
    return this.modalCtrl.dismiss({ value: option.value, label: option.label }, SELECT_ROLE);
  }
}
