import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { HardwareBackButton } from '../../platform/back-button';
import { DevicePlatform } from '../../platform/device';
import { NetworkMonitor } from '../../platform/network';
import { Geolocation, PositionFix } from '../../platform/geolocation';
import { PlatformError, errorMessageOf } from '../../platform/platform-error';
import { QrScanResult, QrScanner } from '../../platform/qr-scanner';
import { GeocoderResult, ReverseGeocoder } from '../../platform/reverse-geocoder';
import { SystemAlert } from '../../platform/system-alert';
import { ApiService } from '../../services/api.service';
import { QrAttendanceRequest } from '../../services/api/attendance';
import { DeviceStore } from '../../services/device-store';
import {
  FAILURE_STATUS,
  NOT_RECORDED,
  CONNECTION_LOST,
  scannerFailure,
  NO_POSITION,
} from '../../services/outcomes';
import { PendingScans } from '../../services/pending-scans';
import type { QueryValue } from '../../services/query-string';
import { UiService } from '../../ui/ui.service';
import { attendanceOutcome, errorAsJson, jsonString, replyText } from './attendance';

/** Above every back-button handler of the app, below the scanner's own cancel. */
export const BACK_BUTTON_PRIORITY = 9999;
/** How long the back button stays held after the scanner has ended. */
export const BACK_BUTTON_RELEASE_MS = 1000;

/**
 * Records the member's attendance by the event's QR code. Each visit is one scan, started as
 * soon as the screen is created: scan, leave the stack, locate, reverse-geocode, send the
 * scanned text on whole with the geocoded position, then show the service's reply and verdict.
 * The service alone decides whether the member is on site. Every way the chain can end says
 * so once: a scanner that cannot run on this screen, which keeps its back arrow; no position,
 * a refused or lost request in the failure alert; a failed or empty geocoding in the system
 * alert.
 */
@Component({
  selector: 'app-scanqr',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageFrameComponent, IonHeader, IonContent],
  template: `
    <ion-header>
      <app-page-frame [showMenu]="false" backTo="/dashboard" />
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-heading">Scan QR Code</h1>
      @if (scanFailed(); as reason) {
        <p class="scan-failed" role="alert">{{ reason }}</p>
      }
    </ion-content>
  `,
})
export class ScanqrPage {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly backButton = inject(HardwareBackButton);
  private readonly scanner = inject(QrScanner);
  private readonly device = inject(DevicePlatform);
  private readonly geolocation = inject(Geolocation);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly network = inject(NetworkMonitor);
  private readonly systemAlert = inject(SystemAlert);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  readonly userId: QueryValue;
  scannedData: QrScanResult | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  qrData: QrAttendanceRequest | undefined;
  status: string | undefined;
  message: string | undefined;

  /** Set when the scanner could not run (no camera, permission refused): the screen says so. */
  protected readonly scanFailed = signal<string | null>(null);

  /** The whole chain of this visit; settles when it has ended, however it ended. */
  readonly done: Promise<void>;

  constructor() {
    this.userId = this.store.userInfo.read()?.userId;
    this.done = this.scanQRCode().catch((error: unknown) =>
      console.error('Attendance scan stopped:', error),
    );
    inject(PendingScans).track('/scanqr', this.done);
  }

  async scanQRCode(): Promise<void> {
    // A back press that reaches the app while the scanner is up, or just after, does nothing.
    const release = this.backButton.register(BACK_BUTTON_PRIORITY, () => undefined);
    let scanned: QrScanResult;
    try {
      scanned = await this.scanner.scan();
    } catch (error) {
      // The screen stays, with the reason and its back arrow to the dashboard.
      console.error('QR scanner failed:', errorMessageOf(error));
      this.scanFailed.set(scannerFailure(error));
      return;
    } finally {
      setTimeout(release, BACK_BUTTON_RELEASE_MS);
    }
    if (scanned.cancelled) {
      await this.nav.navigateForward('/dashboard');
      return;
    }
    this.scannedData = scanned;
    try {
      await this.nav.pop();
    } catch (error) {
      console.error('Scanner screen could not be closed:', error);
    }
    await this.getGeoLocation();
  }

  async getGeoLocation(): Promise<void> {
    let fix: PositionFix;
    try {
      await this.device.ready();
      fix = await this.geolocation.getCurrentPosition();
    } catch (error) {
      console.error('Position unavailable:', errorMessageOf(error));
      this.status = FAILURE_STATUS;
      this.message = NO_POSITION;
      await this.presentAlert();
      return;
    }
    await this.getGeoencoder(fix);
  }

  async getGeoencoder(fix: PositionFix): Promise<void> {
    // The service judges place and time as the scan arrives: offline nothing is recorded or kept.
    if (!this.network.browserOnline()) return this.notRecorded();
    let first: GeocoderResult | undefined;
    try {
      const results = await this.geocoder.reverseGeocode(fix.latitude, fix.longitude, {
        useLocale: true,
        maxResults: 1,
      });
      first = results[0];
      // No address is as good as a failed lookup: there is no position worth sending.
      if (!first) throw new PlatformError('No address found for this position');
    } catch (error) {
      await this.systemAlert.show(`Error getting location${errorAsJson(error)}`);
      return;
    }
    this.latitude = first.latitude;
    this.longitude = first.longitude;
    await this.sendAttendance();
  }

  async sendAttendance(): Promise<void> {
    this.qrData = {
      site: jsonString(this.scannedData?.text ?? ''),
      uid: this.userId,
      latitude: this.latitude,
      longitude: this.longitude,
    };
    const result = await this.api.postQRCodeAttendance(this.qrData);
    if (!result.ok && result.offline) return this.notRecorded();
    // A request that got no answer, or was refused, has no reply to show: only its outcome.
    if (result.ok) await this.systemAlert.show(replyText(result.value.whole));
    const outcome = attendanceOutcome(result.ok ? result.value.result : undefined);
    this.status = outcome.status;
    this.message = outcome.message;
    // A scan lost on its way may have been recorded: the member is told so, not to scan blindly.
    await this.ui.presentAlert(
      this.status,
      this.message,
      result.ok ? undefined : lostDetail(result),
    );
  }

  /** Says that nothing was recorded, with a way to scan again once there is a network. */
  private async notRecorded(): Promise<void> {
    this.status = FAILURE_STATUS;
    this.message = NOT_RECORDED;
    try {
      const alerts = await this.ui.alertController();
      const alert = await alerts.create({
        header: FAILURE_STATUS.toUpperCase(),
        message: NOT_RECORDED,
        buttons: [
          { text: 'Scan again', handler: () => void this.nav.navigateForward('/scanqr') },
          { text: 'OK', role: 'cancel' },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.error('Alert could not be shown:', error);
    }
  }

  presentAlert(): Promise<void> {
    return this.ui.presentAlert(this.status ?? '', this.message ?? '');
  }
}

function lostDetail(failure: { lost?: true }): string | undefined {
  return failure.lost ? CONNECTION_LOST : undefined;
}
