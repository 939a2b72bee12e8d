import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import type { SwiperContainer } from 'swiper/element';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { UpcomingEventsRequest } from '../../services/api/events';
import { DeviceStore } from '../../services/device-store';
import { PendingScans } from '../../services/pending-scans';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { LazyDialog, Overlays } from '../../ui/overlays';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { UiService } from '../../ui/ui.service';
import { OneTap } from '../../ui/one-tap';
import { Carousel, SLIDES } from './carousel';
import {
  DashboardTile,
  privilegesOf,
  upcomingEventCountOf,
  visibleRows,
  welcomeMessage,
} from './dashboard-tiles';

/** The incident alert dialog, whose form controls and speech code stay out of this screen's. */
const INCIDENT_ALERT = new LazyDialog(() =>
  import('../../components/incident-alert/incident-alert.component').then(
    (m) => m.IncidentAlertComponent,
  ),
);

/**
 * The home screen: the badge of events the member may join, the picture carousel and the tiles
 * that open the other screens. The welcome and the privileges are taken when the screen is
 * created; the count is refreshed then and every time the screen is about to be shown.
 */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusyMarkComponent,
    IonHeader,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
    IonBadge,
    IonGrid,
    IonRow,
    IonCol,
    PageFrameComponent,
    MaskIconComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements ViewWillEnter, ViewDidLeave {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly slider = inject(Carousel);
  private readonly pendingScans = inject(PendingScans);
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  readonly upcomingEventCount = signal<number | undefined>(0);
  protected readonly dialogOpen = signal(false);
  readonly showCreateEvent = signal(false);
  readonly showAttendance = signal(false);
  readonly showScanQR = signal(false);
  protected readonly slides = SLIDES;
  protected readonly contactLabel = '\u00a0\u00a0Contact Us';
  protected readonly rows = computed(() =>
    visibleRows({
      showCreateEvent: this.showCreateEvent(),
      showAttendance: this.showAttendance(),
      showScanQR: this.showScanQR(),
    }),
  );

  /** Request values of the count. */
  data: UpcomingEventsRequest = { userId: undefined, location: undefined, batchNo: undefined };
  privArray: string[] = [];
  status = '';
  message = '';
  /** From a tap until what it opens has come. */
  private readonly opening = new OneTap();

  constructor() {
    INCIDENT_ALERT.prefetch();
    this.slider.define();
    afterNextRender(() => this.startSlides());

    const user = this.store.userInfo.read() ?? {};
    if (!this.store.initMessage.isSet()) {
      this.store.initMessage.set();
      this.status = 'Welcome';
      this.message = welcomeMessage(user.name);
      void this.presentAlert();
    }
    this.data = { userId: user.userId, location: user.location, batchNo: user.batchNo };
    const privileges = privilegesOf(user.privileges);
    this.privArray = privileges.privArray;
    this.showCreateEvent.set(privileges.showCreateEvent);
    this.showAttendance.set(privileges.showAttendance);
    this.showScanQR.set(true);
    void this.getUpcomingEventCount();
  }

  ionViewWillEnter(): void {
    void this.getUpcomingEventCount();
    const container = this.carousel()?.nativeElement;
    if (container) this.slider.resume(container);
  }

  /** Hidden under another screen: the pictures stand still until the dashboard is back. */
  ionViewDidLeave(): void {
    const container = this.carousel()?.nativeElement;
    if (container) this.slider.pause(container);
  }

  /** Resets the badge, then shows what the reply lists; each reply is applied as it arrives. */
  async getUpcomingEventCount(): Promise<void> {
    this.upcomingEventCount.set(0);
    const result = await this.api.getUpcomingEvents(this.data);
    this.upcomingEventCount.set(upcomingEventCountOf(result));
  }

  /**
   * Opens the incident alert dialog; what it returns is of no use here. The bell's badge hides
   * meanwhile: the strip of the screen left above the dialog would show a sliver of its red.
   */
  broadCastMessage(): Promise<unknown> {
    this.dialogOpen.set(true);
    return this.overlays.openLazyModal(INCIDENT_ALERT).finally(() => this.dialogOpen.set(false));
  }

  presentAlert(): Promise<void> {
    return this.ui.presentAlert(this.status, this.message);
  }

  /**
   * One tap at a time: until the screen it opens has come (or the dialog it opens has closed),
   * further taps on the tiles, the bell or "Contact Us" are ignored, so a double tap opens one
   * screen or one dialog.
   */
  protected open(tile: DashboardTile): void {
    if (tile.target === null) void this.opening.run(() => this.broadCastMessage());
    // A scan still on its way from the last tap is not started again.
    else if (!this.pendingScans.has(tile.target)) this.go(tile.target);
  }

  /** Whether the tile's scan is on its way: read from its position to its outcome. */
  protected scanning(tile: DashboardTile): boolean {
    return tile.target !== null && this.pendingScans.has(tile.target);
  }

  /** Forward to a screen. A path without a screen yet is refused, and the dashboard stays. */
  protected go(path: string): void {
    void this.opening.run(() =>
      this.nav.navigateForward(path).catch((error: unknown) => {
        console.error(
          `Navigation to ${path} refused:`,
          error instanceof Error ? error.message : error,
        );
      }),
    );
  }

  private startSlides(): void {
    const container = this.carousel()?.nativeElement;
    // The screen stays usable without its pictures moving: the carousel logs its own failures.
    if (container) void this.slider.start(container);
  }
}
