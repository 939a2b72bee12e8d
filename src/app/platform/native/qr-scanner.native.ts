import type {
  BarcodeFormat,
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  PlatformError,
  PlatformErrorKind,
  asPlatformError,
  errorMessageOf,
} from '../platform-error';
import type { ScannerDownloadNotice } from '../../ui/scanner-download-notice';
import { QrScanResult, QrScanner } from '../qr-scanner';
import type { PluginLoader } from './plugins';

/** The plug-in's message when the member closes its scanner. */
const CANCELLED = 'scan canceled.';
/** Its answer to an install of a module that is already there. */
const ALREADY_INSTALLED = 'The Google Barcode Scanner Module is already installed.';
const NOT_AVAILABLE =
  'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.';
const CAMERA_REFUSED = 'User denied access to camera.';
const NOT_INSTALLED = 'The QR scanner could not be installed on this phone';

/** The install states that end an installation (the plug-in's `GoogleBarcodeScannerModuleInstallState`). */
const INSTALL_CANCELED = 3;
const INSTALL_COMPLETED = 4;
const INSTALL_FAILED = 5;

const CANCELLED_RESULT: QrScanResult = { cancelled: true, text: '' };

/** The scanner plug-in with its format names. */
export interface BarcodeScannerModule {
  readonly BarcodeScanner: BarcodeScannerPlugin;
  readonly BarcodeFormat: { readonly QrCode: BarcodeFormat };
}

/** A plug-in rejection as a PlatformError of the kind it reports. */
function scannerFailure(error: unknown): PlatformError {
  const message = errorMessageOf(error);
  const kind: PlatformErrorKind =
    message === CAMERA_REFUSED
      ? 'permission-denied'
      : message === NOT_AVAILABLE
        ? 'unavailable'
        : 'failed';
  return asPlatformError(error, kind);
}

/**
 * The phone's own scanner screen (ML Kit). Closing it gives `cancelled`.
 *
 * On Android that screen is a Google Play services module, which may not be on the phone yet.
 * Installing it only starts a download, whose end the plug-in reports as an install-progress
 * event: the scan waits for that event, with a notice that the member may close (which counts
 * as cancelling the scan). A failed or cancelled installation fails the scan as `unavailable`.
 * The progress listener is removed however the wait ends.
 */
export class NativeQrScanner extends QrScanner {
  constructor(
    private readonly module: PluginLoader<BarcodeScannerModule>,
    private readonly isAndroid: () => boolean,
    private readonly downloadNotice: ScannerDownloadNotice,
  ) {
    super();
  }

  async scan(): Promise<QrScanResult> {
    try {
      const { BarcodeScanner: scanner, BarcodeFormat } = await this.module();
      if (this.isAndroid() && !(await this.scannerModuleReady(scanner))) return CANCELLED_RESULT;
      const { barcodes } = await scanner.scan({ formats: [BarcodeFormat.QrCode] });
      const code = barcodes[0];
      if (!code) return CANCELLED_RESULT;
      return { cancelled: false, text: code.rawValue ?? code.displayValue ?? '' };
    } catch (error) {
      if (errorMessageOf(error) === CANCELLED) return CANCELLED_RESULT;
      throw scannerFailure(error);
    }
  }

  /** True once the module is there; false when the member gave up waiting for it. */
  private async scannerModuleReady(scanner: BarcodeScannerPlugin): Promise<boolean> {
    const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return true;
    return new Promise<boolean>((resolve, reject) => {
      let handle: PluginListenerHandle | undefined;
      let closeNotice: (() => void) | undefined;
      let done = false;
      const end = (outcome: () => void) => {
        if (done) return;
        done = true;
        closeNotice?.();
        void handle?.remove().catch(() => undefined);
        outcome();
      };
      const onProgress = ({ state }: GoogleBarcodeScannerModuleInstallProgressEvent) => {
        if (state === INSTALL_COMPLETED) end(() => resolve(true));
        else if (state === INSTALL_FAILED || state === INSTALL_CANCELED)
          end(() => reject(new PlatformError(NOT_INSTALLED, 'unavailable')));
      };
      // Listen before the download starts, so that its end cannot be missed.
      scanner
        .addListener('googleBarcodeScannerModuleInstallProgress', onProgress)
        .then((listener) => {
          handle = listener;
          if (done) {
            void listener.remove().catch(() => undefined);
            return;
          }
          closeNotice = this.downloadNotice.show(() => end(() => resolve(false)));
          return scanner.installGoogleBarcodeScannerModule();
        })
        .catch((error: unknown) => {
          // Installed in the meantime: nothing to wait for.
          if (errorMessageOf(error) === ALREADY_INSTALLED) end(() => resolve(true));
          else end(() => reject(new PlatformError(errorMessageOf(error), 'unavailable')));
        });
    });
  }
}
