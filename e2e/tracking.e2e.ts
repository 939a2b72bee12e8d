import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import {
  DEMO_EVENT_SITE,
  DEMO_GEOCODING,
  DEMO_PASSWORD_DEFAULT,
} from '../backend/src/seed/demo-accounts';
import { expect, navigateInApp, tapAlertButton, test, toast } from './support/app';
import { DEMO_MEMBERS, submitLogin } from './support/session';
import { nextFix } from './support/test-hooks';

const run = promisify(execFile);
const member = DEMO_MEMBERS.member;

interface StoredReport {
  userId: number;
  latitude: number;
  longitude: number;
  altitude: number | null;
  dzongkhag: string;
  locality: string;
  exactLocation: string;
  availableStatus: string;
}

/** The availability reports the reference back end has stored for the member, oldest first. */
async function storedReports(): Promise<StoredReport[]> {
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/cli/availability.ts',
      '--json',
      '--last',
      '1000',
      '--user',
      member.userId,
    ],
    {
      cwd: join(__dirname, '..', 'backend'),
      env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] },
    },
  );
  return JSON.parse(stdout) as StoredReport[];
}

const START = { latitude: DEMO_EVENT_SITE.latitude, longitude: DEMO_EVENT_SITE.longitude };
// About 110 m from START, well beyond the 30 m distance filter. More decimals than the geocoder
// answers with, so the report shows whose coordinates it carries.
const MOVED = { latitude: 14.01312345678, longitude: -40.00787654321 };
const geocoded = { latitude: 14.0131235, longitude: -40.0078765 };

test.use({ permissions: ['geolocation'], geolocation: START });

test('Track Me reports the position every 20 s, stops when switched off, and resumes at setup after a restart', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const reportsAtStart = (await storedReports()).length;

  // Sign in on a device that has confirmed a one-time code before.
  await page.addInitScript(() => {
    localStorage.setItem('two_factor_authentication', 'true');
    localStorage.setItem('initMessage', 'TRUE');
  });
  await page.goto('/login');
  await submitLogin(page, member.cid, DEMO_PASSWORD_DEFAULT);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('USER_INFO')))
    .toContain(member.userId);
  await navigateInApp(page, '/settings');
  await expect(page).toHaveURL(/\/settings$/);

  const profile = page.locator('app-settings .profile-row');
  await expect(profile.locator('h2')).toHaveText(member.name);
  await expect(profile.locator('p')).toHaveText(member.did);
  await expect
    .poll(() => profile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  const trackMe = page.getByRole('switch', { name: 'Track Me' });
  await expect(trackMe).not.toBeChecked();

  let fix = await nextFix(page);
  await trackMe.click();
  await expect(trackMe).toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('track_me'))).toBe('true');
  await fix();

  fix = await nextFix(page);
  await context.setGeolocation(MOVED);
  await fix();
  expect(await storedReports()).toHaveLength(reportsAtStart);

  // 20 s after the second fix: one report, of the second fix, with the geocoder's coordinates.
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await storedReports()).length).toBe(reportsAtStart + 1);
  const [report] = (await storedReports()).slice(-1);
  expect(report).toMatchObject({
    userId: Number(member.userId),
    ...geocoded,
    altitude: null,
    dzongkhag: DEMO_GEOCODING.site.state,
    locality: DEMO_GEOCODING.site.city,
    exactLocation: DEMO_GEOCODING.site.road,
    availableStatus: 'AVAILABLE',
  });

  // And again 20 s later, while the device stays put.
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await storedReports()).length).toBe(reportsAtStart + 2);

  // Switched off: nothing more, however long the app runs. A late report would also show up
  // in the exact count checked after the restart below.
  await trackMe.click();
  await expect(trackMe).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('track_me'))).toBe('false');
  const geocoding: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/reverse?')) geocoding.push(request.url());
  });
  await page.clock.runFor(60_000);
  expect(geocoding).toEqual([]);
  expect(await storedReports()).toHaveLength(reportsAtStart + 2);

  // Restart with tracking left on and the record still stored. The signed-in state is not
  // restored, and a browser runs setup only on a connected event: drop the connection and
  // bring it back.
  await page.evaluate(() => localStorage.setItem('track_me', 'true'));
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await page.clock.runFor(20_000);
  expect(await storedReports()).toHaveLength(reportsAtStart + 2);
  await context.setOffline(true);
  await tapAlertButton(page, 'OK');
  fix = await nextFix(page);
  await context.setOffline(false);
  await expect(toast(page, 'Your back online').last()).toBeVisible();
  await fix();

  await page.clock.runFor(20_000);
  await expect.poll(async () => (await storedReports()).length).toBe(reportsAtStart + 3);
  expect((await storedReports()).at(-1)).toMatchObject({
    userId: Number(member.userId),
    ...geocoded,
    availableStatus: 'AVAILABLE',
  });
  await expect(page).toHaveURL(/\/login$/);
});
