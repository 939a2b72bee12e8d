import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { UpcomingEvent, UpcomingEventsRequest } from '../../services/api/events';
import { DeviceStore } from '../../services/device-store';
import { LoadFailureNotice } from '../../services/outcomes';
import { ListFreshness, reloadWhenOnline } from '../../services/reply-cache';
import { AsOfComponent } from '../../ui/as-of.component';
import { OneTap } from '../../ui/one-tap';
import { LazyDialog, Overlays } from '../../ui/overlays';
import { RowWindow, RowWindowDirective, WindowRowDirective } from '../../ui/row-window';
import { UiService } from '../../ui/ui.service';
import { UpcomingEventRow, upcomingEventRows } from './upcoming-events';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { EmptyStateComponent } from '../../ui/empty-state.component';

/** How long the pull-to-refresh indicator spins, whatever the reply does. */
export const REFRESH_MS = 2000;

/** A row's height assumed until rows have been drawn and measured, in CSS pixels. */
const EVENT_ROW_HEIGHT = 72;

/** The event's details, a dialog whose code loads apart from this screen's. */
const EVENT_DETAIL = new LazyDialog(() =>
  import('../../components/event-detail/event-detail.component').then(
    (m) => m.EventDetailComponent,
  ),
);

/**
 * The events the member may join. The list loads when the screen is created, on a pull, and
 * whenever the event detail dialog closes; coming back to the screen does not reload it. A
 * failed or unreadable reply leaves the list as it was; a failed one says so in a toast.
 */
@Component({
  selector: 'app-upcomingevent',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsOfComponent,
    EmptyStateComponent,
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    RowWindowDirective,
    WindowRowDirective,
  ],
  templateUrl: './upcomingevent.page.html',
})
export class UpcomingeventPage {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly overlays = inject(Overlays);
  private readonly ui = inject(UiService);
  private readonly loadFailures = inject(LoadFailureNotice);

  readonly dataList = signal<readonly UpcomingEvent[]>([]);
  protected readonly rows = computed(() => upcomingEventRows(this.dataList()));
  // Only the rows on screen are drawn: the list can hold thousands of events.
  protected readonly rowWindow = new RowWindow<UpcomingEventRow>(EVENT_ROW_HEIGHT);
  protected readonly view = computed(() => this.rowWindow.view(this.rows()));
  /** The empty state waits for the first answer, so it does not flash before the rows. */
  protected readonly answered = signal(false);
  /** How old the list is when it is the phone's copy; it loads again once back online. */
  protected readonly freshness = new ListFreshness();
  readonly data: UpcomingEventsRequest;
  /** A second tap on "View" while a dialog is up opens nothing more. */
  private readonly viewing = new OneTap();

  constructor() {
    EVENT_DETAIL.prefetch();
    addIcons({ arrowDown });
    this.ui.showLoader(1000);
    const user = this.store.userInfo.read();
    this.data = { userId: user?.userId, location: user?.location, batchNo: user?.batchNo };
    void this.getUpcomingEvents();
    reloadWhenOnline(this.freshness, () => void this.getUpcomingEvents());
  }

  doRefresh(event: Event): void {
    void this.getUpcomingEvents();
    const refresher = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void refresher?.complete(), REFRESH_MS);
  }

  /** Opens the event's details; the list reloads however the dialog closes. */
  async openModal(row: UpcomingEventRow): Promise<void> {
    const opened = await this.viewing.run(() =>
      this.overlays.openLazyModal(EVENT_DETAIL, { id: row.eventId }),
    );
    if (opened) await this.getUpcomingEvents();
  }

  private async getUpcomingEvents(): Promise<void> {
    const result = await this.api.getUpcomingEvents(this.data);
    this.answered.set(true);
    this.loadFailures.check(result);
    this.freshness.note(result);
    if (!result.ok) return;
    if (result.value) this.dataList.set(result.value);
    else console.error('Upcoming events: the reply is not a list');
  }
}
