/*
 * Shows the stored user's details and rights, and signs that user out. The constructor starts a
 * single store read, and `profileView` turns its result into the display model the `profile`
 * signal holds. Nothing here writes the user back; logout only removes it and then leaves the
 * screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBadge } from '../../../ionic/ion-badge';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonCard } from '../../../ionic/ion-card';
import { IonCardContent } from '../../../ionic/ion-card-content';
import { IonCardHeader } from '../../../ionic/ion-card-header';
import { IonCardTitle } from '../../../ionic/ion-card-title';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackOutline, logOutOutline } from 'ionicons/icons';
import { SessionService } from '../../core/session/session.service';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { UtilService } from '../../core/util/util.service';
import { ProfileView, profileView } from './profile-view';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
  ],
})
export class ProfilePage {
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly session = inject(SessionService);

  /**
   * Built from null so that a complete view can be bound before the store answers: empty texts and
   * all three rights at "NO".
   */
  readonly profile = signal<ProfileView>(profileView(null));
  /** Settles once the stored user has been read; it is read once, when the screen is created. */
  readonly loaded: Promise<void>;

  constructor() {
    addIcons({ arrowBackOutline, logOutOutline });
    // A constructor cannot await, so the read runs on and its promise is kept for callers that
    // need the finished profile.
    this.loaded = this.loadProfile();
  }

  private async loadProfile(): Promise<void> {
    // An absent user is no special case, since `profileView` accepts null and gives the blank view
    // again.
    this.profile.set(profileView(await this.store.getJson<UserRecord>(StoreKeys.user)));
  }

  onBack(): void {
    this.util.onBack();
  }

  /**
   * Signs out: only "user" goes from the store (the season choices stay for the next user), the
   * session credential is forgotten and revoked, and the login screen replaces this entry so back
   * cannot return.
   */
  async logout(): Promise<void> {
    // Each step waits for the one before: the user is gone and the session ended before navigation
    // starts, and a rejected step keeps the later ones from running.
    await this.store.remove(StoreKeys.user);
    await this.session.signOut();
    await this.util.navigateRoot('/login', { replaceUrl: true });
  }
}

export default ProfilePage;
