/*
 * Runs the browser and the phone implementation of the position request through the same
 * situations and checks that they give the same fix, the same kinds of PlatformError and the same
 * 15 s limit. Each stub takes an answer function, so a test decides whether the service succeeds,
 * fails or stays silent, and hands back the mock so that its arguments can be read later. The
 * browser class receives the API object itself, the native class an async loader for its plug-in.
 * The last two cases concern the browser class alone.
 */
import { BrowserGeolocation, POSITION_TIMEOUT_MS, PositionFix } from './geolocation';
import { NativeGeolocation } from './native/geolocation.native';
import { PlatformErrorKind } from './platform-error';

const COORDS = { latitude: 27.47, longitude: 89.64, altitude: null, accuracy: 12 };
const FIX: PositionFix = { latitude: 27.47, longitude: 89.64, altitude: null, accuracy: 12 };

/**
 * The browser's geolocation API (W3C): it answers through callbacks, fails with a
 * GeolocationPositionError whose code is 1 (permission denied), 2 (position unavailable) or
 * 3 (timeout), and may never answer at all (a dismissed prompt in some browsers).
 */
function browserStub(answer: (success: PositionCallback, error: PositionErrorCallback) => void) {
  // The options parameter is unused but gives the recorded calls a typed third argument, which the
  // first test reads. The W3C signature makes the error callback optional, hence the assertion;
  // BrowserGeolocation passes one on each request.
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, error?: PositionErrorCallback | null, _options?: PositionOptions) =>
      answer(success, error!),
  );
  return {
    api: { getCurrentPosition } as unknown as globalThis.Geolocation,
    getCurrentPosition,
  };
}
const positionError = (code: number, message: string) =>
  ({ code, message }) as GeolocationPositionError;

/**
 * @capacitor/geolocation on a phone: it rejects with the documented "OS-PLUG-GLOC-00xx" codes,
 * times out by itself after its `timeout` option (10 s when none is given), and may not answer
 * while a permission prompt is up.
 */
function pluginStub(answer: () => Promise<unknown>) {
  const getCurrentPosition = vi.fn(answer);
  return { plugin: { getCurrentPosition }, getCurrentPosition };
}
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('position requests in the browser and on the phone', () => {
  it('answer with the fix; the phone plug-in is given the same time-out as the guard', async () => {
    // The timestamp sits beside the coords and must not reach the result: toEqual would fail on
    // the extra field.
    const browser = browserStub((success) =>
      success({ coords: COORDS, timestamp: 1 } as unknown as GeolocationPosition),
    );
    expect(await new BrowserGeolocation(browser.api).getCurrentPosition()).toEqual(FIX);
    // Index 2 is the options object, after the success and error callbacks.
    expect(browser.getCurrentPosition.mock.calls[0][2]).toEqual({ timeout: POSITION_TIMEOUT_MS });

    const native = pluginStub(async () => ({ coords: COORDS, timestamp: 1 }));
    expect(
      await new NativeGeolocation(async () => native.plugin as never).getCurrentPosition(),
    ).toEqual(FIX);
    expect(native.getCurrentPosition).toHaveBeenCalledWith({ timeout: 15_000 });
  });

  // Each row pairs a W3C code with the plug-in error for the same situation and the one kind both
  // must give. Code 99 is none of the three W3C codes, so it falls to the default branch of the
  // browser's mapping and gives 'failed'.
  it.each<[string, GeolocationPositionError, Error, PlatformErrorKind]>([
    [
      'a refused permission',
      positionError(1, 'User denied Geolocation'),
      pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.'),
      'permission-denied',
    ],
    [
      'location services off / no position',
      positionError(2, 'Position update is unavailable'),
      pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'),
      'unavailable',
    ],
    [
      'the service’s own time-out',
      positionError(3, 'Timeout expired'),
      pluginError(
        'OS-PLUG-GLOC-0010',
        'Could not obtain location in time. Try with a higher timeout.',
      ),
      'timeout',
    ],
    [
      'any other failure',
      positionError(99, 'Something else'),
      pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.'),
      'failed',
    ],
  ])(
    '%s is the same kind of PlatformError on both',
    async (_name, browserError, nativeError, kind) => {
      const browser = browserStub((_success, error) => error(browserError));
      const native = pluginStub(() => Promise.reject(nativeError));
      // Each rejection is caught into a value, so Promise.all resolves with both errors, browser
      // first. A request that succeeded would put a fix here instead and fail the name check.
      const failures = await Promise.all([
        new BrowserGeolocation(browser.api).getCurrentPosition().catch((e: unknown) => e),
        new NativeGeolocation(async () => native.plugin as never)
          .getCurrentPosition()
          .catch((e: unknown) => e),
      ]);
      expect(failures.map((f) => [(f as Error).name, (f as { kind: string }).kind])).toEqual([
        ['PlatformError', kind],
        ['PlatformError', kind],
      ]);
      // For code 3 the browser class replaces the service's text with POSITION_TIMEOUT_MESSAGE;
      // for the other kinds it keeps the text it was given, so only time-outs can be compared by
      // message.
      if (kind === 'timeout') {
        expect((failures[0] as Error).message).toBe((failures[1] as Error).message);
      }
    },
  );

  it('a request that never answers fails with a timeout after 15 s, on both', async () => {
    // The fake clock has to be in place before the requests are made, or their 15 s limit would
    // run on real time.
    vi.useFakeTimers();
    const browser = browserStub(() => undefined);
    const native = pluginStub(() => new Promise(() => undefined));
    const outcomes: unknown[] = [];
    for (const request of [
      new BrowserGeolocation(browser.api).getCurrentPosition(),
      new NativeGeolocation(async () => native.plugin as never).getCurrentPosition(),
    ]) {
      // Attached before the clock moves, so that neither rejection goes unhandled.
      request.catch((error: unknown) => outcomes.push(error));
    }
    // At 14,999 ms nothing has failed yet; one more millisecond reaches 15,000 and both fail. The
    // async form lets promise callbacks run as well, without which the rejections would not have
    // reached the array.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toHaveLength(2);
    expect(outcomes).toEqual([
      expect.objectContaining({
        kind: 'timeout',
        error_message: 'No position fix within 15 seconds',
      }),
      expect.objectContaining({
        kind: 'timeout',
        error_message: 'No position fix within 15 seconds',
      }),
    ]);
  });

  it('a browser without geolocation fails as unavailable', async () => {
    // An undefined argument selects the constructor's default, globalThis.navigator?.geolocation,
    // so this case needs a test environment that has no geolocation of its own.
    await expect(new BrowserGeolocation(undefined).getCurrentPosition()).rejects.toMatchObject({
      kind: 'unavailable',
    });
  });

  it('the failure still shows as its message alone', async () => {
    const browser = browserStub((_success, error) =>
      error(positionError(1, 'User denied Geolocation')),
    );
    const failure = await new BrowserGeolocation(browser.api).getCurrentPosition().catch((e) => e);
    // The error also carries a name and a kind, as the cases above check, but neither may appear
    // in its JSON.
    expect(JSON.stringify(failure)).toBe('{"error_message":"User denied Geolocation"}');
  });
});
