/*
 * Exercises the browser location service against a hand-moved position watch, and the distance
 * formula on its own. Each test begins with a configured service and one handler filling `fixes`;
 * a call to move() then passes through the watch callback and the distance filter before it
 * reaches that array. The fake also records the watch options and cleared ids, so starting and
 * stopping can be checked without a real browser watch.
 */
import {
  BackgroundFix,
  BrowserBackgroundGeolocation,
  distanceMetres,
} from './background-geolocation';
import { PlatformError } from './platform-error';
import { BACKGROUND_GEOLOCATION_CONFIG } from '../services/location.service';

/** A browser position watch that the test moves by hand. */
class FakeWatch {
  readonly watches = new Map<number, PositionCallback>();
  readonly cleared: number[] = [];
  options: PositionOptions | undefined;
  private nextId = 1;

  readonly api = {
    watchPosition: (success: PositionCallback, _error: unknown, options?: PositionOptions) => {
      this.options = options;
      // Ids count up from 1 for each fake, which is why the first cleared watch is expected to be
      // 1.
      const id = this.nextId++;
      this.watches.set(id, success);
      return id;
    },
    clearWatch: (id: number) => {
      this.cleared.push(id);
      this.watches.delete(id);
    },
  } as unknown as Geolocation;

  move(latitude: number, longitude: number, altitude: number | null = null): void {
    const position = { coords: { latitude, longitude, altitude } } as GeolocationPosition;
    for (const callback of this.watches.values()) callback(position);
  }
}

// One thousandth of a degree of latitude is about 111 m.
const METRE = 0.001 / 111.2;

describe('BrowserBackgroundGeolocation', () => {
  let watch: FakeWatch;
  let service: BrowserBackgroundGeolocation;
  let fixes: BackgroundFix[];

  beforeEach(async () => {
    watch = new FakeWatch();
    service = new BrowserBackgroundGeolocation(watch.api);
    fixes = [];
    // The filter distance and the accuracy come from this configuration; without it the filter
    // would be 0 and no fix would be dropped.
    await service.configure(BACKGROUND_GEOLOCATION_CONFIG);
    service.onLocation((fix) => fixes.push(fix));
  });

  it('keeps the options, with the standing notification texts', () => {
    expect(service.config?.notificationTitle).toBe('Ombrisa App Background Tracking');
    expect(service.config?.notificationText).toBe('ENABLED');
  });

  it('watches with high accuracy and hands on each fix with its altitude, or null', async () => {
    await service.start();
    expect(watch.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    watch.move(14.0125, -40.0087, 2300);
    // This step of 0.001 degrees is about 111 m, well past the 30 m filter, so both fixes arrive.
    watch.move(14.0135, -40.0087);
    expect(fixes).toEqual([
      { latitude: 14.0125, longitude: -40.0087, altitude: 2300 },
      { latitude: 14.0135, longitude: -40.0087, altitude: null },
    ]);
  });

  it('drops fixes closer than 30 m to the last one handed on', async () => {
    await service.start();
    watch.move(14, -40);
    watch.move(14 + 20 * METRE, -40);
    // 40 m from the first fix, though only 20 m from the dropped one.
    watch.move(14 + 40 * METRE, -40);
    // Distances are measured from the last fix handed on, now the one at 40 m, so this one is only
    // 20 m away and is dropped.
    watch.move(14 + 60 * METRE, -40);
    expect(fixes.map((f) => Math.round((f.latitude - 14) / METRE))).toEqual([0, 40]);
    expect(service.fixesHandedOn).toBe(2);
  });

  it('a second start keeps one watch; a stop ends it, and the next start begins afresh', async () => {
    await service.start();
    await service.start();
    expect(watch.watches.size).toBe(1);
    watch.move(14, -40);

    await service.stop();
    expect(watch.cleared).toEqual([1]);
    await service.start();
    // Only 5 m from the earlier fix, yet it arrives because stop() forgot the last position handed
    // on.
    watch.move(14 + 5 * METRE, -40);
    expect(fixes).toHaveLength(2);
  });

  it('removing the handlers stops the fixes reaching them; a removed handler hears nothing', async () => {
    const other: BackgroundFix[] = [];
    const remove = service.onLocation((fix) => other.push(fix));
    await service.start();
    remove();
    watch.move(14, -40);
    expect([fixes.length, other.length]).toEqual([1, 0]);

    // The watch itself keeps running here; only the handlers are gone.
    await service.removeAllListeners();
    watch.move(15, -40);
    expect(fixes).toHaveLength(1);
  });

  it('a fix that no handler hears does not count for the distance filter', async () => {
    await service.removeAllListeners();
    await service.start();
    watch.move(14, -40);
    service.onLocation((fix) => fixes.push(fix));
    // Had the unheard fix become the reference point, this one, 5 m away, would be dropped.
    watch.move(14 + 5 * METRE, -40);
    expect(fixes).toHaveLength(1);
    expect(service.fixesHandedOn).toBe(1);
  });

  it('rejects the start where the browser has no location services', async () => {
    // An undefined argument triggers the constructor's default, so this relies on the test
    // environment's navigator having no geolocation either.
    const none = new BrowserBackgroundGeolocation(undefined);
    await expect(none.start()).rejects.toBeInstanceOf(PlatformError);
    await expect(none.stop()).resolves.toBeUndefined();
  });
});

describe('distanceMetres', () => {
  // One degree of latitude is 6,371,008.8 × π / 180, about 111,195 m. The last pair straddles the
  // 180° meridian: its longitudes differ by 359.999° in number, but the squared sine gives the
  // short way round, 0.001° or 111 m.
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }, 0],
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111195],
    [{ latitude: 14.0125, longitude: -40.0087 }, { latitude: 14.0131, longitude: -40.0079 }, 109],
    [{ latitude: 0, longitude: 179.9995 }, { latitude: 0, longitude: -179.9995 }, 111],
  ])('%o to %o is about %d m', (a, b, metres) => {
    expect(Math.round(distanceMetres(a, b))).toBe(metres);
  });
});
