import { type BrowserContext, type Page } from '@playwright/test';
import { DEMO_EVENT_SITE } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, field, tapAlertButton, test, toast } from './support/app';
import { raiseIncident } from './support/service';
import { DEMO_MEMBERS, signIn, type Member } from './support/session';

const raiser = DEMO_MEMBERS.coordinator;
const reader = DEMO_MEMBERS.member;

/** Signs in and opens the alerts list from its dashboard tile. */
async function openAlerts(page: Page, member: Member): Promise<void> {
  await signIn(page, member);
  await page.locator('app-dashboard .tile', { hasText: 'Alerts' }).click();
  await expect(page).toHaveURL(/\/alerts$/);
}

/** A push notification, as the push service hands it to the app (test builds only). */
interface PushHooks {
  ombrisaTestHooks: {
    push: { deliver(n: { wasTapped: boolean; data: object }): void; listening(): boolean };
  };
}

/** Delivers a notification once the shell listens: the setup after a reconnection is async. */
async function deliverNotification(page: Page, wasTapped: boolean): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as PushHooks).ombrisaTestHooks.push.listening(),
  );
  await page.evaluate((tapped) => {
    (window as unknown as PushHooks).ombrisaTestHooks.push.deliver({ wasTapped: tapped, data: {} });
  }, wasTapped);
}

const segment = (page: Page, value: 'INCIDENT' | 'BROADCAST') =>
  page.locator(`ion-segment-button[value="${value}"]`);

/**
 * In a browser the shell sets up push messaging at the first reconnection (a device does it at
 * start), so the connection drops and comes back once.
 */
async function reconnect(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expectAlert(page, 'WARNING');
  await tapAlertButton(page, 'OK');
  await context.setOffline(false);
  await expect(toast(page, 'Your back online').last()).toBeVisible();
}

const listRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const apiType = new URL(request.url()).searchParams.get('apiType');
    if (apiType === 'getIncidentAlertList' || apiType === 'getBroadcastMessageList') {
      seen.push(apiType);
    }
  });
  return seen;
};

test.describe('alerts list', () => {
  test('an incident raised by one member shows in another member’s list; each switch reloads', async ({
    page,
    request,
  }) => {
    const body = `Signal box on fire at Lantern Street (${Date.now()})`;
    await raiseIncident(request, raiser, body, DEMO_EVENT_SITE);
    const seen = listRequests(page);

    await openAlerts(page, reader);
    const row = page.locator('.incident-row', { hasText: body });
    await expect(row).toBeVisible();
    await expect(row.locator('.incident-sender')).toHaveText(
      `Sender : ${raiser.name}(${raiser.did})(${raiser.mobile})`,
    );
    // The seeded alerts come after the newest one.
    await expect(page.locator('.incident-row').first()).toContainText(body);
    expect(seen).toEqual(['getIncidentAlertList']);

    await segment(page, 'BROADCAST').click();
    // The plain member's district is 1: the message to every district and the one to district 1.
    const broadcasts = page.locator('.broadcast-row');
    await expect(
      broadcasts.filter({ hasText: 'Heavy rain expected tonight across all districts' }),
    ).toBeVisible();
    await expect(
      broadcasts.filter({ hasText: 'Volunteers needed at the Amberquay shelter' }),
    ).toBeVisible();
    await expect(broadcasts.filter({ hasText: 'Chapel Row is closed' })).toHaveCount(0);
    const first = broadcasts.filter({ hasText: 'Volunteers needed' });
    await expect(first.locator('.broadcast-name')).toHaveText(DEMO_MEMBERS.broadcaster.name);
    await expect(first.locator('.broadcast-did')).toHaveText(DEMO_MEMBERS.broadcaster.did);
    await expect(first.locator('.broadcast-mobile')).toHaveText(DEMO_MEMBERS.broadcaster.mobile);

    await segment(page, 'INCIDENT').click();
    await expect(row).toBeVisible();
    await expect
      .poll(() => seen)
      .toEqual(['getIncidentAlertList', 'getBroadcastMessageList', 'getIncidentAlertList']);
  });

  test('the navigation button stores the position with its types and opens the map', async ({
    page,
    request,
  }) => {
    const body = `Loose cable over Harbour Road (${Date.now()})`;
    await raiseIncident(request, raiser, body, { latitude: 14.0008, longitude: -40.0011 });
    await openAlerts(page, reader);
    await page
      .locator('.incident-row', { hasText: body })
      .getByRole('button', { name: 'Show on map' })
      .click();
    await expect(page).toHaveURL(/\/map$/);
    expect(await page.evaluate(() => localStorage.getItem('latlng'))).toBe(
      '{"latitude":14.0008,"longitude":-40.0011}',
    );
    await expect(page.getByText('Incident Zone')).toBeVisible();

    // Back from the map: the list is as it was, not reloaded.
    const seen = listRequests(page);
    // The map's own: while the map slides in, the list's header is still drawn beneath it.
    await page.locator('app-map').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/alerts$/);
    await expect(page.locator('.incident-row', { hasText: body })).toBeVisible();
    expect(seen).toEqual([]);
  });

  test('the back arrow opens the login screen', async ({ page }) => {
    await openAlerts(page, reader);
    await expect(page.locator('.incident-row').first()).toBeVisible();
    await page.locator('app-alerts').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a tapped push notification opens the list', async ({ page, context }) => {
    await signIn(page, reader);
    await reconnect(page, context);
    await deliverNotification(page, true);
    await expect(page).toHaveURL(/\/alerts$/);
    await expect(page.locator('.incident-row').first()).toBeVisible();
  });

  test('a tapped notification while signed out leaves the login screen', async ({
    page,
    context,
  }) => {
    const seen = listRequests(page);
    await page.goto('/login');
    // Going offline while the shell still starts would race its first status check.
    await expect(field(page, 'CID Number')).toBeVisible();
    await reconnect(page, context);
    await field(page, 'CID Number').fill('123');
    await deliverNotification(page, true);
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'CID Number')).toHaveValue('123');
    expect(seen).toEqual([]);
  });
});
