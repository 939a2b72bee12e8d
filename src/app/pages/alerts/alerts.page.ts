import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiResult, ApiService } from '../../services/api.service';
import { Broadcast, IncidentAlert } from '../../services/api/alerts';
import { LoadFailureNotice } from '../../services/outcomes';
import { ListFreshness, reloadWhenOnline } from '../../services/reply-cache';
import { AsOfComponent } from '../../ui/as-of.component';
import { DeviceStore } from '../../services/device-store';
import { RowWindow, RowWindowDirective, WindowRowDirective, windowed } from '../../ui/row-window';
import { UiService } from '../../ui/ui.service';
import {
  AlertSegment,
  BroadcastRow,
  IncidentRow,
  broadcastRow,
  incidentPosition,
  incidentRow,
} from './alert-rows';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { EmptyStateComponent } from '../../ui/empty-state.component';

/** Row heights assumed until rows have been drawn and measured, in CSS pixels. */
const INCIDENT_ROW_HEIGHT = 80;
const BROADCAST_ROW_HEIGHT = 130;

/**
 * The incident alerts and broadcast messages the service holds for the member, one segment each.
 * Every switch reloads the chosen list; a failed or malformed reply leaves it as it was.
 */
@Component({
  selector: 'app-alerts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsOfComponent,
    EmptyStateComponent,
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonButton,
    RowWindowDirective,
    WindowRowDirective,
  ],
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.scss',
})
export class AlertsPage {
  private readonly api = inject(ApiService);
  /** How old the list is when it is the phone's copy; it loads again once back online. */
  protected readonly freshness = new ListFreshness();
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly loadFailures = inject(LoadFailureNotice);

  readonly segmentModel = signal<AlertSegment>('INCIDENT');
  readonly userId = this.store.userId.read();
  readonly location = this.store.location.read();
  /** Absent until the first reply of the segment. */
  readonly incidentDataList = signal<readonly IncidentAlert[] | undefined>(undefined);
  readonly broadCastDataList = signal<readonly Broadcast[] | undefined>(undefined);

  /**
   * Optional chaining keeps "no reply yet" (undefined) distinct from an empty reply, which gives
   * an empty array. The function is passed bare, so map also hands it the index; an extra
   * parameter added there would receive it.
   */
  protected readonly incidentRows = computed(() => this.incidentDataList()?.map(incidentRow));
  protected readonly broadcastRows = computed(() => this.broadCastDataList()?.map(broadcastRow));
  // Only the rows on screen are drawn: the lists can hold thousands of entries.
  protected readonly incidentWindow = new RowWindow<IncidentRow>(INCIDENT_ROW_HEIGHT);
  protected readonly broadcastWindow = new RowWindow<BroadcastRow>(BROADCAST_ROW_HEIGHT);
  protected readonly incidentView = windowed(this.incidentWindow, this.incidentRows);
  protected readonly broadcastView = windowed(this.broadcastWindow, this.broadcastRows);

  constructor() {
    this.ui.showLoader(1000);
    void this.getIncidentAlerts();
    reloadWhenOnline(this.freshness, () => this.segmentChanged());
  }

  protected onSegment(value: unknown): void {
    // The value arrives as unknown, and this test narrows it to the two segment names, so set
    // needs no cast. Anything else neither changes the segment nor starts a load.
    if (value !== 'INCIDENT' && value !== 'BROADCAST') return;
    // Has to come before segmentChanged, which reads the signal instead of taking the value: with
    // the order swapped, picking BROADCAST from INCIDENT would reload the incidents.
    this.segmentModel.set(value);
    this.segmentChanged();
  }

  segmentChanged(): void {
    if (this.segmentModel() === 'INCIDENT') void this.getIncidentAlerts();
    else void this.getBroadCastMessages();
  }

  async getIncidentAlerts(): Promise<void> {
    const result = await this.api.getIncidentAlerts(this.userId);
    this.loadFailures.check(result);
    this.freshness.note(result);
    replaceWith(this.incidentDataList, result);
  }

  async getBroadCastMessages(): Promise<void> {
    const result = await this.api.getBroadCastMessages(this.location);
    this.loadFailures.check(result);
    this.freshness.note(result);
    replaceWith(this.broadCastDataList, result);
  }

  openMap(latitude: unknown, longitude: unknown): void {
    this.store.latlng.write(incidentPosition(latitude, longitude));
    void this.nav.navigateForward('/map');
  }
}

/** A list reply replaces the list; a failure or a reply that is not a list changes nothing. */
function replaceWith<T>(
  list: { set(value: readonly T[]): void },
  result: ApiResult<readonly T[] | null>,
): void {
  if (!result.ok) return;
  if (result.value === null) {
    console.error('Alerts reply is not a list; the list stays as it was.');
    return;
  }
  list.set(result.value);
}
