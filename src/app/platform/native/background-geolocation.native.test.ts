import type { CallbackError, Location } from '@capacitor-community/background-geolocation';
import { Deferred } from '../../../testing/deferred';
import { BACKGROUND_GEOLOCATION_CONFIG } from '../../services/location.service';
import { NativeBackgroundGeolocation } from './background-geolocation.native';

type WatcherCallback = (position?: Location, error?: CallbackError) => void;

/**
 * The community plug-in as its README and native code describe it: any number of watchers may
 * exist at once; `addWatcher` answers with the watcher's id after a round trip to the native
 * side (the test decides when), and errors reach the watcher's callback, which the plug-in keeps
 * (with its standing notification) until `removeWatcher`.
 */
class BackgroundGeolocationStub {
  readonly watchers = new Map<string, WatcherCallback>();
  /** The most watchers that were ever held at once. */
  most = 0;
  /**
   * Filled only while autoAnswer is false, in call order; resolving an entry lets that addWatcher
   * call answer.
   */
  readonly pendingAdds: Deferred<void>[] = [];
  autoAnswer = true;
  private nextId = 1;

  async addWatcher(_options: unknown, callback: WatcherCallback): Promise<string> {
    const id = `watcher-${this.nextId++}`;
    // The native side registers the watcher as soon as the call reaches it.
    this.watchers.set(id, callback);
    this.most = Math.max(this.most, this.watchers.size);
    if (!this.autoAnswer) {
      const answer = new Deferred<void>();
      this.pendingAdds.push(answer);
      await answer.promise;
    }
    await Promise.resolve();
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    // The watcher is still held during this turn, so an add that did not wait for the removal
    // would raise the highest count to 2.
    await Promise.resolve();
    this.watchers.delete(id);
  }

  async openSettings(): Promise<void> {}

  /** Calls every watcher's callback, as the native side does. */
  report(position?: Location, error?: CallbackError): void {
    // Iterates over a copy, so a callback that leads to an add or a removal cannot change the
    // round under way.
    for (const callback of [...this.watchers.values()]) callback(position, error);
  }
}

/**
 * Gives pending promise callbacks ten turns, enough for a queued step to load the plug-in and
 * reach the stub. An answer held back in pendingAdds stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const LOCATION: Location = {
  latitude: 27.47,
  longitude: 89.64,
  accuracy: 8,
  altitude: 2330,
  altitudeAccuracy: null,
  simulated: false,
  bearing: null,
  speed: null,
  time: 1,
};

describe('NativeBackgroundGeolocation with the plug-in’s watchers', () => {
  let plugin: BackgroundGeolocationStub;
  let tracker: NativeBackgroundGeolocation;

  beforeEach(async () => {
    // The tracker logs each callback error, which the refusal cases cause on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin = new BackgroundGeolocationStub();
    tracker = new NativeBackgroundGeolocation(async () => plugin as never);
    await tracker.configure(BACKGROUND_GEOLOCATION_CONFIG);
  });

  it('two starts close together (start-up and a reconnection) add one watcher; a stop removes it', async () => {
    // The second start's step waits for the first, then finds a watcher id already stored and adds
    // nothing.
    await Promise.all([tracker.start(), tracker.start()]);
    expect(plugin.watchers.size).toBe(1);
    await tracker.stop();
    expect(plugin.watchers.size).toBe(0);
    expect(plugin.most).toBe(1);
  });

  it('a stop while a start is on its way wins: the watcher that start adds is removed', async () => {
    plugin.autoAnswer = false;
    const started = tracker.start();
    await flush();
    // Marks the watcher as unwanted and queues a step behind the held add. Once the add has stored
    // its id, that step removes the watcher.
    const stopped = tracker.stop();
    plugin.pendingAdds[0].resolve();
    await Promise.all([started, stopped]);
    expect(plugin.watchers.size).toBe(0);
  });

  it('start, stop, start in quick succession ends with the one watcher the last call asked for', async () => {
    // The three calls run before any queued step does, so each step already sees the last call's
    // wish: the first adds the watcher and the other two find nothing to do.
    await Promise.all([tracker.start(), tracker.stop(), tracker.start()]);
    expect(plugin.watchers.size).toBe(1);
    expect(plugin.most).toBe(1);
  });

  it('hands fixes to the handlers, and none after a stop', async () => {
    const fixes: unknown[] = [];
    tracker.onLocation((fix) => fixes.push(fix));
    await tracker.start();
    plugin.report(LOCATION);
    await tracker.stop();
    // The handler is still registered here; no fix arrives because the stub no longer holds the
    // watcher's callback.
    plugin.report(LOCATION);
    expect(fixes).toEqual([{ latitude: 27.47, longitude: 89.64, altitude: 2330 }]);
  });

  // The first two rows are recognised by their code, the third, which has none, by its exact
  // message.
  it.each([
    [
      'a refused permission',
      { code: 'NOT_AUTHORIZED', message: 'User denied location permission' },
    ],
    ['location services off', { code: 'NOT_AUTHORIZED', message: 'Location services disabled.' }],
    ['the service not yet bound', { message: 'Service not running.' }],
  ])(
    '%s: the watcher the plug-in still holds is removed, and the next start adds one',
    async (_name, error) => {
      await tracker.start();
      plugin.report(undefined, Object.assign(new Error(error.message), error));
      // The callback queues the removal and returns no promise for it, so the test can only wait
      // by flushing.
      await flush();
      expect(plugin.watchers.size).toBe(0);

      await tracker.start();
      expect(plugin.watchers.size).toBe(1);
    },
  );

  it('a refusal that comes before addWatcher has answered still removes that watcher', async () => {
    plugin.autoAnswer = false;
    const started = tracker.start();
    await flush();
    // The tracker has no id yet. Its removal step queues behind the held add and reads the id,
    // watcher-1, only after that add has finished.
    plugin.report(
      undefined,
      Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }),
    );
    plugin.pendingAdds[0].resolve();
    await started;
    // The start resolves when its own step ends, and the removal runs in the step after it.
    await flush();
    expect(plugin.watchers.size).toBe(0);
  });

  it('a passing error (no fix for a while) keeps the watcher', async () => {
    await tracker.start();
    // With neither the NOT_AUTHORIZED code nor the 'Service not running.' message, the error is
    // logged and nothing is queued.
    plugin.report(
      undefined,
      new Error('The operation couldn’t be completed. (kCLErrorDomain error 2.)'),
    );
    await flush();
    expect(plugin.watchers.size).toBe(1);
  });

  it('a plug-in that is not there fails the start with a PlatformError and holds nothing', async () => {
    const missing = new NativeBackgroundGeolocation(
      async () =>
        ({
          // The tracker turns whatever is thrown while adding into kind 'unavailable', so the code
          // given here does not decide the result.
          addWatcher: async () => {
            throw Object.assign(
              new Error('"BackgroundGeolocation" plugin is not implemented on web'),
              {
                code: 'UNIMPLEMENTED',
              },
            );
          },
        }) as never,
    );
    await expect(missing.start()).rejects.toMatchObject({
      name: 'PlatformError',
      kind: 'unavailable',
    });
    // The failed start stored no id and did not block the queue, so this stop runs and returns
    // without calling removeWatcher, which this plug-in object does not have.
    await expect(missing.stop()).resolves.toBeUndefined();
  });
});
