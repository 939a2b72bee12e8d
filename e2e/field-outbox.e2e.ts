/*
 * Checks that what a member submits on a bad connection is kept on the phone and reaches the back
 * end once. The tests break the network at different moments, then compare three views: the
 * requests counted by a route in the page, the items the app wrote to localStorage, and what the
 * back end reports when asked directly. A registration, a cancellation or an attendance sheet is
 * sent again without asking, while an incident alert that may have arrived waits for the member.
 * Tests that change seeded registrations or attendance put them back in a `finally`, so later
 * tests start from the same data.
 */
import { type BrowserContext, type Page, type Route } from '@playwright/test';
import { DEMO_EVENTS, DEMO_EVENT_SITE, DEMO_MEMBERS } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, goOffline, navigateInApp, tapAlertButton, test } from './support/app';
import { BACKEND } from './support/lane';
import { signIn } from './support/session';

const { member, coordinator, notEmployed } = DEMO_MEMBERS;
/**
 * Ends at `apiType=`, so the operation's name follows directly and further parameters are joined
 * with `&`, as in `myContribution&userId=…`. Calls made through the `request` fixture do not pass
 * through page routes, so they are never counted as the app's own.
 */
const API = `${BACKEND}/ombrisaAPI/index.php?apiType=`;
const KEPT = "Saved on this phone. It will be sent when you're back online.";
const UNCONFIRMED =
  'The connection was lost while this was on its way, so it may have arrived. It waits under "Waiting to send": check Alerts, then send it again or discard it.';

test.use({ permissions: ['geolocation'], geolocation: DEMO_EVENT_SITE.inside });

/**
 * Compares the whole decoded parameter, so an operation whose name merely contains this one does
 * not match.
 */
const isOperation = (apiType: string) => (url: URL) => url.searchParams.get('apiType') === apiType;

/**
 * Counts the requests of one operation that reach the reference back end. `hold` keeps them
 * from it instead, until the test lets them go on or loses them.
 */
async function arrivals(page: Page, apiType: string, { hold = false } = {}) {
  const held: Route[] = [];
  const urls: URL[] = [];
  await page.route(isOperation(apiType), async (route) => {
    // A held route gets no answer, so for the app the request stays on its way. It is not in
    // `urls` yet, because it has not reached the back end.
    if (hold) return void held.push(route);
    urls.push(new URL(route.request().url()));
    await route.continue();
  });
  return {
    urls,
    held,
    /** Lets the held requests reach the back end, then loses their replies after `cut`. */
    async deliverAndLose(cut: () => Promise<void>) {
      // Expects exactly one held request and takes it out of `held`, so that anything found there
      // later is a repeat.
      await expect.poll(() => held.length).toBe(1);
      const route = held.shift()!;
      urls.push(new URL(route.request().url()));
      // The order matters: the back end handles the request first, then the connection is cut, and
      // only then does the app see a network error in place of the reply. Aborting without the
      // fetch would test a request that never arrived.
      await route.fetch();
      await cut();
      await route.abort('internetdisconnected');
    },
  };
}

/** The app's kept items as it stored them. */
async function kept(page: Page): Promise<{ state: string; label: string }[]> {
  const text = await page.evaluate(() => localStorage.getItem('outbox'));
  // An outbox that was never written reads as null and counts as empty.
  return text ? (JSON.parse(text) as { state: string; label: string }[]) : [];
}

/** The network comes back, and says so twice, as a flaky radio does. */
async function backOnline(page: Page, context: BrowserContext) {
  await context.setOffline(false);
  await page.evaluate(() => {
    // Both events fire in one go, before a reply can come in, so an app that began a new send for
    // each event would send the same item twice.
    dispatchEvent(new Event('online'));
    dispatchEvent(new Event('online'));
  });
}

/** Waits until no kept item is on its way, so that what has arrived is all that will. */
async function settled(page: Page) {
  // Waiting, sent and unconfirmed items all pass, and so does an empty outbox. Call it before
  // comparing request counts, which are read once and would miss a send still under way.
  await expect
    .poll(async () => (await kept(page)).some((item) => item.state === 'sending'))
    .toBe(false);
}

test.describe('kept on the phone, sent once', () => {
  test('an attendance sheet saved offline waits, a newer sheet replaces it, and one request goes when the network is back', async ({
    page,
    context,
    request,
  }) => {
    // Asks the back end itself, so the result does not depend on what the app shows. It is
    // undefined when the event is not in the person's list, and the clean-up then falls back to 0.
    const absentDays = async () => {
      const reply = await request.get(`${API}myContribution&userId=${notEmployed.userId}`);
      const list = (await reply.json()) as { eventId: string; total_absent_days: number }[];
      return list.find((c) => c.eventId === DEMO_EVENTS.past.id)?.total_absent_days;
    };
    const before = await absentDays();
    try {
      await signIn(page, coordinator);
      const saves = await arrivals(page, 'saveAttendance');
      await navigateInApp(page, '/coordinatorevents');
      const card = page.locator('ion-card', { hasText: DEMO_EVENTS.past.title });
      await card.locator('ion-button', { hasText: 'Attendance' }).click();
      const sheet = page.locator('ion-modal app-attendance');
      const days = sheet.getByRole('textbox', {
        name: `Absent days of ${notEmployed.name}(${notEmployed.did})`,
      });
      await expect(days).toBeVisible();

      await goOffline(page, context);
      // Submits the same sheet twice while offline. The second has to replace the first, which
      // leaves one waiting item instead of two.
      for (const typed of ['2', '3']) {
        await days.fill(typed);
        await sheet.locator('ion-button', { hasText: 'Submit' }).click();
        await expectAlert(page, 'SAVED', KEPT);
        await tapAlertButton(page, 'OK');
      }
      expect(saves.urls).toHaveLength(0);
      expect((await kept(page)).map((item) => item.state)).toEqual(['waiting']);

      await backOnline(page, context);
      await expectAlert(
        page,
        'SUCCESSFUL',
        `Attendance has been successfully updated\nAttendance: ${DEMO_EVENTS.past.title}`,
      );
      await tapAlertButton(page, 'OK');
      await settled(page);
      // One request in all, carrying the 3 typed last. A list with two entries would mean that the
      // sheet with 2 had been sent as well.
      expect(saves.urls.map((url) => url.searchParams.get('attendanceStr'))).toEqual([
        expect.stringContaining(`${notEmployed.userId}~3`),
      ]);
      expect(await absentDays()).toBe(3);
      expect((await kept(page)).map((item) => item.state)).toEqual(['sent']);
    } finally {
      await request.get(
        `${API}saveAttendance&attendanceStr=${DEMO_EVENTS.past.id}~${notEmployed.userId}~${before ?? 0}`,
      );
    }
  });

  test('a registration kept offline survives a reload while it was being sent, and goes once at the next sign-in', async ({
    page,
    context,
    request,
  }) => {
    const registered = async () => {
      const reply = await request.get(`${API}registeredEventList&userId=${member.userId}`);
      return ((await reply.json()) as { eventId: string }[]).some(
        (e) => e.eventId === DEMO_EVENTS.open.id,
      );
    };
    // The test starts from a member who is not registered; otherwise the check at the end would
    // prove nothing.
    expect(await registered()).toBe(false);
    try {
      await signIn(page, member);
      await navigateInApp(page, '/upcomingevents');
      const row = page.locator('app-upcomingevent .event-row', { hasText: DEMO_EVENTS.open.title });
      await row.getByRole('button', { name: 'View' }).click();
      const register = page.locator('ion-modal app-event-detail ion-button.register');
      await expect(register).toBeVisible();
      await goOffline(page, context);
      await register.click();
      await expectAlert(page, 'SAVED', KEPT);
      await tapAlertButton(page, 'OK');
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // Back online, the request goes out but never gets there: the app is closed meanwhile.
      const lost = await arrivals(page, 'eventRegistration', { hold: true });
      await context.setOffline(false);
      await expect.poll(() => lost.held.length).toBe(1);
      // The stored state is already "sending" when the page reloads, so the next start finds an
      // item whose outcome it cannot know.
      expect((await kept(page)).map((item) => item.state)).toEqual(['sending']);
      await page.reload();
      // The closed app's request never reaches the back end.
      for (const route of lost.held) await route.abort().catch(() => undefined);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const sent = await arrivals(page, 'eventRegistration');
      // Confirms that the first attempt was lost, so a registration found later must come from the
      // new sign-in.
      expect(await registered()).toBe(false);

      await signIn(page, member);
      await expectAlert(
        page,
        'SUCCESS',
        `Your have successfully registered for the event\nRegistration: ${DEMO_EVENTS.open.title}`,
      );
      await tapAlertButton(page, 'OK');
      await settled(page);
      expect(sent.urls).toHaveLength(1);
      expect(await registered()).toBe(true);
    } finally {
      await request.get(
        `${API}eventCancellation&userId=${member.userId}&eventId=${DEMO_EVENTS.open.id}`,
      );
    }
  });

  test('an incident alert whose connection drops on its way is not sent again by itself', async ({
    page,
    context,
    request,
  }) => {
    // The time makes the text unique, so alerts stored by earlier runs are not counted.
    const text = `Bridge cracked at the ford ${Date.now()}`;
    const stored = async () => {
      const reply = await request.get(`${API}getIncidentAlertList&userId=${member.userId}`);
      return ((await reply.json()) as { body: string }[]).filter((a) => a.body === text).length;
    };
    await signIn(page, member);
    await page.locator('app-dashboard button.tile', { hasText: 'Broad Cast Message' }).click();
    const modal = page.locator('ion-modal app-incident-alert');
    await modal.getByRole('textbox', { name: 'Incident Message', exact: true }).fill(text);
    const alerts = await arrivals(page, 'incidentAlert', { hold: true });
    await modal.locator('ion-button.send-incident').click();
    await alerts.deliverAndLose(() => goOffline(page, context));
    await expectAlert(page, 'Not confirmed', UNCONFIRMED);
    await tapAlertButton(page, 'OK');
    // The back end has the alert although the app got no reply, so sending it again would store a
    // second one.
    expect(await stored()).toBe(1);

    await backOnline(page, context);
    await page.reload();
    await signIn(page, member);
    await settled(page);
    // Holding is still on after the reload, so a repeat would show up in `held` and not in `urls`.
    // The two checks together rule out a second request.
    expect(alerts.urls).toHaveLength(1);
    expect(alerts.held).toHaveLength(0);
    expect(await stored()).toBe(1);
    expect(await kept(page)).toEqual([
      expect.objectContaining({
        state: 'unconfirmed',
        label: `Incident alert: ${text}`,
      }),
    ]);
  });
});

test.describe('whose item it is', () => {
  test('kept at sign-out for the member, it is never sent for the next one, and goes at their own next sign-in', async ({
    page,
    request,
  }) => {
    const event = DEMO_EVENTS.registeredUpcoming;
    const stillRegistered = async () => {
      const reply = await request.get(`${API}registeredEventList&userId=${member.userId}`);
      return ((await reply.json()) as { eventId: string }[]).some((e) => e.eventId === event.id);
    };
    expect(await stillRegistered()).toBe(true);
    try {
      await signIn(page, member);
      await navigateInApp(page, '/registeredevents');
      const card = page.locator('app-registeredevents app-event-card', { hasText: event.title });
      // The member is registered from the start, so the card must be here before the cancellation
      // can be tried.
      await expect(card).toBeVisible();
      // Its request dies on the way with the phone online: safe to repeat, it waits.
      await page.route(isOperation('eventCancellation'), (route) => route.abort('failed'));
      await card.getByRole('button', { name: 'Cancel' }).click();
      await expectAlert(page, 'SAVED', KEPT);
      await tapAlertButton(page, 'OK');
      await page.unroute(isOperation('eventCancellation'));
      const cancellations = await arrivals(page, 'eventCancellation');

      await navigateInApp(page, '/logout');
      await expectAlert(page, 'Waiting to send');
      await tapAlertButton(page, 'Keep for my next sign-in');
      await expect(page).toHaveURL(/\/login$/);

      await signIn(page, coordinator);
      // The coordinator signs in on the same phone while the member's cancellation is still
      // stored, and must see no sign of it. Signing out again then goes straight to the login
      // page, without the question the member was asked.
      await expect(page.locator('app-dashboard .frame-outbox')).toHaveCount(0);
      await navigateInApp(page, '/logout');
      await expect(page).toHaveURL(/\/login$/);
      expect(cancellations.urls).toHaveLength(0);
      expect(await stillRegistered()).toBe(true);

      await signIn(page, member);
      await expectAlert(page, 'SUCCESSFUL', /^Your have successfully deregistered for the event/);
      await tapAlertButton(page, 'OK');
      await settled(page);
      expect(cancellations.urls).toHaveLength(1);
      expect(await stillRegistered()).toBe(false);
    } finally {
      // Registers the member again, since the cancellation has gone through by the end of a
      // passing run.
      await request.get(`${API}eventRegistration&eventId=${event.id}&userId=${member.userId}`);
    }
  });

  test('two quick taps on "Send now" send a waiting item once', async ({ page, request }) => {
    const event = DEMO_EVENTS.open;
    const registered = async () => {
      const reply = await request.get(`${API}registeredEventList&userId=${member.userId}`);
      return ((await reply.json()) as { eventId: string }[]).some((e) => e.eventId === event.id);
    };
    try {
      await signIn(page, member);
      await navigateInApp(page, '/upcomingevents');
      const row = page.locator('app-upcomingevent .event-row', { hasText: event.title });
      await row.getByRole('button', { name: 'View' }).click();
      const register = page.locator('ion-modal app-event-detail ion-button.register');
      await expect(register).toBeVisible();
      // The request dies on its way with the phone still online: safe to repeat, it waits.
      await page.route(isOperation('eventRegistration'), (route) => route.abort('failed'));
      await register.click();
      await expectAlert(page, 'SAVED', KEPT);
      await tapAlertButton(page, 'OK');
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      const registrations = await arrivals(page, 'eventRegistration');
      await navigateInApp(page, '/outbox');
      // The second click lands before the first send can have finished, so the item must already
      // be marked as taken when it comes.
      await page.locator('app-outbox ion-button', { hasText: 'Send now' }).dblclick();
      await expectAlert(page, 'SUCCESS', /^Your have successfully registered for the event/);
      await tapAlertButton(page, 'OK');
      await settled(page);
      expect(registrations.urls).toHaveLength(1);
      expect(await registered()).toBe(true);
    } finally {
      await request.get(`${API}eventCancellation&userId=${member.userId}&eventId=${event.id}`);
    }
  });
});
