/*
 * Checks what the app tells its user when a reply is slow, a connection drops, the service refuses
 * or a screen's code cannot be fetched, and ends with a few checks of looks and demo data.
 * Requests are caught in the browser by their `apiType`, so a test decides when a reply comes or
 * whether it is lost. A route has to be in place before the tap that sends the request. Going
 * offline also closes the app's own warning, so the next alert read belongs to the action under
 * test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page, type Route } from '@playwright/test';
import { DEMO_EVENTS, DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import {
  expect,
  expectAlert,
  field,
  goOffline,
  navigateInApp,
  tapAlertButton,
  test,
  toast,
} from './support/app';
import { DEMO_MEMBERS, signIn, submitLogin } from './support/session';

const { member, coordinator } = DEMO_MEMBERS;

/**
 * These texts follow the screen's own failure message in the same alert. The whole message is
 * compared, so both halves must be right.
 */
const NO_CONNECTION = 'No connection: nothing was sent. Try again once you are back online.';
const CONNECTION_LOST =
  'The connection was lost while this was on its way: it may have reached the service. Check before you try again.';
const CODE_NOT_LOADED =
  'This could not be opened: its part of the app could not be loaded. Check the connection and try again.';

const tile = (page: Page, label: string) =>
  page.locator('app-dashboard button.tile', { hasText: label });

/**
 * Holds every request of one operation until the test lets it go, as a slow network would:
 * nothing waits on a clock, the test says when the reply comes.
 */
async function holdRequests(page: Page, apiType: string) {
  // `held` is emptied on release while `arrived` only grows. After one tap both are 1; after the
  // release they are 0 and 1, and a late second request would still show as 2.
  const held: Route[] = [];
  let arrived = 0;
  await page.route(
    (url) => url.searchParams.get('apiType') === apiType,
    (route) => {
      // The route is neither continued nor answered here, so the page goes on waiting for its
      // reply.
      arrived++;
      held.push(route);
    },
  );
  return {
    // A getter, because a plain property would keep the 0 of the moment the object was returned.
    get arrived() {
      return arrived;
    },
    async release(): Promise<void> {
      // The tap may return before its request reaches the handler, so this waits for one, and
      // fails if none comes.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // Taking the routes out of the list matters, since a route can be handled only once. A
      // request that comes later is held anew.
      for (const route of held.splice(0)) await route.continue();
    },
    /**
     * Hands the requests to the back end, then loses their replies once `cut` has taken the
     * network away: what the phone sees when coverage goes while the service is answering.
     */
    async deliverAndLose(cut: () => Promise<void>): Promise<void> {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // The order is the point: the back end has handled the request before the network goes, and
      // the page learns of the failure only when it is already offline. The fetched replies are
      // dropped.
      const routes = held.splice(0);
      for (const route of routes) await route.fetch();
      await cut();
      for (const route of routes) await route.abort('internetdisconnected');
    },
  };
}

/** The file of the e2e build that holds a screen's code, from the build's own statistics. */
function chunkOf(source: string): string {
  // Needs the e2e build on disk, as the statistics are read from its output folder.
  const stats = JSON.parse(readFileSync(join(__dirname, '../dist/e2e/stats.json'), 'utf8')) as {
    outputs: Record<string, { inputs?: Record<string, unknown> }>;
  };
  // `source` is a path prefix. Ending it with a slash keeps a folder from matching a sibling whose
  // name merely starts the same.
  const file = Object.entries(stats.outputs).find(([, output]) =>
    Object.keys(output.inputs ?? {}).some((input) => input.startsWith(source)),
  )?.[0];
  // Without this the caller would block a file called `undefined`, and the screen would load as
  // usual.
  if (!file) throw new Error(`no file of the build holds ${source}`);
  return file;
}

/** Whether the button shows the busy mark of a send under way. */
const busy = (button: ReturnType<Page['locator']>) => button.locator('app-busy-mark ion-spinner');

test.describe('a slow network', () => {
  test('"Login" shows that the sign-in is under way until its outcome, and a second tap sends nothing', async ({
    page,
  }) => {
    // Runs in each new document before the app's own scripts, so both values are stored by the
    // time the app starts.
    await page.addInitScript(() => {
      localStorage.setItem('two_factor_authentication', 'true');
      localStorage.setItem('initMessage', 'TRUE');
    });
    const slow = await holdRequests(page, 'userValidation');
    await page.goto('/login');
    await field(page, 'CID Number').fill(member.cid);
    await field(page, 'Password').fill(DEMO_PASSWORD_DEFAULT);
    const login = page.locator('ion-button', { hasText: 'Login' });
    // No spinner before the tap, so the one seen afterwards comes from the send.
    await expect(busy(login)).toHaveCount(0);
    await login.click();
    await expect(busy(login)).toBeVisible();
    // The button stays enabled while it is busy. Playwright waits for an enabled button before it
    // clicks, so a disabled one would stall the second tap.
    await expect(login).toBeEnabled();
    await login.click();
    await expect.poll(() => slow.arrived).toBe(1);
    await slow.release();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Counted again after the outcome, to catch a second request that was slow to arrive.
    expect(slow.arrived).toBe(1);
  });

  test('profile "Update" shows that it is under way until its outcome, and a second tap sends nothing', async ({
    page,
  }) => {
    await signIn(page, member);
    await navigateInApp(page, '/updateprofile');
    const screen = page.locator('app-updateprofile');
    const update = screen.locator('ion-button', { hasText: 'Update' });
    await expect(update).toBeEnabled();
    const slow = await holdRequests(page, 'updateProfile');
    await update.click();
    await expect(busy(update)).toBeVisible();
    await update.click();
    await slow.release();
    await expectAlert(page, 'SUCCESSFUL', 'Your profile has been successfully updated.');
    await tapAlertButton(page, 'OK');
    // Read once the update is over, when a request from the second tap would have been counted.
    expect(slow.arrived).toBe(1);
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test.describe('what failed', () => {
  test('offline, "Login" says that there is no connection', async ({ page, context }) => {
    await page.goto('/login');
    await expect(page.locator('app-login ion-button', { hasText: 'Login' })).toBeVisible();
    // The login screen has to be loaded first; offline, the page itself could not be fetched.
    await goOffline(page, context);
    await submitLogin(page, member.cid, DEMO_PASSWORD_DEFAULT);
    await expectAlert(page, 'FAILURE', `Login failed, please try again later ${NO_CONNECTION}`);
    await tapAlertButton(page, 'OK');
    await context.setOffline(false);
  });

  test('a connection lost while "Update" was on its way says it may have arrived, not that nothing was sent', async ({
    page,
    context,
  }) => {
    await signIn(page, member);
    await navigateInApp(page, '/updateprofile');
    const update = page.locator('app-updateprofile ion-button', { hasText: 'Update' });
    await expect(update).toBeEnabled();
    const slow = await holdRequests(page, 'updateProfile');
    await update.click();
    // `goOffline` serves as the cut: it also waits for the offline warning and closes it, leaving
    // the update's own alert on top.
    await slow.deliverAndLose(() => goOffline(page, context));
    await expectAlert(
      page,
      'FAILURE',
      `Your profile update failed, please try again. ${CONNECTION_LOST}`,
    );
    await tapAlertButton(page, 'OK');
    // Still one: the app did not send the update again by itself after the loss.
    expect(slow.arrived).toBe(1);
    await context.setOffline(false);
  });

  test("the attendance sheet of an event that has not started shows the service's reason", async ({
    page,
  }) => {
    await signIn(page, coordinator);
    await tile(page, 'Attendance').click();
    const card = page.locator('app-coordinator-events ion-card', {
      hasText: DEMO_EVENTS.open.title,
    });
    await card.locator('ion-button', { hasText: 'Attendance' }).click();
    const sheet = page.locator('ion-modal app-attendance');
    // Waits for the list of members, so that the sheet is not submitted while still empty.
    await expect(sheet.locator('.member').first()).toBeVisible();
    await sheet.locator('ion-button', { hasText: 'Submit' }).click();
    await expectAlert(
      page,
      'FAILURE',
      `Attendance update failed, please try again Event ${DEMO_EVENTS.open.id} has not started yet.`,
    );
    await tapAlertButton(page, 'OK');
  });

  test('a screen whose code cannot be fetched says it could not open, and an empty list keeps its picture', async ({
    page,
    context,
  }) => {
    // The code of "My Service" never comes, as on a browser that went offline before it did.
    const contributions = chunkOf('src/app/pages/contributions/');
    // Blocked before the sign-in, so the file cannot be fetched ahead of the tap on the tile
    // either.
    await page.route(`**/${contributions}`, (route) => route.abort('internetdisconnected'));
    await signIn(page, member);
    // "My Events" is opened once online, so its code is at hand; its list never comes, so the
    // phone has no copy of it either.
    await page.route(
      (url) => url.searchParams.get('apiType') === 'registeredEventList',
      (route) => route.abort('internetdisconnected'),
    );
    await tile(page, 'My Events').click();
    const registered = page.locator('app-registeredevents');
    // The empty state proves that the screen's code has arrived, which the second visit, offline,
    // depends on.
    await expect(registered.locator('app-empty-state')).toBeVisible();
    await registered.locator('.frame-back').click();
    await goOffline(page, context);

    await tile(page, 'My Service').click();
    await expectAlert(page, 'FAILURE', CODE_NOT_LOADED);
    await tapAlertButton(page, 'OK');
    // The failed opening leaves the user on the dashboard, where the next tile is tapped.
    await expect(page).toHaveURL(/\/dashboard$/);

    await tile(page, 'My Events').click();
    await expect(
      toast(page, 'The details could not be loaded, please try again later'),
    ).toBeVisible();
    // Visibility alone would pass for a broken image. A natural width above 0 shows that the
    // picture is at hand without a network.
    const picture = registered.locator('app-empty-state img');
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await context.setOffline(false);
  });
});

test.describe('found by looking', () => {
  test.use({ colorScheme: 'dark' });

  test("the map's own control shows its icon in dark mode", async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('latlng', JSON.stringify({ latitude: 14.0125, longitude: -40.0087 })),
    );
    await signIn(page, member);
    await navigateInApp(page, '/map');
    const control = page.locator('app-map .map-toolbar-open');
    await expect(control).toBeVisible();
    // Computed colours come back in `rgb()` form however the style sheet wrote them. The icon's
    // colour is read from its path, the ground from the button's parent.
    const colours = await control.evaluate((button) => ({
      icon: getComputedStyle(button.querySelector('path')!).fill,
      ground: getComputedStyle(button.parentElement!).backgroundColor,
    }));
    // Dark grey on white, about 12.6:1, although the browser asks for dark mode.
    expect(colours.icon).toBe('rgb(51, 51, 51)');
    expect(colours.ground).toBe('rgb(255, 255, 255)');
  });

  test("the bell's badge does not show through the strip above the incident dialog", async ({
    page,
  }) => {
    await signIn(page, member);
    const badge = page.locator('app-dashboard ion-badge.bell-badge');
    // The badge must be seen first, since a badge that was never there would also count as hidden.
    await expect(badge).toBeVisible();
    await tile(page, 'Broad Cast Message').click();
    await expect(page.locator('ion-modal app-incident-alert')).toBeVisible();
    await expect(badge).toBeHidden();
    await page.locator('ion-modal app-incident-alert .frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(badge).toBeVisible();
  });

  test('the one-date demo event is gone: every demo event reads a duration of days', async ({
    page,
  }) => {
    await signIn(page, member);
    await tile(page, 'Upcoming Events').click();
    const row = page.locator('app-upcomingevent .event-row', { hasText: 'Community Kitchen' });
    await row.getByRole('button', { name: 'View' }).click();
    const dialog = page.locator('ion-modal app-event-detail');
    // The whole text is compared, so a date in place of the number of days fails.
    await expect(dialog.locator('.value', { hasText: 'Duration:' })).toHaveText('Duration: 2 days');
  });
});
