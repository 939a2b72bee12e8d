import { PlatformError } from './platform-error';

export interface QrScanResult {
  /** True when the member left the scanner without a code. */
  readonly cancelled: boolean;
  /** The decoded content; empty when cancelled. */
  readonly text: string;
}

/** Scans one QR code with the camera, with the scanner's default options. */
export abstract class QrScanner {
  /** Rejects when the scanner cannot run (no camera, refused permission). */
  abstract scan(): Promise<QrScanResult>;
}

const DECODE_EVERY_MS = 150;
const MAX_FRAME_WIDTH = 640;

/**
 * The browser's scanner: the camera in a full-screen layer above the app, decoded with jsQR
 * (loaded with the first scan), and a Cancel button. Escape and the hardware back button cancel
 * too, as they do in the phone's own scanner.
 */
export class CameraQrScanner extends QrScanner {
  async scan(): Promise<QrScanResult> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new PlatformError('No camera is available');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw new PlatformError(`Camera unavailable: ${(error as Error).message}`);
    }
    const { default: jsQR } = await import('jsqr');
    return new Promise<QrScanResult>((resolve) => {
      const layer = document.createElement('div');
      layer.className = 'qr-scanner-layer';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-label', 'QR code scanner');
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '100000',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.srcObject = stream;
      Object.assign(video.style, { width: '100%', maxHeight: '80%', objectFit: 'cover' });
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancel';
      cancel.className = 'qr-scanner-cancel';
      Object.assign(cancel.style, {
        marginTop: '24px',
        padding: '12px 32px',
        fontSize: '18px',
        color: '#fff',
        background: 'transparent',
        border: '2px solid #fff',
        borderRadius: '8px',
      });
      layer.append(video, cancel);
      // Focus goes into the layer and comes back to where it was, as with the app's dialogs.
      const focusedBefore = document.activeElement;
      document.body.append(layer);
      cancel.focus();

      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let done = false;
      const finish = (result: QrScanResult) => {
        if (done) return;
        done = true;
        clearInterval(timer);
        document.removeEventListener('keydown', onKey);
        document.removeEventListener('ionBackButton', onBack);
        stream.getTracks().forEach((track) => track.stop());
        layer.remove();
        if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected)
          focusedBefore.focus();
        resolve(result);
      };
      const cancelled = () => finish({ cancelled: true, text: '' });
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') cancelled();
      };
      const onBack = (event: Event) => {
        (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
          10000,
          cancelled,
        );
      };
      cancel.addEventListener('click', cancelled);
      document.addEventListener('keydown', onKey);
      document.addEventListener('ionBackButton', onBack);

      const timer = setInterval(() => {
        if (!context || video.readyState < video.HAVE_CURRENT_DATA || !video.videoWidth) return;
        const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, {
          inversionAttempts: 'attemptBoth',
        });
        if (code) finish({ cancelled: false, text: code.data });
      }, DECODE_EVERY_MS);
    });
  }
}
