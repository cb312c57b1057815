/*
 * Signs a user in over two requests: login checks PIN and password and moves on to the code card,
 * then verifyOtp confirms the code, begins the session, stores the user and opens home. A separate
 * pair, verifyPin then resetPassword, sets a new password through two popups joined by the PIN in
 * pinData. All four go through send, which runs their handlers only when the service has answered.
 * Signals say which card or popup is open, and plain objects hold the form fields.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonIcon } from '../../ionic/ion-icon';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { Platform } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, keyOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { closeApp } from '../core/shell/close-app';
import { SessionService } from '../core/session/session.service';
import { StoreKeys, StoreService } from '../core/store/store.service';
import { UserRecord } from '../core/store/user';
import { OneAtATime, screenAlive } from '../core/util/guards';
import { UtilService } from '../core/util/util.service';
import { Outcome, WebService } from '../core/web/web.service';
import { storableUser } from './stored-user';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonIcon, IonButton],
})
export class LoginPage implements OnDestroy {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly alive = screenAlive();

  readonly showLogin = signal(true);
  readonly showOtp = signal(false);
  readonly showPinPopup = signal(false);
  readonly showResetPopup = signal(false);
  readonly showPassword = signal(false);

  userdata = { pin: '', pass: '', imei: '' };
  otpdata = { pin: '', otp: '', imei: '' };
  pinData = { pin: '', imei: '' };
  newPasswordData = { pin: '', otp: '', pass: '' };
  /**
   * The accepted login reply, held until the code is confirmed, because that is the record to be
   * stored. Null until a login succeeds and again after a refused code.
   */
  private pendingUser: UserRecord | null = null;

  /**
   * One guard per button, so a request running for one does not block the others.
   */
  readonly loginTap = new OneAtATime();
  readonly otpTap = new OneAtATime();
  readonly pinTap = new OneAtATime();
  readonly resetTap = new OneAtATime();

  /**
   * The subscription lasts until ngOnDestroy, so the address is tested at each press and the app
   * closes only from '/login'.
   */
  private readonly backButton = inject(Platform).backButton.subscribeWithPriority(10, () => {
    if (this.router.url === '/login') void closeApp();
  });

  constructor() {
    addIcons({ mailOutline, lockClosedOutline, eyeOutline, eyeOffOutline, keyOutline });
  }

  ionViewWillEnter(): void {
    this.showLogin.set(true);
  }

  ngOnDestroy(): void {
    // Otherwise the platform would go on holding the handler, and through it this page, after the
    // page is destroyed.
    this.backButton.unsubscribe();
  }

  login(): Promise<void> {
    // The spread copies the fields as they are at the tap, so typing during the request does not
    // alter what is sent.
    return this.send(this.loginTap, { ...this.userdata }, 'login', (outcome) => {
      if (outcome.kind === 'ok') {
        this.pendingUser = outcome.reply as UserRecord;
        this.showLogin.set(false);
        this.showOtp.set(true);
      } else {
        void this.util.showMessage('Invalid Username or Password');
      }
    });
  }

  verifyOtp(): Promise<void> {
    this.otpdata.pin = this.userdata.pin;
    return this.send(this.otpTap, { ...this.otpdata }, 'otpconfirmation', async (outcome) => {
      if (outcome.kind === 'ok' && this.pendingUser) {
        // The session begins from the confirmation reply, the stored record comes from the login
        // reply. Both steps are awaited before navigating, so home opens with the user already
        // stored.
        await this.session.begin(outcome.reply);
        await this.store.set(StoreKeys.user, JSON.stringify(storableUser(this.pendingUser)));
        if (this.alive()) await this.util.navigateRoot('tabs/home', { replaceUrl: true });
      } else {
        void this.util.showMessage('Invalid OTP');
        // Back to the login card: a second "VERIFY" would otherwise go out with an empty user number.
        this.userdata = { pin: '', pass: '', imei: '' };
        this.otpdata = { pin: '', otp: '', imei: '' };
        this.pendingUser = null;
        this.showOtp.set(false);
        this.showLogin.set(true);
      }
    });
  }

  verifyPin(): Promise<void> {
    return this.send(this.pinTap, { ...this.pinData }, 'forgot', (outcome) => {
      if (outcome.kind === 'ok') {
        this.showPinPopup.set(false);
        this.showResetPopup.set(true);
      } else {
        void this.util.showMessage(outcome.message);
      }
    });
  }

  resetPassword(): Promise<void> {
    // Taken from the first popup's field, so pinData must still hold the PIN when this runs.
    this.newPasswordData.pin = this.pinData.pin;
    return this.send(this.resetTap, { ...this.newPasswordData }, 'updatepass', (outcome) => {
      if (outcome.kind === 'ok') this.showResetPopup.set(false);
      else void this.util.showMessage(outcome.message);
    });
  }

  /** One request per button at a time; a failed request changes nothing and shows nothing. */
  private async send(
    tap: OneAtATime,
    data: object,
    action: string,
    onReply: (outcome: Extract<Outcome, { kind: 'ok' | 'refused' }>) => void | Promise<void>,
  ): Promise<void> {
    // The guard covers onReply as well as the request, so in verifyOtp the button stays taken
    // through storing and navigating.
    await tap.run(async () => {
      // success names the result that counts as ok here, '1'; a reply with '0' arrives as refused.
      const outcome = await this.web.call(action, data, { success: '1' });
      if (outcome.kind === 'ok' || outcome.kind === 'refused') await onReply(outcome);
    });
  }
}

export default LoginPage;
