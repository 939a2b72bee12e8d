import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Page } from '@playwright/test';
import * as QRCode from 'qrcode';
import { DEMO_EVENT_SITE } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, fakeCameraArgs, test as base } from './support/app';
import { BACKEND } from './support/lane';
import { DEMO_MEMBERS, signIn } from './support/session';

const run = promisify(execFile);
const member = DEMO_MEMBERS.member;
// The event QR payload as the coordinator's screen writes it; the member is registered for it.
// The site is this lane's back end, as the app served in it writes the code.
const PAYLOAD = JSON.stringify({ id: DEMO_EVENT_SITE.eventId, site: BACKEND });
const OUT = join(__dirname, '..', 'test-results', 'scanqr');
const VIDEO = join(OUT, 'event-qr.y4m');

/** The payload's QR symbol as the fake camera's picture, centred on a white 640x480 frame. */
async function makeCameraVideo(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const png = join(OUT, 'event-qr.png');
  await QRCode.toFile(png, PAYLOAD, { errorCorrectionLevel: 'L', width: 440, margin: 4 });
  await run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-pix_fmt',
    'yuv420p',
    '-vf',
    'scale=440:440:flags=neighbor,pad=640:480:100:20:white',
    VIDEO,
  ]);
}

/**
 * Opens the scanner in front of the fake camera and returns the attendance request, the JSON
 * of its reply, and the text of the plain system alert that followed it.
 */
async function scanEventCode(page: Page) {
  const systemAlerts: string[] = [];
  page.on('dialog', (dialog) => {
    systemAlerts.push(dialog.message());
    void dialog.accept();
  });
  // The request goes on to the back end unchanged; its reply is read here on the way back,
  // before the page's system alert pauses it.
  const exchanges: { url: string; body: string }[] = [];
  await page.route('**/ombrisaAPI/index.php?apiType=qrCodeAttendance*', async (route) => {
    const response = await route.fetch();
    exchanges.push({ url: route.request().url(), body: await response.text() });
    await route.fulfill({ response });
  });
  await page.locator('app-dashboard button.tile', { hasText: 'Scan QR Code' }).click();
  await expect.poll(() => systemAlerts).toHaveLength(1);
  expect(exchanges).toHaveLength(1);
  const [{ url, body }] = exchanges;
  const reply: unknown = JSON.parse(body);
  return { query: new URL(url).searchParams, reply, systemAlert: systemAlerts[0] };
}

/**
 * The base launch options with a fake camera that films the event's QR code. The video is
 * made before this worker's browser starts.
 */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await makeCameraVideo();
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(VIDEO)],
      });
    },
    { scope: 'worker' },
  ],
});

test.use({ permissions: ['geolocation'] });

test.describe('QR attendance scan', () => {
  test.describe('inside the event area', () => {
    test.use({ geolocation: DEMO_EVENT_SITE.inside });

    test('the reply in a system alert, then SUCCESS', async ({ page }) => {
      await signIn(page, member);
      const { query, reply, systemAlert } = await scanEventCode(page);
      // The whole scanned text travels once more as a JSON string, with the geocoded position.
      expect(query.get('eventId')).toBe(JSON.stringify(PAYLOAD));
      expect(query.get('userId')).toBe(member.userId);
      expect(Number(query.get('latitude'))).toBeCloseTo(DEMO_EVENT_SITE.inside.latitude, 6);
      expect(Number(query.get('longitude'))).toBeCloseTo(DEMO_EVENT_SITE.inside.longitude, 6);
      expect(reply).toMatchObject({ RESULT: 'SUCCESS' });
      expect(systemAlert).toBe(JSON.stringify(reply));
      await expectAlert(page, 'SUCCESS', 'Your attendance has been successfully recorded.');
      // The scanner screen took itself off the stack: the outcome shows over the dashboard.
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  });

  test.describe('outside the event area', () => {
    test.use({ geolocation: DEMO_EVENT_SITE.outside });

    test('the reply in a system alert, then LOCATION MISMATCH', async ({ page }) => {
      await signIn(page, member);
      const { reply, systemAlert } = await scanEventCode(page);
      expect(reply).toMatchObject({ RESULT: 'LOCATION_MISMATCH' });
      expect(systemAlert).toBe(JSON.stringify(reply));
      await expectAlert(
        page,
        'LOCATION MISMATCH',
        'You are not within the specified event perimeter, Your attendance cannot be recorded. Note: Your current location has been recorded.',
      );
    });
  });
});
