import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HardwareBackButton } from '../../platform/back-button';
import { DevicePlatform } from '../../platform/device';
import { Geolocation } from '../../platform/geolocation';
import { errorMessageOf } from '../../platform/platform-error';
import { QrScanner } from '../../platform/qr-scanner';
import { ApiService, isRefusal } from '../../services/api.service';
import { MovementPassScan } from '../../services/api/movement-pass';
import { DeviceStore } from '../../services/device-store';
import {
  FAILURE_STATUS,
  scannerFailure,
  NO_POSITION,
  TRY_AGAIN_LATER,
} from '../../services/outcomes';
import { PendingScans } from '../../services/pending-scans';
import { UiService } from '../../ui/ui.service';
import { FAILURE_MESSAGE, movementPassScanOf, scanOutcome } from './movement-pass';

/** Holds the back button while the scanner is open and until this long after it returns. */
const BACK_BUTTON_HOLD_MS = 1000;

/**
 * Scans a movement pass and reports it, with the device's position and the member's citizen ID,
 * to the movement-pass service. The screen leaves the stack as soon as the scanner returns, so
 * the outcome alert shows over the screen that opened it; a scan that cannot be sent (no
 * position, a refusal, no answer) says so in the same red alert. A scanner that cannot run
 * leaves the screen with a line saying so and a way back. Without a signed-in member's record
 * nothing is scanned or sent: the screen says a sign-in is needed.
 */
@Component({
  selector: 'app-scan-movement-pass',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>scan-movement-pass</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-heading">Scan Movement Pass</h1>
      @if (signInNeeded()) {
        <p class="sign-in-needed">Please sign in to scan a movement pass.</p>
        <ion-button expand="block" (click)="signIn()">Login</ion-button>
      }
      @if (scanFailed(); as reason) {
        <p class="scan-failed" role="alert">{{ reason }}</p>
        <ion-button class="scan-failed-back" expand="block" (click)="toDashboard()">
          Back
        </ion-button>
      }
    </ion-content>
  `,
})
export class ScanMovementPassPage {
  private readonly store = inject(DeviceStore);
  private readonly api = inject(ApiService);
  private readonly backButton = inject(HardwareBackButton);
  private readonly scanner = inject(QrScanner);
  private readonly geolocation = inject(Geolocation);
  private readonly device = inject(DevicePlatform);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  /** The citizen ID from the stored user record, with the type it has there. */
  userCid: unknown;
  qrUUID = '';
  qrData: MovementPassScan | undefined;
  status = '';
  message = '';
  /** The scan of this visit, from the scanner to the outcome; settled at once without a member. */
  readonly done: Promise<void> = Promise.resolve();
  protected readonly signInNeeded = signal(false);
  /** Set when the scanner could not run: the screen says so and offers the way back. */
  protected readonly scanFailed = signal<string | null>(null);

  constructor() {
    const cid = this.store.userInfo.read()?.cid;
    if (cid === undefined || cid === null) {
      this.signInNeeded.set(true);
      return;
    }
    this.userCid = cid;
    this.done = this.scanQRCode().catch((error: unknown) =>
      console.error('Movement pass scan stopped:', errorMessageOf(error)),
    );
    inject(PendingScans).track('/scan-movement-pass', this.done);
  }

  async scanQRCode(): Promise<void> {
    // A back press while the scanner is open must reach no other screen.
    const release = this.backButton.register(9999, () => undefined);
    try {
      const result = await this.scanner.scan();
      if (result.cancelled) {
        void this.nav.navigateForward('/dashboard');
      } else {
        void this.nav.pop();
        this.qrUUID = result.text;
        setTimeout(release, BACK_BUTTON_HOLD_MS);
        await this.getGeoLocation();
        return;
      }
    } catch (error) {
      console.error('Movement pass scanner failed:', errorMessageOf(error));
      this.scanFailed.set(scannerFailure(error));
    }
    setTimeout(release, BACK_BUTTON_HOLD_MS);
  }

  async getGeoLocation(): Promise<void> {
    await this.device.ready();
    let fix;
    try {
      fix = await this.geolocation.getCurrentPosition();
    } catch (error) {
      console.error('No position for the movement pass scan:', errorMessageOf(error));
      this.showFailure(NO_POSITION);
      return;
    }
    this.qrData = movementPassScanOf(this.qrUUID, fix, this.userCid);
    const result = await this.api.postMovementPassScan(this.qrData);
    if (!result.ok) {
      // A refusal is the service's word on the pass; a service not reached is one to retry.
      this.showFailure(isRefusal(result) ? FAILURE_MESSAGE : TRY_AGAIN_LATER);
      return;
    }
    const outcome = scanOutcome(result.value);
    this.status = outcome.status;
    this.message = outcome.message;
    if (outcome.accepted) this.presentSuccessAlert();
    else this.presentErrorAlert();
  }

  /** The screen's own way back when the scanner could not run. */
  protected toDashboard(): void {
    void this.nav.navigateForward('/dashboard');
  }

  private showFailure(message: string): void {
    this.status = FAILURE_STATUS;
    this.message = message;
    this.presentErrorAlert();
  }

  presentSuccessAlert(): void {
    void this.ui.presentPlainAlert(this.status.toUpperCase(), this.message, {
      cssClass: 'movement-pass-success',
    });
  }

  presentErrorAlert(): void {
    void this.ui.presentPlainAlert(this.status.toUpperCase(), this.message, {
      cssClass: 'movement-pass-failure',
    });
  }

  protected signIn(): void {
    void this.nav.navigateForward('/login');
  }
}
