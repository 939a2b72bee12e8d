import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { isScalar } from '../../models/reply-values';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService, isRefusal } from '../../services/api.service';
import { registrationOutcome } from '../../services/api/answers';
import { EventDetail } from '../../services/api/events';
import { KEPT_MESSAGE, KEPT_STATUS, Outbox } from '../../services/outbox';
import { DeviceStore } from '../../services/device-store';
import { FAILURE_STATUS, failureDetail, LoadFailureNotice } from '../../services/outcomes';
import type { QueryValue } from '../../services/query-string';
import { Overlays } from '../../ui/overlays';
import { RowWindow, RowWindowDirective, WindowRowDirective } from '../../ui/row-window';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { OneTap } from '../../ui/one-tap';
import { UiService } from '../../ui/ui.service';
import { EventDetailCard, eventDetailCards } from './event-details';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { EventCardComponent } from '../../ui/event-card.component';

/**
 * One event in full, opened as a dialog by the upcoming events, with its Register button. The
 * dialog loads once when it opens; it closes after a registration reply (or refusal) with
 * { dismissed: status }, and the outcome shows once it has gone. A request that got no answer
 * says so and leaves it open, so the member can try again.
 */
/** Height of a card assumed until cards have been drawn and measured, in CSS pixels. */
const CARD_HEIGHT = 420;

@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EventCardComponent,
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonButton,
    RowWindowDirective,
    WindowRowDirective,
    BusyMarkComponent,
  ],
  templateUrl: './event-detail.component.html',
  styleUrl: './event-detail.component.scss',
})
export class EventDetailComponent implements OnInit, OnDestroy {
  /** Named as its heading (`NamedDialog`). */
  static dialogName(): string {
    return 'Event Details';
  }

  private readonly api = inject(ApiService);
  private readonly outbox = inject(Outbox);
  private readonly store = inject(DeviceStore);
  private readonly overlays = inject(Overlays);
  private readonly ui = inject(UiService);
  private readonly loadFailures = inject(LoadFailureNotice);

  /** The event's identifier, as the service sent it in the list. */
  readonly id = input<unknown>();

  eventId: QueryValue;
  readonly dataList = signal<readonly EventDetail[]>([]);
  protected readonly cards = computed(() => eventDetailCards(this.dataList()));
  // Only the cards on screen are drawn: a reply can list thousands of entries.
  protected readonly rowWindow = new RowWindow<EventDetailCard>(CARD_HEIGHT);
  protected readonly view = computed(() => this.rowWindow.view(this.cards()));
  protected readonly registering = new OneTap();

  readonly data: { userId: QueryValue; eventId: QueryValue } = {
    userId: undefined,
    eventId: undefined,
  };
  status: string | undefined;
  message: string | undefined;
  /** Set once the dialog has gone, so a late reply cannot close a dialog opened after it. */
  private closed = false;

  ngOnInit(): void {
    const userId = this.store.userInfo.read()?.userId;
    this.data.userId = userId;
    const id = this.id();
    this.eventId = isScalar(id) ? id : undefined;
    void this.load();
  }

  async register(): Promise<void> {
    await this.registering.run(() => this.sendRegistration());
  }

  private async sendRegistration(): Promise<void> {
    this.data.eventId = this.eventId;
    const delivery = await this.outbox.deliver(
      { kind: 'registration', eventId: this.data.eventId, userId: this.data.userId },
      `Registration: ${this.cards()[0]?.title ?? ''}`,
    );
    if (delivery.kept) {
      this.status = KEPT_STATUS;
      this.message = KEPT_MESSAGE;
      await this.dismiss();
      void this.ui.presentAlert(this.status, this.message);
      return;
    }
    const result = delivery.result;
    const outcome = registrationOutcome(result.ok ? result.value.result : undefined);
    this.status = outcome.status;
    this.message = outcome.message;
    const detail = outcome.status === FAILURE_STATUS ? failureDetail(result) : undefined;
    if (!result.ok && !isRefusal(result)) {
      // The service was not reached: the dialog stays, so the member can try again.
      await this.ui.presentAlert(outcome.status, outcome.message, detail);
      return;
    }
    // The alert comes once the dialog has gone, and stays over the list: shown while the dialog
    // is still closing, it would leave the list hidden from screen readers.
    await this.dismiss();
    void this.ui.presentAlert(outcome.status, outcome.message, detail);
  }

  dismissModal(): Promise<void> {
    return this.dismiss();
  }

  async dismiss(): Promise<void> {
    if (this.closed) return;
    await this.overlays.closeModal({ dismissed: this.status });
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  private async load(): Promise<void> {
    const result = await this.api.getEventDetails(this.eventId);
    this.loadFailures.check(result);
    if (!result.ok) return;
    if (result.value) this.dataList.set(result.value);
  }
}
