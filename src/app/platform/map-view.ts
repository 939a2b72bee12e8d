import type { Geolocation } from './geolocation';
import type { ExternalBrowser } from './outside-apps';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapViewOptions {
  readonly center: LatLng;
  /** Zoom level as web maps of 256-pixel tiles count it: 17 shows a few streets. */
  readonly zoom: number;
  /** Degrees. */
  readonly tilt: number;
  readonly compass: boolean;
  readonly myLocationButton: boolean;
  readonly myLocation: boolean;
  readonly zoomControls: boolean;
  /** A toolbar that opens the position in the phone's maps app. */
  readonly mapToolbar: boolean;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly color: string;
  readonly animation: 'DROP' | 'NONE';
  readonly title: string;
}

export interface MapMarker {
  setTitle(title: string): void;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  /** The user's position as the map knows it; rejects with a `PlatformError`. */
  getMyLocation(): Promise<LatLng>;
  destroy(): void;
}

/** Creates map views inside an element of the screen. */
export abstract class MapViewFactory {
  abstract create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** Where the map's raster tiles come from: a `{z}/{x}/{y}` address template and its credit line. */
export interface MapTiles {
  readonly url: string;
  readonly attribution: string;
}

/** What the MapLibre map view needs besides its container and options. */
export interface MapLibreDependencies {
  readonly tiles: MapTiles;
  readonly geolocation: Geolocation;
  readonly externalBrowser: ExternalBrowser;
  readonly isIOS: () => boolean;
}

/**
 * The browser's map view: MapLibre GL JS over the tiles of the setting (map-view.maplibre.ts).
 * Its code, MapLibre itself, the style sheet and the worker all load with the first map, so
 * none of it weighs on the app's start.
 */
export class MapLibreMapViewFactory extends MapViewFactory {
  constructor(private readonly dependencies: MapLibreDependencies) {
    super();
  }

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const { createMapLibreView } = await import('./map-view.maplibre');
    return createMapLibreView(container, options, this.dependencies);
  }
}
