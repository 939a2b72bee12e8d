import type * as MapLibre from 'maplibre-gl';
import type { Geolocation } from './geolocation';
import type {
  LatLng,
  MapLibreDependencies,
  MapMarker,
  MapTiles,
  MapView,
  MapViewOptions,
  MarkerOptions,
} from './map-view';
import type { ExternalBrowser } from './outside-apps';
import { PlatformError, errorMessageOf } from './platform-error';

type MapStyle = Exclude<ConstructorParameters<typeof MapLibre.Map>[0]['style'], string | undefined>;

/** Plain land colour under the tiles: what the map shows where no tile could be fetched. */
export const LAND_COLOUR = '#f2efe9';
const MAX_TILE_ZOOM = 19;
/** MapLibre counts zoom in 512-pixel tiles: its level 16 is level 17 of 256-pixel tile maps. */
export const MAPLIBRE_ZOOM_OFFSET = 1;

/**
 * The style is built in, so the map draws (land, markers, the user's position) even when no tile
 * can be fetched; the tiles only add detail on top. No glyphs or sprites: nothing else to fetch.
 */
export function mapStyle(tiles: MapTiles): MapStyle {
  const style: MapStyle = {
    version: 8,
    sources: {},
    layers: [{ id: 'land', type: 'background', paint: { 'background-color': LAND_COLOUR } }],
  };
  if (tiles.url !== '') {
    style.sources['tiles'] = {
      type: 'raster',
      tiles: [tiles.url],
      tileSize: 256,
      maxzoom: MAX_TILE_ZOOM,
      attribution: tiles.attribution,
    };
    style.layers.push({ id: 'tiles', type: 'raster', source: 'tiles' });
  }
  return style;
}

/** The position as a link the phone hands to its maps app: Apple Maps on iOS, a geo: link elsewhere. */
export function mapsAppUrl({ latitude, longitude }: LatLng, ios: boolean): string {
  const at = `${latitude},${longitude}`;
  return ios ? `https://maps.apple.com/?ll=${at}&q=${at}` : `geo:${at}?q=${encodeURIComponent(at)}`;
}

const ASSETS = 'assets/maplibre/';

interface Loaded {
  readonly maplibre: typeof MapLibre;
}

let loading: Promise<Loaded> | undefined;

/**
 * Loads MapLibre, its style sheet and its worker on the first map, and never before. The worker
 * file is served as a packaged asset and started from a blob: URL, so it runs whatever type the
 * web view's server gives an `.mjs` file, under the page's worker-src 'self' blob:.
 */
function loadMapLibre(): Promise<Loaded> {
  loading ??= (async () => {
    const [maplibre, workerUrl] = await Promise.all([
      import('maplibre-gl'),
      fetchWorker(),
      loadStyleSheet(),
    ]);
    maplibre.setWorkerUrl(workerUrl);
    return { maplibre };
  })().catch((error: unknown) => {
    loading = undefined;
    throw new PlatformError(`The map could not be loaded: ${errorMessageOf(error)}`);
  });
  return loading;
}

async function fetchWorker(): Promise<string> {
  const response = await fetch(new URL(`${ASSETS}maplibre-gl-worker.mjs`, document.baseURI));
  if (!response.ok) throw new Error(`map worker answered ${response.status}`);
  const blob = new Blob([await response.text()], { type: 'text/javascript' });
  return URL.createObjectURL(blob);
}

function loadStyleSheet(): Promise<void> {
  const href = new URL(`${ASSETS}maplibre-gl.css`, document.baseURI).href;
  if (document.querySelector(`link[data-maplibre]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset['maplibre'] = '';
    // Without the sheet the map still works, only its controls look plain.
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
}

function icon(path: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.display = 'block';
  svg.style.margin = 'auto';
  const shape = document.createElementNS(ns, 'path');
  shape.setAttribute('d', path);
  shape.setAttribute('fill', 'currentColor');
  svg.append(shape);
  return svg;
}

/** A map control of one button in MapLibre's own control style. */
class ButtonControl implements MapLibre.IControl {
  readonly button = document.createElement('button');
  private readonly container = document.createElement('div');

  constructor(label: string, content: Node, onClick: () => void) {
    this.container.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    this.button.type = 'button';
    // MapLibre's controls are light in both schemes; the icon takes their dark grey, not the
    // page's text colour (white in dark mode, which left an empty white square).
    this.button.style.color = '#333';
    this.button.title = label;
    this.button.setAttribute('aria-label', label);
    this.button.append(content);
    this.button.addEventListener('click', onClick);
    this.container.append(this.button);
  }

  onAdd(): HTMLElement {
    return this.container;
  }

  onRemove(): void {
    this.container.remove();
  }
}

const OPEN_IN_MAPS_ICON =
  'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z';

/** How far the incident's pin falls when it drops in, and for how long. */
const DROP = { distance: 240, durationMs: 600 };

class MapLibreMapView implements MapView {
  private readonly markers: MapLibre.Marker[] = [];
  private userDot: MapLibre.Marker | undefined;
  private locateButton: HTMLButtonElement | undefined;

  constructor(
    private readonly maplibre: typeof MapLibre,
    private readonly map: MapLibre.Map,
    private readonly options: MapViewOptions,
    private readonly geolocation: Geolocation,
    private readonly externalBrowser: ExternalBrowser,
    private readonly ios: boolean,
  ) {
    if (options.compass || options.zoomControls) {
      map.addControl(
        new maplibre.NavigationControl({
          showCompass: options.compass,
          showZoom: options.zoomControls,
          visualizePitch: true,
        }),
        'top-right',
      );
    }
    if (options.myLocationButton) {
      const control = new ButtonControl('Show my location', this.locateIcon(), () =>
        this.centreOnMe(),
      );
      control.button.classList.add('maplibregl-ctrl-geolocate');
      this.locateButton = control.button;
      map.addControl(control, 'top-right');
    }
    if (options.mapToolbar) {
      const control = new ButtonControl('Open in Maps', icon(OPEN_IN_MAPS_ICON), () =>
        this.externalBrowser.open(mapsAppUrl(this.toolbarPosition(), this.ios)),
      );
      control.button.classList.add('map-toolbar-open');
      map.addControl(control, 'bottom-right');
    }
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new this.maplibre.Marker({ color: options.color })
      .setLngLat([options.position.longitude, options.position.latitude])
      .addTo(this.map);
    this.markers.push(marker);
    const element = marker.getElement();
    element.classList.add('map-marker');
    if (options.animation === 'DROP') drop(element.firstElementChild);
    const setTitle = (title: string) => {
      element.setAttribute('aria-label', title === '' ? 'Marker' : title);
      if (title === '') {
        element.removeAttribute('title');
        marker.setPopup(null);
      } else {
        element.title = title;
        // Shown as text: an address from the geocoder is never read as markup.
        marker.setPopup(new this.maplibre.Popup({ offset: 36, closeButton: false }).setText(title));
      }
    };
    setTitle(options.title);
    return { setTitle };
  }

  async getMyLocation(): Promise<LatLng> {
    let fix: LatLng;
    try {
      const { latitude, longitude } = await this.geolocation.getCurrentPosition();
      fix = { latitude, longitude };
    } catch (error) {
      throw error instanceof PlatformError ? error : new PlatformError(errorMessageOf(error));
    }
    if (this.options.myLocation) this.showUser(fix);
    return fix;
  }

  destroy(): void {
    this.map.remove();
  }

  private showUser({ latitude, longitude }: LatLng): void {
    if (!this.userDot) {
      const dot = document.createElement('div');
      dot.className = 'maplibregl-user-location-dot';
      dot.setAttribute('role', 'img');
      dot.setAttribute('aria-label', 'Your location');
      this.userDot = new this.maplibre.Marker({ element: dot });
    }
    this.userDot.setLngLat([longitude, latitude]).addTo(this.map);
  }

  private centreOnMe(): void {
    const button = this.locateButton;
    button?.classList.remove('maplibregl-ctrl-geolocate-active-error');
    button?.classList.add('maplibregl-ctrl-geolocate-waiting');
    this.getMyLocation()
      .then(({ latitude, longitude }) => {
        button?.classList.remove('maplibregl-ctrl-geolocate-waiting');
        this.map.easeTo({ center: [longitude, latitude] });
      })
      .catch((error: unknown) => {
        button?.classList.remove('maplibregl-ctrl-geolocate-waiting');
        button?.classList.add('maplibregl-ctrl-geolocate-active-error');
        if (button) button.title = `Show my location (${errorMessageOf(error)})`;
      });
  }

  private locateIcon(): HTMLElement {
    const span = document.createElement('span');
    span.className = 'maplibregl-ctrl-icon';
    span.setAttribute('aria-hidden', 'true');
    return span;
  }

  /** The first marker's position, else the position the camera was opened on. */
  private toolbarPosition(): LatLng {
    const marker = this.markers[0];
    if (!marker) return this.options.center;
    const { lat, lng } = marker.getLngLat();
    return { latitude: lat, longitude: lng };
  }
}

function drop(element: Element | null): void {
  if (!(element instanceof SVGElement || element instanceof HTMLElement)) return;
  if (typeof element.animate !== 'function') return;
  if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  element.animate(
    [
      { transform: `translateY(-${DROP.distance}px)`, opacity: 0 },
      { transform: 'translateY(0)', opacity: 1, offset: 0.7 },
      { transform: 'translateY(-12px)', offset: 0.85 },
      { transform: 'translateY(0)' },
    ],
    { duration: DROP.durationMs, easing: 'ease-in' },
  );
}

/**
 * A map view of MapLibre GL JS in the container. The user's position comes from the geolocation
 * capability and shows as a dot; the toolbar hands the position to the phone's maps app through
 * the external browser.
 */
export async function createMapLibreView(
  container: HTMLElement,
  options: MapViewOptions,
  { tiles, geolocation, externalBrowser, isIOS }: MapLibreDependencies,
): Promise<MapView> {
  const { maplibre } = await loadMapLibre();
  let map: MapLibre.Map;
  try {
    map = new maplibre.Map({
      container,
      style: mapStyle(tiles),
      center: [options.center.longitude, options.center.latitude],
      zoom: options.zoom - MAPLIBRE_ZOOM_OFFSET,
      pitch: options.tilt,
      attributionControl: tiles.attribution === '' ? false : { compact: true },
    });
  } catch (error) {
    throw new PlatformError(`The map could not be shown: ${errorMessageOf(error)}`);
  }
  // Tiles that cannot be fetched (offline) leave the plain land showing; say so once per map.
  let logged = false;
  map.on('error', (event) => {
    if (logged) return;
    logged = true;
    console.warn('Map view error (tiles unavailable?):', errorMessageOf(event.error));
  });
  return new MapLibreMapView(maplibre, map, options, geolocation, externalBrowser, isIOS());
}
