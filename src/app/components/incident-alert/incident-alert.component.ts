import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { LookupItem } from '../../models/lookup-item';
import { asLookupItems } from '../../services/api/lookups';
import { Scalar, displayText } from '../../models/reply-values';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { DevicePlatform } from '../../platform/device';
import { Geolocation, PositionFix } from '../../platform/geolocation';
import { errorMessageOf } from '../../platform/platform-error';
import { SpeechRecognizer } from '../../platform/speech-recognition';
import { ApiService } from '../../services/api.service';
import { BroadcastRequest, IncidentAlertRequest } from '../../services/api/alerts';
import {
  KEPT_MESSAGE,
  KEPT_STATUS,
  Outbox,
  UNCONFIRMED_MESSAGE,
  UNCONFIRMED_STATUS,
} from '../../services/outbox';
import { DeviceStore } from '../../services/device-store';
import {
  failureDetail,
  LoadFailureNotice,
  NO_MICROPHONE,
  VOICE_FAILED,
} from '../../services/outcomes';
import { Overlays } from '../../ui/overlays';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { OneTap } from '../../ui/one-tap';
import { UiService } from '../../ui/ui.service';
import {
  ALL_LOCATIONS,
  BROADCAST_MESSAGE_MODE,
  INCIDENT_ALERT_MODE,
  TEXTS,
  broadcastData,
  canBroadcast,
  incidentAlertData,
  voiceField,
} from './incident-alert';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/** How long the line of a failed dictation stays. */
const VOICE_TOAST_MS = 3000;

/**
 * The incident alert dialog: a member sends a short text with the device's position, typed or
 * dictated; role "1" also broadcasts messages to chosen districts. Opened as a dialog from the
 * dashboard, and reachable through its own route.
 *
 * An incident alert is reported as sent only once the service has answered and not refused it;
 * when the request fails the text stays so it can be sent again. Without a position nothing is
 * sent, and the dialog says so. Each "Send" waits for its answer before it can be tapped again.
 */
@Component({
  selector: 'app-incident-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    PageFrameComponent,
    BusyMarkComponent,
  ],
  templateUrl: './incident-alert.component.html',
  styleUrl: './incident-alert.component.scss',
})
export class IncidentAlertComponent {
  /** Named as its first heading (`NamedDialog`). */
  static dialogName(): string {
    return 'Report Incident';
  }

  private readonly api = inject(ApiService);
  private readonly outbox = inject(Outbox);
  private readonly store = inject(DeviceStore);
  private readonly device = inject(DevicePlatform);
  private readonly geolocation = inject(Geolocation);
  private readonly speech = inject(SpeechRecognizer);
  private readonly ui = inject(UiService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly loadFailures = inject(LoadFailureNotice);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly userId: Scalar | undefined;
  readonly roleId: Scalar | undefined;
  readonly showBroadCastMsgDiv: boolean;
  readonly locationList = signal<LookupItem[]>([]);
  readonly eventDetail = signal('');
  readonly message = signal('');
  readonly location = signal<Scalar[]>([]);
  status = '';
  msg = '';
  /** The request of the last send, filled just before it goes and handed to the service. */
  alertData: IncidentAlertRequest | BroadcastRequest | undefined;

  /** From "Send" until the incident alert's reply (or the missing fix) is known. */
  protected readonly sendingIncident = new OneTap();
  protected readonly canSendIncident = computed(() => this.eventDetail() !== '');
  protected readonly canSendBroadcast = computed(
    () => this.message() !== '' && this.location().length > 0,
  );
  protected readonly sendingBroadcast = new OneTap();
  protected readonly voiceOffered: boolean;
  protected readonly allLocations = ALL_LOCATIONS;
  protected readonly incidentMode = INCIDENT_ALERT_MODE;
  protected readonly broadcastMode = BROADCAST_MESSAGE_MODE;
  protected readonly displayText = displayText;
  private listening: Subscription | undefined;

  constructor() {
    const user = this.store.userInfo.read();
    this.userId = user?.userId;
    this.roleId = user?.roleId;
    this.showBroadCastMsgDiv = canBroadcast(this.roleId);
    this.voiceOffered = !this.isIOS() && this.speech.isAvailable();
    inject(DestroyRef).onDestroy(() => this.listening?.unsubscribe());
    void this.getDropDownList('location', 'dzongkhags', 'NA', 'NA');
  }

  async getDropDownList(
    target: string,
    tableName: string,
    paramId: string,
    colName: string,
  ): Promise<void> {
    const result = await this.api.getDropDownList(tableName, paramId, colName);
    this.loadFailures.check(result);
    if (target === 'location') this.locationList.set(result.ok ? asLookupItems(result.value) : []);
  }

  async reportIncidentAlert(): Promise<void> {
    if (!this.canSendIncident()) return;
    await this.sendingIncident.run(() => this.sendIncident());
  }

  private async sendIncident(): Promise<void> {
    await this.device.ready();
    let fix: PositionFix;
    try {
      fix = await this.geolocation.getCurrentPosition();
    } catch (error) {
      // Refused, no signal or timed out: nothing is sent, the text stays, and "Send" is back.
      console.error('No position for the incident alert:', errorMessageOf(error));
      this.status = TEXTS.failure;
      this.msg = TEXTS.noPosition;
      void this.presentAlert();
      return;
    }
    const sentText = this.eventDetail();
    this.alertData = incidentAlertData(this.userId, fix, sentText);
    const delivery = await this.outbox.deliver(
      { kind: 'incident', alert: this.alertData },
      `Incident alert: ${clipped(sentText)}`,
    );
    if (delivery.kept) {
      // The alert, with the position taken now, is on the phone: its words need not stay.
      if (this.eventDetail() === sentText) this.eventDetail.set('');
      const unconfirmed = delivery.state === 'unconfirmed';
      this.status = unconfirmed ? UNCONFIRMED_STATUS : KEPT_STATUS;
      this.msg = unconfirmed ? UNCONFIRMED_MESSAGE : KEPT_MESSAGE;
      void this.presentAlert();
      return;
    }
    const result = delivery.result;
    // The reply is not read, except when its RESULT says that the alert was not taken.
    if (result.ok && !result.value.refused) {
      this.status = TEXTS.success;
      this.msg = TEXTS.incidentSent;
      // Words added while the alert was on its way are kept.
      if (this.eventDetail() === sentText) this.eventDetail.set('');
      void this.presentAlert();
    } else {
      this.status = TEXTS.failure;
      this.msg = TEXTS.incidentFailed;
      void this.presentAlert(failureDetail(result));
    }
  }

  /**
   * Sends the broadcast; the form stays filled so it can be sent again at once, but not while
   * it is on its way. Any reply counts as sent, unless its RESULT says otherwise.
   */
  async broadCastMessage(): Promise<void> {
    if (!this.canSendBroadcast()) return;
    await this.sendingBroadcast.run(() => this.sendBroadcast());
  }

  private async sendBroadcast(): Promise<void> {
    this.alertData = broadcastData(this.userId, this.message(), this.location());
    const result = await this.api.broadCastMessage(this.alertData);
    if (result.ok && !result.value.refused) {
      this.status = TEXTS.success;
      this.msg = TEXTS.broadcastSent;
      void this.presentAlert();
    } else {
      this.status = TEXTS.failure;
      this.msg = TEXTS.broadcastFailed;
      void this.presentAlert(failureDetail(result));
    }
  }

  /**
   * Dictation into the field the mode names; each result replaces that field's whole text. A
   * refused microphone or a failed recognition says so once for the dictation, in one line;
   * the field keeps what it held.
   */
  startListening(mode: string): void {
    const permission = this.getPermission();
    const field = voiceField(mode) === 'eventDetail' ? this.eventDetail : this.message;
    let reported = false;
    const report = (text: string) => {
      if (reported) return;
      reported = true;
      void this.ui.presentToast(text, VOICE_TOAST_MS, 'bottom');
    };
    void permission.then((held) => {
      if (!held) report(NO_MICROPHONE);
    });
    this.listening?.unsubscribe();
    this.listening = this.speech.start({ language: 'en-US' }).subscribe({
      next: (matches) => {
        const best = matches[0];
        if (typeof best === 'string') field.set(best);
      },
      error: (error: unknown) => {
        console.error('Speech recognition:', errorMessageOf(error));
        // Without the microphone the recogniser fails too: that is said once, as such.
        void permission.then((held) => report(held ? VOICE_FAILED : NO_MICROPHONE));
      },
    });
  }

  /** Only iOS is asked to stop; elsewhere each recognition ends by itself. */
  stopListening(): void {
    if (this.isIOS()) void this.speech.stop().catch(() => undefined);
  }

  /**
   * Asks for the microphone when it is not held; recognition starts without waiting. Resolves
   * with whether it is held in the end.
   */
  getPermission(): Promise<boolean> {
    return this.speech
      .hasPermission()
      .then((held) => (held ? true : this.speech.requestPermission()))
      .catch((error: unknown) => {
        console.error('Speech permission:', errorMessageOf(error));
        return false;
      });
  }

  /** The outcome alert; `detail` says beneath the message what failed, where it can. */
  presentAlert(detail?: string): Promise<void> {
    return this.ui.presentPlainAlert(this.status, this.msg, { detail });
  }

  /** Closes the dialog; reached through its route, it goes back instead. */
  dismissModal(): void {
    if (this.host.closest('ion-modal')) void this.overlays.closeModal({ dismissed: 'SUCCESS' });
    else void this.nav.back();
  }

  dismiss(): void {
    this.dismissModal();
  }

  isIOS(): boolean {
    return this.device.isIOS();
  }

  protected onEventDetail(value: string | null | undefined): void {
    this.eventDetail.set(value ?? '');
  }

  protected onMessage(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  protected onLocation(value: unknown): void {
    this.location.set(
      Array.isArray(value) ? value : value === undefined || value === null ? [] : [value],
    );
  }
}

/** The start of the alert's text, to name it in the list of what waits to be sent. */
function clipped(text: string): string {
  const line = text.trim().replace(/\s+/g, ' ');
  return line.length > 40 ? `${line.slice(0, 40)}…` : line;
}
