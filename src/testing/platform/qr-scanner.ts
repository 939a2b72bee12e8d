/*
 * Keeps a scan pending until the test settles its entry in scans, which holds one deferred per
 * call, oldest first.
 */
import { Injectable } from '@angular/core';
import { QrScanResult, QrScanner } from '../../app/platform/qr-scanner';
import { Deferred } from '../deferred';

@Injectable()
export class FakeQrScanner extends QrScanner {
  readonly scans: Deferred<QrScanResult>[] = [];
  scan(): Promise<QrScanResult> {
    const scan = new Deferred<QrScanResult>();
    this.scans.push(scan);
    return scan.promise;
  }
}
