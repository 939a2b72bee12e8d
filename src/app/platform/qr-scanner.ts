import type { CameraView } from '../ui/camera-layer';
import { PlatformError, PlatformErrorKind } from './platform-error';

export interface QrScanResult {
  /** True when the member left the scanner without a code. */
  readonly cancelled: boolean;
  /** The decoded content; empty when cancelled. */
  readonly text: string;
}

/** Scans one QR code with the camera, with the scanner's default options. */
export abstract class QrScanner {
  /**
   * Resolves with the code read, or `cancelled` when the member left the scanner. Rejects with a
   * `PlatformError` when the scanner cannot run: `unavailable` (no camera, no scanner module),
   * `permission-denied` (camera refused), `failed` otherwise; the camera is closed by then.
   */
  abstract scan(): Promise<QrScanResult>;
}

/** Shows the camera stream; `onCancel` runs when the member leaves the view without a code. */
export type CameraViewOpener = (stream: MediaStream, onCancel: () => void) => CameraView;

/** The part of jsQR that the scanner uses. */
export type QrDecoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: 'attemptBoth' },
) => { data: string } | null;

const DECODE_EVERY_MS = 150;
const MAX_FRAME_WIDTH = 640;

/** The kind of a failure to open the camera, by the DOMException's name. */
function cameraErrorKind(name: string | undefined): PlatformErrorKind {
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'permission-denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'NotReadableError':
    case 'AbortError':
      return 'unavailable';
    default:
      return 'failed';
  }
}

const loadJsQr = (): Promise<QrDecoder> => import('jsqr').then((m) => m.default);

/**
 * The browser's scanner (also the iOS shell's): it opens the camera, hands the stream to the
 * camera view, and decodes its frames with jsQR, loaded with the first scan. Whatever ends the
 * scan (a code, the member's cancel, a decoder that cannot load or throws, a camera that goes
 * away), the camera stream is stopped and the view closed before the answer is given.
 */
export class CameraQrScanner extends QrScanner {
  constructor(
    private readonly openView: CameraViewOpener,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly loadDecoder: () => Promise<QrDecoder> = loadJsQr,
  ) {
    super();
  }

  async scan(): Promise<QrScanResult> {
    const media = this.media;
    if (!media?.getUserMedia) throw new PlatformError('No camera is available', 'unavailable');
    // The decoder loads while the camera opens.
    const decoder = this.loadDecoder();
    decoder.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw new PlatformError(
        `Camera unavailable: ${(error as Error)?.message}`,
        cameraErrorKind((error as Error)?.name),
      );
    }
    let view: CameraView | undefined;
    try {
      let jsQR: QrDecoder;
      try {
        jsQR = await decoder;
      } catch {
        throw new PlatformError('The QR code reader could not be loaded', 'failed');
      }
      let cancel!: () => void;
      const cancelled = new Promise<QrScanResult>(
        (resolve) => (cancel = () => resolve({ cancelled: true, text: '' })),
      );
      view = this.openView(stream, () => cancel());
      return await Promise.race([cancelled, this.decode(stream, view.video, jsQR, cancelled)]);
    } finally {
      stream.getTracks().forEach((track) => track.stop());
      view?.close();
    }
  }

  /** Reads frames until a code is found, the scan is cancelled, or reading fails. */
  private decode(
    stream: MediaStream,
    video: HTMLVideoElement,
    jsQR: QrDecoder,
    cancelled: Promise<unknown>,
  ): Promise<QrScanResult> {
    return new Promise<QrScanResult>((resolve, reject) => {
      const canvas = video.ownerDocument.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) {
        reject(new PlatformError('The camera picture cannot be read', 'unavailable'));
        return;
      }
      const track = stream.getVideoTracks()[0];
      const end = () => {
        clearInterval(timer);
        track?.removeEventListener('ended', lost);
      };
      const lost = () => {
        end();
        reject(new PlatformError('The camera was disconnected', 'unavailable'));
      };
      track?.addEventListener('ended', lost);
      void cancelled.then(end);
      const timer = setInterval(() => {
        try {
          if (video.readyState < video.HAVE_CURRENT_DATA || !video.videoWidth) return;
          const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const frame = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(frame.data, frame.width, frame.height, {
            inversionAttempts: 'attemptBoth',
          });
          if (code) {
            end();
            resolve({ cancelled: false, text: code.data });
          }
        } catch (error) {
          end();
          reject(new PlatformError(`The QR code could not be read: ${(error as Error)?.message}`));
        }
      }, DECODE_EVERY_MS);
    });
  }
}
