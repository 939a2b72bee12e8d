/*
 * Runs CameraQrScanner with a fake camera, the real camera layer and fake timers, and checks how
 * each way of ending a scan settles its promise. camera() supplies the track and the media object,
 * scan() opens the layer, and ticks() drives the decode interval until a code, a cancel, a lost
 * track or a throw ends it. Where a camera was opened, the tests also check that its track is
 * stopped and the layer is gone.
 */
import { openCameraLayer } from '../ui/camera-layer';
import { CameraQrScanner, CameraViewOpener, QrDecoder } from './qr-scanner';

/** A camera track as getUserMedia gives it: it runs until stopped, or ends when the camera goes. */
class FakeTrack extends EventTarget {
  readonly kind = 'video';
  stopped = false;
  /**
   * As in a browser, stopping a track from code fires no `ended` event; only lose() does, so the
   * two endings stay distinct.
   */
  stop(): void {
    this.stopped = true;
  }
  /** The camera went away (unplugged, taken by another app, permission revoked). */
  lose(): void {
    this.dispatchEvent(new Event('ended'));
  }
}

function camera(failure?: DOMException) {
  const track = new FakeTrack();
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  const media = {
    getUserMedia: vi.fn(async () => {
      if (failure) throw failure;
      return stream;
    }),
  } as unknown as MediaDevices;
  return { track, media };
}

/** The real camera layer, with a video that has a picture to read (jsdom plays nothing). */
const layerWithPicture: CameraViewOpener = (stream, onCancel) => {
  const view = openCameraLayer(stream, onCancel);
  // Own properties shadow the element's built-in getters. Without them decode() would skip every
  // frame, since it waits for current data and a non-zero width. A width of 320 is below the 640
  // limit, so the scale is 1 and frames stay 320 by 240.
  Object.defineProperties(view.video, {
    readyState: { value: 4 },
    videoWidth: { value: 320 },
    videoHeight: { value: 240 },
  });
  return view;
};

const layer = () => document.querySelector('.qr-scanner-layer');
/**
 * One tick equals DECODE_EVERY_MS. The async form also lets pending promises run, which scan()
 * needs to get past the camera and the decoder before its interval exists.
 */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(150 * n);

describe('CameraQrScanner', () => {
  let opener: HTMLButtonElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // decode() rejects when it gets no 2D context, so a stub stands in. Its pixels, four bytes
    // each, are blank; the fake decoders alone decide what is read.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        data: new Uint8ClampedArray(width * height * 4),
        width,
        height,
      }),
    } as never);
    opener = document.createElement('button');
    document.body.append(opener);
    // Gives the focus a known starting place, so the first test can tell that closing the layer
    // returns it here.
    opener.focus();
  });

  afterEach(() => {
    opener.remove();
    // Removes a layer that a failed test left open, which layer() would otherwise find in the next
    // one.
    document.querySelectorAll('.qr-scanner-layer').forEach((el) => el.remove());
  });

  it('reads a code, then closes the camera and the layer and gives the focus back', async () => {
    const { track, media } = camera();
    // The first frame yields nothing, which keeps the layer open for the checks after tick one;
    // the second frame yields the code.
    const decoder = vi
      .fn<QrDecoder>()
      .mockReturnValueOnce(null)
      .mockReturnValue({ data: '{"id":7}' });
    const scan = new CameraQrScanner(layerWithPicture, media, async () => decoder).scan();
    await ticks(1);
    expect(layer()?.getAttribute('aria-label')).toBe('QR code scanner');
    expect(document.activeElement?.textContent).toBe('Cancel');
    await ticks(1);
    expect(await scan).toEqual({ cancelled: false, text: '{"id":7}' });
    expect([track.stopped, layer(), document.activeElement]).toEqual([true, null, opener]);
    expect(media.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
  });

  it.each([
    ['the Cancel button', () => (layer()!.querySelector('button') as HTMLButtonElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    [
      'the hardware back button, above every handler of the app',
      () => {
        // The event only collects handlers with their priorities. The test then plays Ionic's
        // part: it sorts them highest first and runs just the top one.
        const handlers: [number, () => void][] = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
          }),
        );
        // Ionic's own handlers (priority 0 and up) hear the event too; the layer's is on top.
        const [priority, handler] = handlers.sort(([a], [b]) => b - a)[0];
        expect(priority).toBe(10000);
        handler();
      },
    ],
  ])('%s cancels, and nothing is left open', async (_name, leave) => {
    const { track, media } = camera();
    const scan = new CameraQrScanner(layerWithPicture, media, async () => () => null).scan();
    await ticks(1);
    leave();
    expect(await scan).toEqual({ cancelled: true, text: '' });
    expect([track.stopped, layer()]).toEqual([true, null]);
  });

  // The decoder loads alongside the camera, but its failure is looked at only once the stream is
  // open. The track must therefore be stopped even though no view was ever created.
  it('a decoder that cannot load closes the camera it opened and shows no layer', async () => {
    const { track, media } = camera();
    const scan = new CameraQrScanner(layerWithPicture, media, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ).scan();
    await expect(scan).rejects.toMatchObject({ name: 'PlatformError', kind: 'failed' });
    expect([track.stopped, layer()]).toEqual([true, null]);
  });

  it('reading a frame that throws ends the scan with a PlatformError, camera and layer closed', async () => {
    const { track, media } = camera();
    // Must be replaced before scan() starts, because decode() fetches its context once and keeps
    // it for all frames.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue({
      drawImage: () => undefined,
      getImageData: () => {
        throw new DOMException('The canvas has been tainted', 'SecurityError');
      },
    } as never);
    const scan = new CameraQrScanner(layerWithPicture, media, async () => () => null).scan();
    // The scan already rejects during the tick below, before the expectation attaches its handler.
    // This empty handler keeps that from counting as an unhandled rejection; `scan` itself still
    // rejects for the later await.
    scan.catch(() => undefined);
    await ticks(1);
    await expect(scan).rejects.toMatchObject({ name: 'PlatformError' });
    expect([track.stopped, layer()]).toEqual([true, null]);
  });

  it('a decoder that throws ends the scan the same way', async () => {
    const { track, media } = camera();
    // The decoder runs inside a timer callback, where a throw would not reach the promise by
    // itself; decode() catches it, stops the interval and rejects.
    const decoder: QrDecoder = () => {
      throw new RangeError('Invalid typed array length');
    };
    const scan = new CameraQrScanner(layerWithPicture, media, async () => decoder).scan();
    scan.catch(() => undefined);
    await ticks(1);
    await expect(scan).rejects.toMatchObject({ name: 'PlatformError' });
    expect([track.stopped, layer()]).toEqual([true, null]);
  });

  it('a camera that goes away ends the scan as unavailable, the layer removed', async () => {
    const { track, media } = camera();
    const scan = new CameraQrScanner(layerWithPicture, media, async () => () => null).scan();
    scan.catch(() => undefined);
    await ticks(1);
    // Comes after the tick because decode() adds its `ended` listener only once the layer is open;
    // an earlier event would go unheard.
    track.lose();
    await expect(scan).rejects.toMatchObject({ kind: 'unavailable' });
    expect([track.stopped, layer()]).toEqual([true, null]);
  });

  it.each([
    [
      'a refused camera',
      new DOMException('Permission denied', 'NotAllowedError'),
      'permission-denied',
    ],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'unavailable'],
    [
      'a camera in use elsewhere',
      new DOMException('Could not start video source', 'NotReadableError'),
      'unavailable',
    ],
  ])('%s rejects with its kind and shows nothing', async (_name, failure, kind) => {
    // The failure comes before any stream or view exists, so there is no track to check. A camera
    // in use elsewhere maps to `unavailable`, not `busy`.
    const { media } = camera(failure);
    await expect(
      new CameraQrScanner(layerWithPicture, media, async () => () => null).scan(),
    ).rejects.toMatchObject({ kind, error_message: `Camera unavailable: ${failure.message}` });
    expect(layer()).toBeNull();
  });

  it('a browser without cameras rejects as unavailable', async () => {
    // An explicit undefined still selects the constructor's default, `navigator.mediaDevices`, so
    // this test relies on the test environment having no camera API.
    await expect(new CameraQrScanner(layerWithPicture, undefined).scan()).rejects.toMatchObject({
      kind: 'unavailable',
      error_message: 'No camera is available',
    });
  });
});
