import { type Page } from '@playwright/test';
import { DEMO_EVENT_SITE } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert } from './support/app';
import { FILMED_CODE, cameraTest as test } from './support/camera';
import { DEMO_MEMBERS, signIn } from './support/session';

const member = DEMO_MEMBERS.member;
// The event QR payload as the coordinator's screen writes it; the member is registered for it.
const PAYLOAD = FILMED_CODE;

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
