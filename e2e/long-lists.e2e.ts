import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';

/**
 * Lists of thousands of entries draw only the rows on screen. The service's reply to the list is
 * replaced by a long one (the reference back end holds a few entries); everything else is real.
 */

const member = DEMO_MEMBERS.member;

/** Answers the service's `apiType` call with `body`, keeping the real reply's headers. */
async function longReply(page: Page, apiType: string, body: unknown[]): Promise<void> {
  await page.route(`**/ombrisaAPI/index.php?apiType=${apiType}*`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: body });
  });
}

/** Scrolls the screen's content down until `row` is on screen; fails if it never comes. */
async function scrollUntilShown(page: Page, screen: string, row: Locator): Promise<void> {
  const content = page.locator(`${screen} ion-content`);
  await expect(async () => {
    await content.evaluate(async (element: HTMLIonContentElement) => {
      const scroller = await element.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(row).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

/** The numbers in the rows drawn, in the order drawn. */
function drawnNumbers(rows: Locator, pattern: RegExp): Promise<number[]> {
  return rows.evaluateAll(
    (elements, source) =>
      elements.map((element) => Number(new RegExp(source).exec(element.textContent ?? '')?.[1])),
    pattern.source,
  );
}

test.describe('long lists', () => {
  test('the alerts list of 3,000 incidents draws a screenful, in order, down to the last one', async ({
    page,
  }) => {
    const incidents = Array.from({ length: 3000 }, (_, i) => ({
      body:
        `Incident ${i + 1}: water rising` + (i % 3 === 0 ? ' near the river, sandbags needed' : ''),
      ombrinName: 'Tavi Orlen',
      ombrinDID: `OMB-${i + 1}`,
      mobileNo: '17000001',
      latitude: 14 + i / 1000,
      longitude: String(-40 - i / 1000),
    }));
    await longReply(page, 'getIncidentAlertList', incidents);
    await signIn(page, member);
    await page.locator('app-dashboard .tile', { hasText: 'Alerts' }).click();
    const rows = page.locator('app-alerts .incident-row');
    await expect(rows.first()).toContainText('Incident 1: water rising near the river');
    expect(await rows.count()).toBeLessThan(60);

    const last = rows.filter({ hasText: 'Incident 3000:' });
    await scrollUntilShown(page, 'app-alerts', last);
    const numbers = await drawnNumbers(rows, /Incident (\d+):/);
    expect(numbers.at(-1)).toBe(3000);
    // The rows drawn follow one another without a gap.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
    expect(numbers.length).toBeLessThan(60);

    // The last row works as any row does.
    await last.locator('.incident-map').click();
    await expect(page).toHaveURL(/\/map$/);
    expect(await page.evaluate(() => localStorage.getItem('latlng'))).toBe(
      JSON.stringify({ latitude: 14 + 2999 / 1000, longitude: String(-40 - 2999 / 1000) }),
    );
  });

  test('the upcoming events list of 2,000 entries draws a screenful and opens the last one', async ({
    page,
  }) => {
    const events = Array.from({ length: 2000 }, (_, i) => ({
      eventId: String(90_000 + i),
      title:
        `Event ${i + 1}: Clean-up` +
        (i % 4 === 0 ? ' at the river bank, bring gloves and water' : ''),
      event_type: 'Community Service',
    }));
    await longReply(page, 'userEventList', events);
    await signIn(page, member);
    await page.locator('app-dashboard button.tile', { hasText: 'Upcoming Events' }).click();
    const rows = page.locator('app-upcomingevent .event-row');
    await expect(rows.first()).toContainText('Event 1: Clean-up at the river bank');
    expect(await rows.count()).toBeLessThan(60);

    const last = rows.filter({ hasText: 'Event 2000:' });
    await scrollUntilShown(page, 'app-upcomingevent', last);
    const numbers = await drawnNumbers(rows, /Event (\d+):/);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
    expect(numbers.at(-1)).toBe(2000);

    const details = page.waitForRequest(/apiType=eventDetails&event_id=91999$/);
    await last.getByRole('button', { name: 'View' }).click();
    await details;
    await expect(page.locator('ion-modal app-event-detail')).toBeVisible();
  });
});
