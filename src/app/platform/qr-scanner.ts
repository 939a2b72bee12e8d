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
