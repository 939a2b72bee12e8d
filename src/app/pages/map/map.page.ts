/*
 * Reads the stored incident position while the page is built and, if it is usable, opens a map on
 * it after the first render. Loading the map adds the marker and then starts two independent
 * chains: the incident's address lookup, and the member's position followed by a lookup of their
 * own address. Their answers land in signals, and the incident's address also becomes the marker's
 * title. The map object is shared by loading, locating and teardown, and a flag covers the case
 * where the page goes away while the map is still being created.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { displayText } from '../../models/reply-values';
import { DevicePlatform } from '../../platform/device';
import { MapMarker, MapView, MapViewFactory } from '../../platform/map-view';
import { errorMessageOf } from '../../platform/platform-error';
import { ReverseGeocoder } from '../../platform/reverse-geocoder';
import { DeviceStore } from '../../services/device-store';
import { UiService } from '../../ui/ui.service';
import { AddressKind, addressOf, incidentPositionOf } from './incident-map';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/**
 * Where an incident alert was raised, on a map centred on it, and where the member is. The map,
 * the marker and both address lookups start once, when the platform is ready; each answer only
 * fills its own values, and every failure shows as a toast.
 */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
  ],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage implements OnDestroy {
  private readonly store = inject(DeviceStore);
  private readonly device = inject(DevicePlatform);
  private readonly maps = inject(MapViewFactory);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  /**
   * Undefined when the template has not rendered the map's element, in which case no map is
   * created.
   */
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');

  /** Read once, when the screen is built. */
  protected readonly incident = incidentPositionOf(this.store.latlng.read());
  /**
   * Undefined when no usable position is stored; the position does not change during the page's
   * life, so plain fields are enough.
   */
  readonly incidentLatitude = this.incident?.latitude;
  readonly incidentLongitude = this.incident?.longitude;
  readonly incidentAddress = signal('');
  /**
   * Undefined until the map has reported the member's position, which the screen shows as an empty
   * text.
   */
  readonly myLatitude = signal<number | undefined>(undefined);
  readonly myLongitude = signal<number | undefined>(undefined);
  readonly myAddress = signal('');

  protected readonly myLatitudeText = computed(() => displayText(this.myLatitude()));
  protected readonly myLongitudeText = computed(() => displayText(this.myLongitude()));

  /**
   * Set once the map exists. From then on it makes a further loadMap call return early, and it is
   * what ngOnDestroy has to release.
   */
  private view: MapView | undefined;
  private marker: MapMarker | undefined;
  private destroyed = false;

  constructor() {
    // The map needs a real element to draw into, and the view query finds it only after the first
    // render.
    afterNextRender(() => {
      void this.device.ready().then(() => this.loadMap());
    });
  }

  /**
   * Creates the map, then the marker, then starts the lookups. It returns without doing anything
   * when there is no position, no element or already a map.
   */
  async loadMap(): Promise<void> {
    const incident = this.incident;
    const area = this.mapArea()?.nativeElement;
    if (!incident || !area || this.view) return;
    let view: MapView;
    try {
      view = await this.maps.create(area, {
        center: incident,
        zoom: 17,
        tilt: 30,
        compass: true,
        myLocationButton: true,
        myLocation: true,
        zoomControls: true,
        mapToolbar: true,
      });
    } catch (error) {
      void this.showToast(errorMessageOf(error));
      return;
    }
    // The page was left while the map was being created. ngOnDestroy ran with no view to release,
    // so the new map has to be destroyed here or it would outlive the page.
    if (this.destroyed) {
      view.destroy();
      return;
    }
    this.view = view;
    // Kept before the lookup starts, so that its answer finds a marker to put the title on.
    this.marker = view.addMarker({
      position: incident,
      color: 'red',
      animation: 'DROP',
      title: this.incidentAddress(),
    });
    // Neither call is awaited: each catches its own errors, so a refused position does not hold up
    // the incident's address, nor the other way round.
    void this.getAddressFromCoords(incident.latitude, incident.longitude, 'INCIDENT');
    void this.getMyLocation();
  }

  async getMyLocation(): Promise<void> {
    if (!this.view) return;
    try {
      const me = await this.view.getMyLocation();
      this.myLatitude.set(me.latitude);
      this.myLongitude.set(me.longitude);
      // Started only after both coordinates are set, so they show even when this lookup fails or
      // finds nothing.
      void this.getAddressFromCoords(me.latitude, me.longitude, 'MY_ADDRESS');
    } catch (error) {
      void this.showToast(errorMessageOf(error));
    }
  }

  /**
   * Serves both lookups; the kind decides where the address goes, so an answer cannot overwrite
   * the other one's value whatever order they arrive in.
   */
  async getAddressFromCoords(
    latitude: number,
    longitude: number,
    kind: AddressKind,
  ): Promise<void> {
    let address: string | null;
    try {
      address = addressOf(
        await this.geocoder.reverseGeocode(latitude, longitude, { useLocale: true, maxResults: 1 }),
      );
    } catch (error) {
      void this.showToast(errorMessageOf(error));
      return;
    }
    // Null means that the geocoder found no place, and the earlier value stays. A result with both
    // parts empty is not null: it gives "," and is shown.
    if (address === null) return;
    if (kind === 'INCIDENT') {
      this.incidentAddress.set(address);
      // The marker got its title as a plain text when it was added and does not follow the signal,
      // so it has to be told.
      this.marker?.setTitle(address);
    } else {
      this.myAddress.set(address);
    }
  }

  showToast(text: string): Promise<void> {
    return this.ui.presentToast(text, 2000, 'middle').then(() => undefined);
  }

  back(): void {
    void this.nav.back();
  }

  ngOnDestroy(): void {
    // The flag is set for a map still being created, which loadMap then destroys itself; a map
    // that already exists is released on the next line.
    this.destroyed = true;
    this.view?.destroy();
  }
}
