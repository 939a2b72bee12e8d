/*
 * Drives the app in a browser to check that lists opened with a network can still be read without
 * one. Each test signs in, opens its screens online so that the phone has something to keep, then
 * goes offline and expects rows again under a line that gives their age. Reconnecting has to take
 * that line away, and signing out has to empty the store, which is counted by reading IndexedDB
 * inside the page. The online visits must come first, because they fill the copy.
 */
import { type Page } from '@playwright/test';
import { expect, goOffline, navigateInApp, test, toast } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';

const { member, coordinator } = DEMO_MEMBERS;

/** The line over a list read from the phone's copy, on the screen of this selector. */
const asOf = (page: Page, screen: string) => page.locator(`${screen} app-as-of .as-of`);
const OFFLINE_LINE = /^As of \d{2}:\d{2} · offline$/;

/** How many list replies the phone keeps, read from its own database. */
function keptReplies(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Without a version number an existing database opens as it is, while a missing one would
        // be created. Aborting that creation makes the open fail, and the error handler turns the
        // failure into a count of 0.
        const open = indexedDB.open('ombrisa-replies');
        // Not made yet: left for the app to make, with its own store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          // A database that lacks this store also counts as 0; starting a transaction on a missing
          // store would throw instead.
          if (!db.objectStoreNames.contains('replies')) return resolve(0);
          const count = db.transaction('replies').objectStore('replies').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** The member's screens, each with what shows that its list is there. */
const SCREENS: [route: string, screen: string, rows: string][] = [
  ['/upcomingevents', 'app-upcomingevent', '.event-row'],
  ['/registeredevents', 'app-registeredevents', 'app-event-card'],
  ['/contributions', 'app-contributions', 'app-event-card'],
  ['/profile', 'app-profile', '.name'],
];

/** Opens the screen and closes it again with its back arrow, so that the next visit is new. */
async function visit(page: Page, [route, screen, rows]: (typeof SCREENS)[number]) {
  await navigateInApp(page, route);
  await expect(page.locator(`${screen} ${rows}`).first()).toBeVisible();
  // Closing is handed back as a function, so the caller can check the age line while the screen is
  // still open. Await it before opening the next screen.
  return async () => {
    await page.locator(`${screen} .frame-back`).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  };
}

test.describe('lists without a network', () => {
  test('each list the member opened shows offline what it last knew, with its age; the badge is not counted from it', async ({
    page,
    context,
  }) => {
    await signIn(page, member);
    const badge = page.locator('app-dashboard ion-badge.bell-badge');
    await expect(badge).toBeVisible();
    for (const screen of SCREENS) {
      const close = await visit(page, screen);
      await expect(asOf(page, screen[1])).toHaveCount(0);
      await close();
    }

    await goOffline(page, context);
    for (const screen of SCREENS) {
      const close = await visit(page, screen);
      await expect(asOf(page, screen[1])).toHaveText(OFFLINE_LINE);
      await expect(
        toast(page, 'The details could not be loaded, please try again later'),
      ).toHaveCount(0);
      await close();
      // Back on the dashboard, whose count came from the copy: no badge.
      await expect(badge).toBeHidden();
    }
    await context.setOffline(false);
  });

  test('both segments of the alerts show their copy offline, and the open screen loads afresh once the network is back', async ({
    page,
    context,
  }) => {
    await signIn(page, member);
    await navigateInApp(page, '/alerts');
    const screen = page.locator('app-alerts');
    const segment = (name: string) => screen.locator('ion-segment-button', { hasText: name });
    await expect(screen.locator('ion-card')).toBeVisible();
    await segment('Broadcast Messages').click();
    await expect(screen.locator('.broadcast-row').first()).toBeVisible();
    await segment('Incident Alerts').click();

    await goOffline(page, context);
    await segment('Broadcast Messages').click();
    await expect(asOf(page, 'app-alerts')).toHaveText(OFFLINE_LINE);
    await expect(screen.locator('.broadcast-row').first()).toBeVisible();
    await segment('Incident Alerts').click();
    await expect(asOf(page, 'app-alerts')).toHaveText(OFFLINE_LINE);

    // Listening starts just before the network returns, so the loads made earlier in the test are
    // not in the list. Requests without an `apiType` are left out.
    const loads: string[] = [];
    page.on('request', (request) => {
      const apiType = new URL(request.url()).searchParams.get('apiType');
      if (apiType) loads.push(apiType);
    });
    await context.setOffline(false);
    await expect(asOf(page, 'app-alerts')).toHaveCount(0);
    // Read once, after the age line has gone and the reload is therefore done. The exact list
    // means one request for the selected segment and none for the hidden Broadcast Messages.
    expect(loads).toEqual(['getIncidentAlertList']);
  });

  test("the coordinator's events show offline, and signing out leaves no list on the phone", async ({
    page,
    context,
  }) => {
    await signIn(page, coordinator);
    await navigateInApp(page, '/coordinatorevents');
    const cards = page.locator('app-coordinator-events app-event-card');
    await expect(cards.first()).toBeVisible();
    // `count()` does not wait, hence the wait for the first card above. If 3 cards are shown here,
    // exactly 3 must come back offline.
    const shown = await cards.count();
    await page.locator('app-coordinator-events .frame-back').click();
    await expect(page).toHaveURL(/\/dashboard$/);

    await goOffline(page, context);
    await navigateInApp(page, '/coordinatorevents');
    await expect(asOf(page, 'app-coordinator-events')).toHaveText(OFFLINE_LINE);
    await expect(cards).toHaveCount(shown);
    await context.setOffline(false);
    await expect(asOf(page, 'app-coordinator-events')).toHaveCount(0);

    // Proves that there is something to remove; without it the 0 expected after sign-out would
    // also pass on a store that was never filled.
    expect(await keptReplies(page)).toBeGreaterThan(0);
    await navigateInApp(page, '/logout');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => keptReplies(page)).toBe(0);
  });
});
