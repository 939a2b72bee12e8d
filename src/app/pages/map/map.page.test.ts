/*
 * Builds the map page against a fake map, geocoder and storage, and plays their answers one at a
 * time to see which values each of them fills. A case stores a position, opens the page, then
 * resolves or rejects a pending request and renders again before it reads the screen. The order of
 * the geocoder's requests matters: the incident's lookup comes first, and the member's follows
 * only once the map has reported a position. The remaining cases cover failures, an unusable
 * stored position and leaving the screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformError } from '../../platform/platform-error';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeMapView, FakeMapViewFactory } from '../../../testing/platform/map-view';
import { FakeReverseGeocoder } from '../../../testing/platform/reverse-geocoder';
import { MapViewFactory, MapViewOptions } from '../../platform/map-view';
import { openToasts, settle } from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { MapPage } from './map.page';

/**
 * A geocoding result in which only the two arguments matter to the page: its address is built from
 * the area and the thoroughfare, so the fixed locality must never show up in an expected text.
 */
const place = (administrativeArea: string, thoroughfare: string) => ({
  latitude: 14.0125,
  longitude: -40.0087,
  administrativeArea,
  locality: 'Amberquay',
  thoroughfare,
});

describe('MapPage', () => {
  let fixture: ComponentFixture<MapPage>;
  let page: MapPage;
  let storage: FakeKeyValueStorage;
  let maps: FakeMapViewFactory;
  let geocoder: FakeReverseGeocoder;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    storage = TestBed.inject(FakeKeyValueStorage);
    maps = TestBed.inject(FakeMapViewFactory);
    geocoder = TestBed.inject(FakeReverseGeocoder);
  });

  // The position has to be stored before the component is created, since the page reads it once
  // while its fields are set up. Null stores nothing. The waits afterwards let the first render
  // happen and the map creation that follows it finish.
  async function open(latlng: string | null): Promise<void> {
    if (latlng !== null) storage.setItem('latlng', latlng);
    fixture = TestBed.createComponent(MapPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    await settle();
  }

  // Settling comes first, so that a request just answered has reached the page's signals before
  // change detection writes them to the screen.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // A function, not a value: the fake has no view to return until the page has been opened.
  const view = (): FakeMapView => maps.views[0];
  // Reads the text on the screen, not the signal behind it; it gives undefined when the element is
  // missing, which differs from the empty text of a value not filled yet.
  const shown = (name: 'latitude' | 'longitude' | 'address') =>
    fixture.nativeElement.querySelector(`.my-${name}`)?.textContent.trim();

  it('opens the map on the incident at zoom 17 with a 30° tilt and every control, with a red marker dropping in', async () => {
    await open('{"latitude":14.0125,"longitude":-40.0087}');
    expect(maps.views).toHaveLength(1);
    expect(view().options).toEqual<MapViewOptions>({
      center: { latitude: 14.0125, longitude: -40.0087 },
      zoom: 17,
      tilt: 30,
      compass: true,
      myLocationButton: true,
      myLocation: true,
      zoomControls: true,
      mapToolbar: true,
    });
    // The title is empty because the marker is added before the incident's lookup has been
    // answered.
    expect(view().markers.map((m) => m.options)).toEqual([
      {
        position: { latitude: 14.0125, longitude: -40.0087 },
        color: 'red',
        animation: 'DROP',
        title: '',
      },
    ]);
    expect(page.incidentLatitude).toBe(14.0125);
    expect(page.incidentLongitude).toBe(-40.0087);
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Incident Zone');
  });

  // The coordinates are stored as texts here, and the page must turn them into numbers before they
  // reach the map and the geocoder.
  it('titles the marker with the incident address once the geocoder answers', async () => {
    await open('{"latitude":"14.0125","longitude":"-40.0087"}');
    expect(view().options.center).toEqual({ latitude: 14.0125, longitude: -40.0087 });
    const [lookup] = geocoder.requests;
    expect(lookup).toMatchObject({
      latitude: 14.0125,
      longitude: -40.0087,
      options: { useLocale: true, maxResults: 1 },
    });
    // The lookup stays open until the test resolves it, which makes the moment before the answer
    // visible.
    expect(view().markers[0].title).toBe('');
    lookup.answer.resolve([place('Varuth', 'Lantern Street')]);
    await render();
    expect(view().markers[0].title).toBe('Varuth,Lantern Street');
    expect(page.incidentAddress()).toBe('Varuth,Lantern Street');
    // The incident's address is not the member's.
    expect(shown('address')).toBe('');
  });

  it('fills the member’s coordinates when the map reports them, and the address once looked up', async () => {
    await open('{"latitude":14.0125,"longitude":-40.0087}');
    await render();
    expect([shown('latitude'), shown('longitude'), shown('address')]).toEqual(['', '', '']);

    // The coordinates must appear now, without waiting for the address, whose lookup only starts
    // with this answer.
    view().myLocation.resolve({ latitude: 14.0305, longitude: -40.0087 });
    await render();
    expect([shown('latitude'), shown('longitude'), shown('address')]).toEqual([
      '14.0305',
      '-40.0087',
      '',
    ]);
    // Request 0 is the incident's lookup, left unanswered in this case; request 1 is the member's.
    const mine = geocoder.requests[1];
    expect(mine).toMatchObject({ latitude: 14.0305, longitude: -40.0087 });

    mine.answer.resolve([place('', 'Mill Lane')]);
    await render();
    // An empty area keeps its place before the comma, so "" and "Mill Lane" give ",Mill Lane".
    expect(shown('address')).toBe(',Mill Lane');
    // The member's address must not end up on the incident's marker, although both lookups go
    // through the same method.
    expect(view().markers[0].title).toBe('');
  });

  it('a refused position shows its error text for 2000 ms in the middle and leaves the values empty', async () => {
    await open('{"latitude":14.0125,"longitude":-40.0087}');
    view().myLocation.reject(new PlatformError('Location permission was denied'));
    await render();
    await expect
      .poll(() => openToasts())
      .toEqual([{ message: 'Location permission was denied', duration: 2000, position: 'middle' }]);
    expect([shown('latitude'), shown('longitude'), shown('address')]).toEqual(['', '', '']);
    // Just the incident's lookup: without a position there is nothing to look up for the member.
    expect(geocoder.requests).toHaveLength(1);
  });

  it('a failed lookup shows its error text and leaves the marker without a title', async () => {
    await open('{"latitude":14.0125,"longitude":-40.0087}');
    geocoder.requests[0].answer.reject(new PlatformError('Geocoder answered 503'));
    await render();
    await expect.poll(() => openToasts().map((t) => t.message)).toEqual(['Geocoder answered 503']);
    expect(view().markers[0].title).toBe('');
    expect(page.incidentAddress()).toBe('');
  });

  // An empty result is not a failure: the page leaves the title as it was and shows no toast.
  it('a lookup without a result leaves the address empty', async () => {
    await open('{"latitude":14.0125,"longitude":-40.0087}');
    geocoder.requests[0].answer.resolve([]);
    await render();
    expect(view().markers[0].title).toBe('');
    expect(openToasts()).toEqual([]);
  });

  // The second row fails on both members: an empty text is not taken as a coordinate, and "x" does
  // not convert to a number.
  it.each([
    ['nothing stored', null],
    ['an unusable position', '{"latitude":"","longitude":"x"}'],
  ])('with %s the screen says so and opens no map', async (_what, stored) => {
    await open(stored);
    expect(maps.views).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('.map-missing').textContent).toContain(
      'No incident position is stored.',
    );
    expect(geocoder.requests).toHaveLength(0);
  });

  it('a map that cannot be shown says why in a toast', async () => {
    // Set up before the page is opened, because opening it already runs the map creation.
    vi.spyOn(TestBed.inject(MapViewFactory), 'create').mockRejectedValue(
      new PlatformError('The map could not be shown: no WebGL'),
    );
    await open('{"latitude":14.0125,"longitude":-40.0087}');
    await expect
      .poll(() => openToasts().map((t) => t.message))
      .toEqual(['The map could not be shown: no WebGL']);
  });

  // The button is clicked while the page still exists, with the navigation mocked so that it stays
  // put; destroying the fixture then stands for leaving the screen and must reach the map.
  it('leaving the screen removes the map; the back button goes back', async () => {
    const back = vi.spyOn(TestBed.inject(NavController), 'back').mockResolvedValue(undefined);
    await open('{"latitude":14.0125,"longitude":-40.0087}');
    fixture.nativeElement.querySelector('.map-back').click();
    expect(back).toHaveBeenCalled();
    fixture.destroy();
    expect(view().destroyed).toBe(true);
  });
});
