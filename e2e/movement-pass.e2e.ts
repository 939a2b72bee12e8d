/*
 * Plays drawn QR codes to Chromium through a fake camera and checks what the app posts and shows
 * after a scan. Loading the module writes three videos to disk, because the camera's content is
 * fixed by launch flags and so must exist before a browser starts. The first three tests hand one
 * video to a helper that launches a browser for it, runs the test's steps on a new page and then
 * checks the errors it collected. The last test needs no camera and runs on the shared page.
 * Request listeners are attached before the steps that could trigger a request.
 */
import { type BrowserType, type LaunchOptions, type Page, devices } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { DEMO_EVENT_SITE, DEMO_MOVEMENT_PASS } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, fakeCameraArgs, test, watchPolicyViolations } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';

const SUCCESS_TEXT =
  'QR code successfully scanned with the current location. Scanned QR code belongs to zone:';
const FAILURE_TEXT = 'QR Code scan failed, please try again with a valid QR code';
/**
 * Serves both as the position granted to the browser and as the expected values in the posted
 * body, so the two cannot drift apart.
 */
const position = { ...DEMO_EVENT_SITE.inside, accuracy: 12 };
const member = DEMO_MEMBERS.member;

/**
 * A one-frame video of the QR code (or of a blank page) for Chromium's fake camera (YUV4MPEG2, 4:2:0), written under
 * test-results/ when the file loads, before the browser starts.
 */
function qrVideo(name: string, text: string | null): string {
  // Eight pixels per module in a 320-pixel square: a 29-module code spans 232 pixels and gets a
  // margin of 44. More than 40 modules would make the offset negative and break the pixel index.
  const scale = 8;
  const size = 320;
  // One brightness byte per pixel, starting all white; a null text leaves it so, which gives the
  // camera a page with no code.
  const luma = Buffer.alloc(size * size, 255);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const offset = Math.floor((size - modules.size * scale) / 2);
    for (let y = 0; y < modules.size * scale; y++) {
      for (let x = 0; x < modules.size * scale; x++) {
        // Dividing by the scale maps an eight-by-eight block of pixels to one module: pixels 16 to
        // 23 all read module 2. The row comes first, then the column.
        if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
          luma[(y + offset) * size + x + offset] = 0;
        }
      }
    }
  }
  // Two colour planes of 160 by 160 bytes, 51,200 in all; 128 is the neutral value, so the picture
  // stays black and white.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const dir = join(__dirname, '..', 'test-results', 'fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.y4m`);
  // The frame carries no length of its own: a reader derives 102,400 brightness bytes plus 51,200
  // colour bytes from the width, height and 4:2:0 format in the header. The buffers must therefore
  // match the header in size and order.
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  return file;
}

/**
 * Runs `journey` in a browser of its own whose fake camera plays `video` (the camera is chosen
 * when Chromium starts), with the project's device, flags and a granted position. Uncaught page
 * errors and Content-Security-Policy violations fail the test, as they do on the shared page.
 */
async function withCamera(
  { playwright, launchOptions, baseURL }: CameraFixtures,
  video: string,
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  // The project's own flags are spread in before the camera's, since setting args replaces the
  // list that came with launchOptions.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)],
  });
  // The browser is launched by hand, so no fixture closes it; the finally block does so even when
  // a step or an expectation throws.
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      permissions: ['geolocation'],
      geolocation: position,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the journey navigates, so that errors from the first page load are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    const violations = await watchPolicyViolations(page);
    await journey(page);
    // Reached once the journey has succeeded; if the journey throws, its own error is what the
    // test reports.
    expect(errors, 'uncaught errors in the page').toEqual([]);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  } finally {
    await browser.close();
  }
}

interface CameraFixtures {
  playwright: { chromium: BrowserType };
  launchOptions: LaunchOptions;
  baseURL: string | undefined;
}

/** Signs in and taps the dashboard's "Scan Movement Pass" tile. */
async function scanFromDashboard(page: Page): Promise<void> {
  await signIn(page, member);
  await page.locator('app-dashboard .tile', { hasText: 'Scan Movement Pass' }).click();
}

/**
 * Returns a pending promise. Call it before the action that sends the request, since a request
 * that has already gone out is not matched.
 */
const scanRequest = (page: Page) =>
  page.waitForRequest(
    (request) =>
      request.method() === 'POST' && request.url().endsWith('/api/scan-from-ombrisa-app'),
  );

/**
 * Reads the computed colour, which the browser gives in rgb() form whatever notation the
 * stylesheet uses. Alerts that are hidden are left out, and the last one is taken if several are
 * open.
 */
const backgroundOf = (page: Page) =>
  page
    .locator('ion-alert:not(.overlay-hidden) .alert-wrapper')
    .last()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

const validPass = qrVideo('valid-pass', DEMO_MOVEMENT_PASS.uuid);
const unknownPass = qrVideo('unknown-pass', DEMO_MOVEMENT_PASS.unknownUuid);
const noPass = qrVideo('no-pass', null);

test.describe('movement-pass scan', () => {
  test('a valid pass is posted with the position and the citizen ID, and its zone shows in green over the dashboard', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    await withCamera({ playwright, launchOptions, baseURL }, validPass, async (page) => {
      const posted = scanRequest(page);
      await scanFromDashboard(page);
      const request = await posted;
      // Compares the raw text, so the order of the keys and the number format count as well as the
      // values.
      expect(request.postData()).toBe(
        JSON.stringify({
          qr_uuid: DEMO_MOVEMENT_PASS.uuid,
          lat: position.latitude,
          lng: position.longitude,
          accuracy: position.accuracy,
          cid: member.cid,
        }),
      );
      expect(request.headers()['content-type']).toBe('application/json');

      await expectAlert(page, 'SUCCESS', `${SUCCESS_TEXT}${DEMO_MOVEMENT_PASS.subZone}`);
      expect(await backgroundOf(page)).toBe('rgb(27, 122, 58)');
      await expect(page).toHaveURL(/\/dashboard$/);
      // The scanner's layer must have gone from the document, not just be covered by the alert.
      await expect(page.locator('.qr-scanner-layer')).toHaveCount(0);
    });
  });

  test('an unknown pass shows FAILURE in red', async ({ playwright, launchOptions, baseURL }) => {
    await withCamera({ playwright, launchOptions, baseURL }, unknownPass, async (page) => {
      await scanFromDashboard(page);
      await expectAlert(page, 'FAILURE', FAILURE_TEXT);
      expect(await backgroundOf(page)).toBe('rgb(192, 38, 45)');
    });
  });

  test('cancelling the scanner lands on the dashboard and sends nothing', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    await withCamera({ playwright, launchOptions, baseURL }, noPass, async (page) => {
      let sent = 0;
      // Counts requests of any method to the scan address, from before the sign-in until the
      // dashboard is back.
      page.on('request', (request) => {
        if (request.url().endsWith('/api/scan-from-ombrisa-app')) sent++;
      });
      await scanFromDashboard(page);
      await expect(page).toHaveURL(/\/scan-movement-pass$/);
      await page.locator('.qr-scanner-layer').getByRole('button', { name: 'Cancel' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.locator('app-dashboard .tile').first()).toBeVisible();
      expect(sent).toBe(0);
    });
  });

  test('without a signed-in member’s record nothing is scanned or sent', async ({ page }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/scan-from-ombrisa-app')) sent++;
    });
    await page.goto('/scan-movement-pass');
    await expect(page.getByText('Please sign in to scan a movement pass.')).toBeVisible();
    await expect(page.locator('.qr-scanner-layer')).toHaveCount(0);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(sent).toBe(0);
  });
});
