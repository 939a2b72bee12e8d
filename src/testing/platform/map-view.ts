/*
 * Keeps views and their markers in memory, in the order they were made, so that a test can go from
 * the factory to a view and on to its markers. No map is drawn, and the container is ignored.
 */
import { Injectable } from '@angular/core';
import {
  LatLng,
  MapMarker,
  MapView,
  MapViewFactory,
  MapViewOptions,
  MarkerOptions,
} from '../../app/platform/map-view';
import { Deferred } from '../deferred';

export class FakeMapMarker implements MapMarker {
  constructor(readonly options: MarkerOptions) {
    this.title = options.title;
  }
  /**
   * Changes apart from `options`, which still holds the title the marker was created with.
   */
  title: string;
  setTitle(title: string): void {
    this.title = title;
  }
}

export class FakeMapView implements MapView {
  readonly markers: FakeMapMarker[] = [];
  /**
   * Shared by all location requests of this view, and pending until the test settles it.
   */
  readonly myLocation = new Deferred<LatLng>();
  destroyed = false;
  constructor(readonly options: MapViewOptions) {}
  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMapMarker(options);
    this.markers.push(marker);
    return marker;
  }
  getMyLocation(): Promise<LatLng> {
    return this.myLocation.promise;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

@Injectable()
export class FakeMapViewFactory extends MapViewFactory {
  readonly views: FakeMapView[] = [];
  async create(_container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new FakeMapView(options);
    this.views.push(view);
    return view;
  }
}
