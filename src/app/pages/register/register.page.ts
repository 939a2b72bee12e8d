/*
 * Keeps the four form entries as signals and sends them as one registration. A call to register
 * passes the check for empty fields, then hands send to OneTap, which ignores further taps while a
 * request is out. From there registrationRequest shapes the entries, ApiService posts them, and
 * registrationOutcome turns the answer into the status and message of the alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { OneTap } from '../../ui/one-tap';
import { FAILURE_STATUS, failureDetail } from '../../services/outcomes';
import { UiService } from '../../ui/ui.service';
import { registrationOutcome, registrationRequest } from './registration';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/**
 * A request for an account: name, e-mail, Ombrin ID and citizen ID. Open without signing in.
 * Every tap gets one alert; the entries stay after every outcome, so a refused request can be
 * corrected and sent again.
 */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    BusyMarkComponent,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);

  protected readonly username = signal('');
  protected readonly emailAddress = signal('');
  protected readonly ombrinId = signal('');
  protected readonly cidNo = signal('');
  /**
   * Only emptiness counts: a blank space or a malformed address passes as filled.
   */
  protected readonly canRegister = computed(
    () =>
      this.username() !== '' &&
      this.emailAddress() !== '' &&
      this.ombrinId() !== '' &&
      this.cidNo() !== '',
  );
  protected readonly sending = new OneTap();

  /**
   * Outcome of the latest answered attempt, empty before the first. These are plain fields, so
   * setting them does not by itself redraw this OnPush page.
   */
  status = '';
  message = '';

  async register(): Promise<void> {
    // Holds for direct calls too, which do not pass through the disabled button.
    if (!this.canRegister()) return;
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    // The signals are read before the await, so edits made while the request is out do not alter
    // what was sent.
    const result = await this.api.register(
      registrationRequest({
        username: this.username(),
        emailAddress: this.emailAddress(),
        ombrinId: this.ombrinId(),
        cidNo: this.cidNo(),
      }),
    );
    // A request that got no answer, or was refused, is a failed registration like any other.
    const { status, message } = registrationOutcome(result.ok ? result.value.result : undefined);
    this.status = status;
    this.message = message;
    // Not awaited, so the button is free again while the alert is still open. Only a failure
    // carries a detail, such as the service's own message in a refusal.
    void this.ui.presentAlert(
      status,
      message,
      status === FAILURE_STATUS ? failureDetail(result) : undefined,
    );
  }

  /**
   * Missing values become '', which canRegister reads as not filled, while the number 0 becomes
   * '0' and counts as filled.
   */
  protected text(value: string | number | null | undefined): string {
    return value === null || value === undefined ? '' : String(value);
  }
}
