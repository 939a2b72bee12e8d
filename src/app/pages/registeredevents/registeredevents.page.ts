import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { cancellationOutcome } from '../../services/api/answers';
import { EventUserRequest, RegisteredEvent } from '../../services/api/events';
import { KEPT_MESSAGE, KEPT_STATUS, Outbox } from '../../services/outbox';
import { DeviceStore } from '../../services/device-store';
import { failureDetail, LoadFailureNotice } from '../../services/outcomes';
import { ListFreshness, reloadWhenOnline } from '../../services/reply-cache';
import { AsOfComponent } from '../../ui/as-of.component';
import { RowWindow, RowWindowDirective, WindowRowDirective } from '../../ui/row-window';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { UiService } from '../../ui/ui.service';
import { RegisteredEventCard, registeredEventCards } from './registered-events';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import { EventCardComponent } from '../../ui/event-card.component';

/**
 * The events the member registered for, each with a Cancel that deregisters at once (no
 * confirmation step) and always answers with one alert. The list loads when the screen is
 * created and after each successful cancellation; a failed or unreadable reply leaves it as it
 * was, and a failed one says so.
 */
/** Height of a card assumed until cards have been drawn and measured, in CSS pixels. */
const CARD_HEIGHT = 320;

@Component({
  selector: 'app-registeredevents',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsOfComponent,
    EventCardComponent,
    EmptyStateComponent,
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonButton,
    RowWindowDirective,
    WindowRowDirective,
    BusyMarkComponent,
  ],
  templateUrl: './registeredevents.page.html',
  styleUrl: './registeredevents.page.scss',
})
export class RegisteredeventsPage {
  private readonly api = inject(ApiService);
  private readonly outbox = inject(Outbox);
  /** How old the list is when it is the phone's copy; it loads again once back online. */
  protected readonly freshness = new ListFreshness();
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly loadFailures = inject(LoadFailureNotice);

  readonly dataList = signal<readonly RegisteredEvent[]>([]);
  protected readonly cards = computed(() => registeredEventCards(this.dataList()));
  // Only the cards on screen are drawn: the list can hold thousands of events.
  protected readonly rowWindow = new RowWindow<RegisteredEventCard>(CARD_HEIGHT);
  protected readonly view = computed(() => this.rowWindow.view(this.cards()));
  /** The empty state waits for the first answer, so it does not flash before the cards. */
  protected readonly answered = signal(false);
  /**
   * Cards whose cancellation is on its way: their button shows it, and a tap on it meanwhile is
   * ignored. Each card has its own, so another card can be cancelled at the same time.
   */
  protected readonly cancelling = signal<ReadonlySet<string>>(new Set());

  readonly data: EventUserRequest = { userId: undefined, eventId: undefined };
  status: string | undefined;
  message: string | undefined;

  constructor() {
    this.ui.showLoader(1000);
    this.data.userId = this.store.userInfo.read()?.userId;
    void this.getRegisteredEvents();
    reloadWhenOnline(this.freshness, () => void this.getRegisteredEvents());
  }

  async cancelEvent(card: RegisteredEventCard): Promise<void> {
    if (this.cancelling().has(card.key)) return;
    this.setCancelling(card.key, true);
    this.data.eventId = card.eventId;
    const delivery = await this.outbox.deliver(
      { kind: 'cancellation', eventId: this.data.eventId, userId: this.data.userId },
      `Cancellation: ${card.title}`,
    );
    this.setCancelling(card.key, false);
    if (delivery.kept) {
      this.status = KEPT_STATUS;
      this.message = KEPT_MESSAGE;
      void this.ui.presentAlert(this.status, this.message);
      return;
    }
    const result = delivery.result;
    // A request that got no answer, or was refused, failed like any other: the card stays.
    const outcome = cancellationOutcome(result.ok ? result.value.result : undefined);
    this.status = outcome.status;
    this.message = outcome.message;
    if (outcome.reload) void this.getRegisteredEvents();
    const detail = outcome.reload ? undefined : failureDetail(result);
    void this.ui.presentAlert(outcome.status, outcome.message, detail);
  }

  private setCancelling(key: string, on: boolean): void {
    const keys = new Set(this.cancelling());
    if (on) keys.add(key);
    else keys.delete(key);
    this.cancelling.set(keys);
  }

  private async getRegisteredEvents(): Promise<void> {
    const result = await this.api.getRegisteredEvents(this.data.userId);
    this.answered.set(true);
    this.loadFailures.check(result);
    this.freshness.note(result);
    if (!result.ok) return;
    if (result.value) this.dataList.set(result.value);
    else console.error('Registered events: the reply is not a list');
  }
}
