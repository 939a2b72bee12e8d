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
import { ApiService, MovementPassScan } from '../../services/api.service';
import { AuthenticationService } from '../../services/authentication.service';
import { UiService } from '../../ui/ui.service';
import { movementPassScanOf, scanOutcome } from './movement-pass';

/** Holds the back button while the scanner is open and until this long after it returns. */
const BACK_BUTTON_HOLD_MS = 1000;

/**
 * Scans a movement pass and reports it, with the device's position and the member's citizen ID,
 * to the movement-pass service. The screen leaves the stack as soon as the scanner returns, so
 * the outcome alert shows over the screen that opened it. Without a signed-in member's record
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
      @if (signInNeeded()) {
        <p class="sign-in-needed">Please sign in to scan a movement pass.</p>
        <ion-button expand="block" (click)="signIn()">Login</ion-button>
      }
    </ion-content>
  `,
})
export class ScanMovementPassPage {
  private readonly auth = inject(AuthenticationService);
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
  protected readonly signInNeeded = signal(false);

  constructor() {
    const cid = this.auth.storedUserInfo()?.cid;
    if (cid === undefined || cid === null) {
      this.signInNeeded.set(true);
      return;
    }
    this.userCid = cid;
    void this.scanQRCode();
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
        void this.getGeoLocation();
      }
    } catch (error) {
      console.error('Movement pass scanner failed:', errorMessageOf(error));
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
      return;
    }
    this.qrData = movementPassScanOf(this.qrUUID, fix, this.userCid);
    const result = await this.api.postMovementPassScan(this.qrData);
    if (!result.ok) return;
    const outcome = scanOutcome(result.value);
    if (!outcome) {
      console.error('Movement pass reply is not an object; nothing is shown.');
      return;
    }
    this.status = outcome.status;
    this.message = outcome.message;
    if (outcome.accepted) this.presentSuccessAlert();
    else this.presentErrorAlert();
  }

  presentSuccessAlert(): void {
    void this.ui.presentPlainAlert(
      this.status.toUpperCase(),
      this.message,
      'movement-pass-success',
    );
  }

  presentErrorAlert(): void {
    void this.ui.presentPlainAlert(
      this.status.toUpperCase(),
      this.message,
      'movement-pass-failure',
    );
  }

  protected signIn(): void {
    void this.nav.navigateForward('/login');
  }
}
