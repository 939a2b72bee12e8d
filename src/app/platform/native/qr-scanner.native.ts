import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { PlatformError, errorMessageOf } from '../platform-error';
import { QrScanResult, QrScanner } from '../qr-scanner';
import type { PluginLoader } from './plugins';

/** The plug-in's message when the member closes its scanner. */
const CANCELLED = 'scan canceled.';

/** The scanner plug-in with its format names. */
export interface BarcodeScannerModule {
  readonly BarcodeScanner: BarcodeScannerPlugin;
  readonly BarcodeFormat: { readonly QrCode: BarcodeFormat };
}

/** The phone's own scanner screen (ML Kit). Closing it gives `cancelled`. */
export class NativeQrScanner extends QrScanner {
  constructor(
    private readonly module: PluginLoader<BarcodeScannerModule>,
    private readonly isAndroid: () => boolean,
  ) {
    super();
  }

  async scan(): Promise<QrScanResult> {
    const { BarcodeScanner: scanner, BarcodeFormat } = await this.module();
    try {
      if (this.isAndroid()) {
        // Android's scanner screen is a Google Play services module that may not be installed yet.
        const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) await scanner.installGoogleBarcodeScannerModule();
      }
      const { barcodes } = await scanner.scan({ formats: [BarcodeFormat.QrCode] });
      const code = barcodes[0];
      if (!code) return { cancelled: true, text: '' };
      return { cancelled: false, text: code.rawValue ?? code.displayValue ?? '' };
    } catch (error) {
      if (errorMessageOf(error) === CANCELLED) return { cancelled: true, text: '' };
      throw new PlatformError(errorMessageOf(error));
    }
  }
}
