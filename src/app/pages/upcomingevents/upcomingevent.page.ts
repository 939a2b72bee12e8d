import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowDown, eye, notifications } from 'ionicons/icons';
import { EventDetailComponent } from '../../components/event-detail/event-detail.component';
import { ReplyRecord, asRecordList } from '../../models/reply-values';
import { CommonpopoverComponent } from '../../page-frame/commonpopover.component';
import { PageFrameComponent } from '../../page-frame/page-frame.component';
import { ApiService, UpcomingEventsRequest } from '../../services/api.service';
import { AuthenticationService } from '../../services/authentication.service';
import { Overlays } from '../../ui/overlays';
import { PagedList } from '../../ui/paged-list';
import { UiService } from '../../ui/ui.service';
import { UpcomingEventRow, upcomingEventRows } from './upcoming-events';

/** How long the pull-to-refresh indicator spins, whatever the reply does. */
export const REFRESH_MS = 2000;

/**
 * The events the member may join. The list loads when the screen is created, on a pull, and
 * whenever the event detail dialog closes; coming back to the screen does not reload it. A
 * failed or unreadable reply leaves the list as it was.
 */
@Component({
  selector: 'app-upcomingevent',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './upcomingevent.page.html',
  styleUrl: './upcomingevent.page.scss',
})
export class UpcomingeventPage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthenticationService);
  private readonly overlays = inject(Overlays);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  readonly dataList = signal<readonly ReplyRecord[]>([]);
  protected readonly rows = computed(() => upcomingEventRows(this.dataList()));
  protected readonly pages = new PagedList(this.rows);
  readonly data: UpcomingEventsRequest;
  /** A second tap on "View" while a dialog is up opens nothing more. */
  private dialogOpen = false;

  constructor() {
    addIcons({ arrowDown, eye, notifications });
    this.ui.showLoader(1000);
    const user = this.auth.storedUserInfo();
    this.data = { userId: user?.userId, location: user?.location, batchNo: user?.batchNo };
    void this.getUpcomingEvents();
  }

  doRefresh(event: Event): void {
    void this.getUpcomingEvents();
    const refresher = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void refresher?.complete(), REFRESH_MS);
  }

  /** Opens the event's details; the list reloads however the dialog closes. */
  async openModal(row: UpcomingEventRow): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      await this.overlays.openModal(EventDetailComponent, { id: row.eventId });
    } finally {
      this.dialogOpen = false;
    }
    await this.getUpcomingEvents();
  }

  back(): void {
    void this.nav.back();
  }

  presentPopover(event: Event): void {
    void this.overlays.openPopover(CommonpopoverComponent, event);
  }

  private async getUpcomingEvents(): Promise<void> {
    const result = await this.api.getUpcomingEvents(this.data);
    if (!result.ok) return;
    const entries = asRecordList(result.value);
    if (entries) this.dataList.set(entries);
    else console.error('Upcoming events: the reply is not a list');
  }
}
