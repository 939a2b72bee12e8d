export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapViewOptions {
  readonly center: LatLng;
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
