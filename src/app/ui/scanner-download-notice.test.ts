/*
 * Checks how the scanner download alert ends: through the function that `show` returns, or through
 * its Cancel button, which alone runs `onCancel`. The alert opens asynchronously, so the cases
 * that expect it poll for it first.
 */
import { TestBed } from '@angular/core/testing';
import { lastAlert, openAlerts, settle, tapAlertButton } from '../../testing/overlays';
import { provideTestApp } from '../../testing/test-app';
import {
  SCANNER_DOWNLOAD_HEADER,
  SCANNER_DOWNLOAD_MESSAGE,
  scannerDownloadNotice,
} from './scanner-download-notice';
import { UiService } from './ui.service';

describe('scannerDownloadNotice', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp() }));

  const notice = () => scannerDownloadNotice(TestBed.inject(UiService));

  it('tells the member while the scanner downloads, and goes when the download ends', async () => {
    const onCancel = vi.fn();
    const close = notice().show(onCancel);
    await expect.poll(() => lastAlert()?.header).toBe(SCANNER_DOWNLOAD_HEADER);
    expect(lastAlert()?.message).toBe(SCANNER_DOWNLOAD_MESSAGE);
    expect(lastAlert()?.buttons).toEqual(['Cancel']);
    close();
    await expect.poll(openAlerts).toEqual([]);
    // `close()` marks the notice closed before dismissing the alert, so the dismissal handler
    // returns without reporting a cancel.
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('its Cancel is the member’s way back', async () => {
    const onCancel = vi.fn();
    notice().show(onCancel);
    await expect.poll(() => lastAlert()?.header).toBe(SCANNER_DOWNLOAD_HEADER);
    await tapAlertButton(lastAlert()!, 'Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('closed before it has opened, it never shows', async () => {
    // The returned function runs in the same turn, while the alert controller is still awaited, so
    // no alert is even created.
    notice().show(vi.fn())();
    await settle();
    expect(openAlerts()).toEqual([]);
  });
});
