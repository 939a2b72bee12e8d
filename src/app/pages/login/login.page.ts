import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { UserInfo, userInfoFromLoginReply } from '../../models/user-info';
import { isRecord } from '../../models/reply-values';
import { RandomSource } from '../../platform/random';
import { ApiService } from '../../services/api.service';
import { AuthenticationService } from '../../services/authentication.service';
import { DeviceStore } from '../../services/device-store';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { OneTap } from '../../ui/one-tap';
import { UiService } from '../../ui/ui.service';
import { failureDetail } from '../../services/outcomes';
import { checkOneTimeCode, drawOneTimeCode } from './one-time-code';

const FAILURE = 'FAILURE';
const LOGIN_FAILED = 'Login failed, please try again later';
const CODE_NOT_SENT = 'Could not send the one-time code, please try again later';

/**
 * Sign-in with the citizen ID and password. The first successful sign-in on a device is
 * confirmed with a one-time code that the service texts to the member; the code lives only in
 * this screen's memory while its prompt is open, and is never stored or logged.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, BusyMarkComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthenticationService);
  private readonly store = inject(DeviceStore);
  private readonly random = inject(RandomSource);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  protected readonly cidNo = signal('');
  protected readonly password = signal('');
  protected readonly canSubmit = computed(() => this.cidNo() !== '' && this.password() !== '');
  /** From "Login" until the sign-in has ended, its prompt is up or its alert is shown. */
  protected readonly signingIn = new OneTap();

  /** The last line shown about a rejected code entry. */
  private codeToast: Promise<HTMLIonToastElement | undefined> | undefined;

  /** Request values, then the user record built from the reply. */
  data: UserInfo = {};
  isProfileUpdateNeeded: unknown;

  constructor() {
    this.prefill();
  }

  /** Shown again after a sign-out: the stored citizen ID, and no password. */
  ionViewWillEnter(): void {
    this.prefill();
  }

  protected onCid(value: string | null | undefined): void {
    this.cidNo.set(value ?? '');
  }

  protected onPassword(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  /** One sign-in at a time: a second tap while one is under way is ignored. */
  async validateLogin(): Promise<void> {
    if (!this.canSubmit()) return;
    await this.signingIn.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    const loginId = this.cidNo();
    const fcmToken = this.store.fcmToken.read();
    const result = await this.api.validateLogin({ loginId, password: this.password(), fcmToken });
    // A sign-in that got no answer, or a refused one, says so like wrong credentials do.
    if (!result.ok) {
      void this.ui.presentPlainAlert(FAILURE, LOGIN_FAILED, { detail: failureDetail(result) });
      return;
    }

    const reply = result.value;
    this.data = userInfoFromLoginReply(loginId, fcmToken, reply.record);
    this.isProfileUpdateNeeded = reply.isProfileUpdateNeeded;

    if (!reply.valid) {
      void this.ui.presentPlainAlert(FAILURE, LOGIN_FAILED);
      return;
    }
    if (this.store.twoFactorAuthentication.isSet()) {
      this.finishSignIn(loginId);
      return;
    }
    const code = drawOneTimeCode(() => this.random.nextUint32());
    const sent = await this.api.sendOTP(reply.mobile, code);
    // Any reply counts as the code sent, unless it says in so many words that it was not.
    if (!sent.ok || sent.value.refused) {
      void this.ui.presentPlainAlert(FAILURE, CODE_NOT_SENT, { detail: failureDetail(sent) });
      return;
    }
    await this.presentPrompt(code, loginId);
  }

  /** The prompt for the code sent for this attempt; it stays open until the right code or "Cancel". */
  async presentPrompt(code: number, loginId: string): Promise<void> {
    const alerts = await this.ui.alertController();
    const prompt = await alerts.create({
      header: 'Enter the OTP.',
      backdropDismiss: false,
      inputs: [
        {
          name: 'otp',
          placeholder: 'OTP',
          type: 'text',
          attributes: { inputmode: 'numeric', autocomplete: 'one-time-code' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Validate',
          handler: (values: unknown) => this.validateOTP(values, code, loginId),
        },
      ],
    });
    await prompt.present();
  }

  /** Returns false to keep the prompt open after a rejected entry. */
  validateOTP(values: unknown, code: number, loginId: string): boolean {
    const entry = isRecord(values) ? values['otp'] : undefined;
    const check = checkOneTimeCode(entry, code);
    if (!check.accepted) {
      void this.showErrorToast(check.reason);
      return false;
    }
    this.store.twoFactorAuthentication.set();
    // The line about a wrong entry says nothing once the right code is in: it goes with the prompt.
    this.dismissCodeToast();
    this.finishSignIn(loginId);
    return true;
  }

  /** The line about a rejected entry; it takes the place of the one before. */
  showErrorToast(reason: string): Promise<void> {
    this.dismissCodeToast();
    const shown = this.ui.presentToast(reason, 3000, 'bottom');
    this.codeToast = shown;
    return shown.then(() => undefined);
  }

  private dismissCodeToast(): void {
    void this.codeToast?.then((toast) => toast?.dismiss());
    this.codeToast = undefined;
  }

  private finishSignIn(loginId: string): void {
    this.auth.login(this.data);
    this.store.cid.write(loginId);
    this.store.userId.write(this.data.userId);
    this.store.location.write(this.data.location);
    void this.nav.navigateForward(
      this.isProfileUpdateNeeded === 'Y' ? '/updateprofile' : '/dashboard',
    );
  }

  private prefill(): void {
    const cid = this.store.cid.read();
    if (cid !== null) this.cidNo.set(cid);
    this.password.set('');
  }
}
