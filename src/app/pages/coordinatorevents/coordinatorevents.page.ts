import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Scalar } from '../../models/reply-values';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { CoordinatorEvent } from '../../services/api/events';
import { LoadFailureNotice } from '../../services/outcomes';
import { ListFreshness, reloadWhenOnline } from '../../services/reply-cache';
import { AsOfComponent } from '../../ui/as-of.component';
import { DeviceStore } from '../../services/device-store';
import { OneTap } from '../../ui/one-tap';
import { LazyDialog, Overlays } from '../../ui/overlays';
import { RowWindow, RowWindowDirective, WindowRowDirective } from '../../ui/row-window';
import { UiService } from '../../ui/ui.service';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import {
  EventCardComponent,
  type LabelledValue,
  eventCardTexts,
} from '../../ui/event-card.component';

/** One card of the list, with the event's values kept as received for the dialogs. */
export interface CoordinatorEventCard {
  readonly entry: CoordinatorEvent;
  readonly title: string;
  readonly dates: string;
  readonly description: string;
  readonly values: readonly LabelledValue[];
}

export function toCard(entry: CoordinatorEvent): CoordinatorEventCard {
  return { entry, ...eventCardTexts(entry) };
}

/** The event's QR code and its attendance sheet, dialogs whose code loads apart from this screen's. */
const EVENT_QR_CODE = new LazyDialog(() =>
  import('../../components/generate-qr/generate-qr.component').then((m) => m.GenerateQrComponent),
);
const ATTENDANCE = new LazyDialog(() =>
  import('../../components/attendance/attendance.component').then((m) => m.AttendanceComponent),
);

/**
 * The events the signed-in user coordinates. Each card opens the event's QR code or its
 * attendance sheet as a dialog, and the list reloads whenever a dialog closes.
 */
/** Height of a card assumed until cards have been drawn and measured, in CSS pixels. */
const CARD_HEIGHT = 280;

@Component({
  selector: 'app-coordinator-events',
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
  ],
  templateUrl: './coordinatorevents.page.html',
  styleUrl: './coordinatorevents.page.scss',
})
export class CoordinatorEventsPage {
  private readonly api = inject(ApiService);
  /** How old the list is when it is the phone's copy; it loads again once back online. */
  protected readonly freshness = new ListFreshness();
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly overlays = inject(Overlays);
  private readonly loadFailures = inject(LoadFailureNotice);

  readonly dataList = signal<readonly CoordinatorEventCard[]>([]);
  // Only the cards on screen are drawn: the list can hold thousands of events.
  protected readonly rowWindow = new RowWindow<CoordinatorEventCard>(CARD_HEIGHT);
  protected readonly view = computed(() => this.rowWindow.view(this.dataList()));
  /** The empty state waits for the first answer, so it does not flash before the cards. */
  protected readonly answered = signal(false);
  readonly data: { userId: Scalar | undefined } = { userId: undefined };
  /** One dialog at a time: a second tap while one opens is ignored. */
  private readonly opening = new OneTap();

  constructor() {
    EVENT_QR_CODE.prefetch();
    ATTENDANCE.prefetch();
    this.ui.showLoader(1000);
    this.data.userId = this.store.userInfo.read()?.userId;
    void this.getCoordinatorEventList();
    reloadWhenOnline(this.freshness, () => void this.getCoordinatorEventList());
  }

  /** Replaces the list with the reply; a failed request or a reply that is no list keeps it. */
  async getCoordinatorEventList(): Promise<void> {
    const result = await this.api.getCoordinatorEventList(this.data.userId);
    this.loadFailures.check(result);
    this.freshness.note(result);
    this.answered.set(true);
    if (!result.ok) return;
    if (result.value) this.dataList.set(result.value.map(toCard));
  }

  generateQRCode(id: unknown, title: unknown, startDate: unknown, endDate: unknown): Promise<void> {
    return this.openDialog(EVENT_QR_CODE, { id, title, startDate, endDate });
  }

  takeAttendance(id: unknown, title: unknown): Promise<void> {
    return this.openDialog(ATTENDANCE, { id, title });
  }

  private async openDialog(dialog: LazyDialog, props: Record<string, unknown>): Promise<void> {
    const focusBack = this.overlays.focusReturn();
    if (!(await this.opening.run(() => this.overlays.openLazyModal(dialog, props)))) return;
    // Whatever closed the dialog, the list may have changed meanwhile. Its cards are drawn anew,
    // the dialog's opener with them: focus goes to the same button of the event's new card.
    await this.getCoordinatorEventList();
    await focusBack();
  }
}
