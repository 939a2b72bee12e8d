/*
 * Drives the Android path of the QR scanner adapter against an in-memory plug-in and an in-memory
 * download notice. A test starts a scan, flushes microtasks until the adapter is waiting, then
 * plays the part of Play services or of the member by sending a progress state or closing the
 * notice. Besides the result, the tests check that no listener stays registered and no notice
 * stays open.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ScannerDownloadNotice } from '../../ui/scanner-download-notice';
import { NativeQrScanner } from './qr-scanner.native';

type ProgressListener = (event: { state: number; progress?: number }) => void;

/**
 * The adapter compares messages for exact equality, so this text has to match its own constant;
 * any other wording would turn 'unavailable' into 'failed'.
 */
const NOT_AVAILABLE =
  'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.';

/**
 * The ML Kit plug-in on Android as its README and native code describe it: `scan` needs the
 * Google Barcode Scanner module and rejects without it; `installGoogleBarcodeScannerModule`
 * only starts the download (it answers at once) and the end of the installation comes as a
 * `googleBarcodeScannerModuleInstallProgress` event; installing a module that is already there
 * rejects with "... already installed.".
 */
class BarcodeScannerStub {
  installed = false;
  readonly listeners = new Set<ProgressListener>();
  installs = 0;
  async isGoogleBarcodeScannerModuleAvailable() {
    return { available: this.installed };
  }
  async installGoogleBarcodeScannerModule(): Promise<void> {
    // Counted before the check, so a refused install is counted too.
    this.installs++;
    if (this.installed) throw new Error('The Google Barcode Scanner Module is already installed.');
  }
  async addListener(_event: string, listener: ProgressListener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  async scan() {
    if (!this.installed) throw new Error(NOT_AVAILABLE);
    // The two values differ so that a result of 'x' would reveal that the display value was taken
    // instead of the raw one.
    return { barcodes: [{ rawValue: '{"id":7,"site":"Hall"}', displayValue: 'x' }] };
  }
  /** Play services reports on the download: DOWNLOADING 2, COMPLETED 4, FAILED 5, CANCELED 3. */
  progress(state: number): void {
    // Set before the listeners hear of it, because the adapter calls `scan` once its wait ends and
    // would be rejected otherwise.
    if (state === 4) this.installed = true;
    // Loops over a copy, since a listener that ends the wait removes itself from the set during
    // the loop.
    for (const listener of [...this.listeners]) listener({ state, progress: 0 });
  }
}

class NoticeStub implements ScannerDownloadNotice {
  shown = 0;
  open = false;
  cancel: (() => void) | undefined;
  show(onCancel: () => void): () => void {
    this.shown++;
    this.open = true;
    this.cancel = onCancel;
    return () => (this.open = false);
  }
}

/**
 * Ten microtask turns let the adapter pass its chain of awaits (loader, availability check,
 * listener, notice, install) without real timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('NativeQrScanner on Android without the scanner module', () => {
  let scanner: BarcodeScannerStub;
  let notice: NoticeStub;
  let adapter: NativeQrScanner;

  beforeEach(() => {
    scanner = new BarcodeScannerStub();
    notice = new NoticeStub();
    adapter = new NativeQrScanner(
      async () => ({
        BarcodeScanner: scanner as never,
        BarcodeFormat: { QrCode: 'QR_CODE' as never },
      }),
      () => true,
      notice,
    );
  });

  it('waits for the installation to complete, telling the member meanwhile, then scans', async () => {
    let result: unknown;
    void adapter.scan().then((r) => (result = r));
    await flush();
    expect([scanner.installs, notice.open, result]).toEqual([1, true, undefined]);
    scanner.progress(2);
    await flush();
    expect(result).toBeUndefined();

    scanner.progress(4);
    await flush();
    expect(result).toEqual({ cancelled: false, text: '{"id":7,"site":"Hall"}' });
    expect([notice.open, scanner.listeners.size]).toEqual([false, 0]);
  });

  it.each([
    ['fails', 5],
    ['is cancelled by the system', 3],
  ])(
    'an installation that %s fails the scan as unavailable and holds nothing',
    async (_name, state) => {
      const scan = adapter.scan();
      await flush();
      // The flush above is needed first: a state sent before the adapter has registered its
      // listener would reach nobody, and the scan would wait forever.
      scanner.progress(state);
      await expect(scan).rejects.toMatchObject({ name: 'PlatformError', kind: 'unavailable' });
      expect([notice.open, scanner.listeners.size]).toEqual([false, 0]);
    },
  );

  it('the member who closes the notice has cancelled the scan; the listener goes with it', async () => {
    const scan = adapter.scan();
    await flush();
    // The module is still missing at this point, so a call to the plug-in's `scan` would reject;
    // the cancelled result also shows that none was made.
    notice.cancel!();
    expect(await scan).toEqual({ cancelled: true, text: '' });
    await flush();
    expect(scanner.listeners.size).toBe(0);
  });

  it('a module that arrived in the meantime ("already installed") is scanned with at once', async () => {
    // Reports the module as missing but installs it at the same moment, so the adapter's install
    // call is rejected as already installed and has to count as success.
    scanner.isGoogleBarcodeScannerModuleAvailable = async () => {
      scanner.installed = true;
      return { available: false };
    };
    expect(await adapter.scan()).toEqual({ cancelled: false, text: '{"id":7,"site":"Hall"}' });
    expect([notice.open, scanner.listeners.size]).toEqual([false, 0]);
  });

  it('with the module in place nothing is installed and no notice shows', async () => {
    scanner.installed = true;
    expect(await adapter.scan()).toEqual({ cancelled: false, text: '{"id":7,"site":"Hall"}' });
    expect([scanner.installs, notice.shown]).toEqual([0, 0]);
  });
});
