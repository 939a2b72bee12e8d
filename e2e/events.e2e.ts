/*
 * Takes one member through a whole registration: the open event is joined from the upcoming list,
 * found among the registered events and cancelled there. The badge and the row count are read
 * before joining and compared afterwards, so the test needs no fixed number of seeded events.
 * Cancelling at the end also takes back the registration that the test made.
 */
import { type Page } from '@playwright/test';
import { DEMO_EVENTS } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, tapAlertButton, test } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';

const member = DEMO_MEMBERS.member;
/**
 * Matches a whole range such as "Mar 5, 2026 - Mar 7, 2026"; the day has one or two digits,
 * without a fixed width.
 */
const MEDIUM_DATE = /^[A-Z][a-z]{2} \d{1,2}, \d{4} - [A-Z][a-z]{2} \d{1,2}, \d{4}$/;

const badge = (page: Page) => page.locator('app-dashboard .bell-badge');
const tile = (page: Page, label: string) =>
  page.locator('app-dashboard button.tile', { hasText: label });

test.describe('events for members', () => {
  test('register for an open event, find it under the registered events and cancel it there', async ({
    page,
  }) => {
    await signIn(page, member);
    // `textContent` reads once without retrying, so the test first waits for a count other than 0.
    // A 0 read too early would make the badge expected later -1.
    await expect(badge(page)).not.toHaveText('0');
    const countBefore = Number(await badge(page).textContent());
    await tile(page, 'Upcoming Events').click();
    const upcoming = page.locator('app-upcomingevent');
    const rows = upcoming.locator('.event-row');
    await expect(upcoming.locator('.band')).toHaveText('Upcoming Events');
    const row = (title: string) => rows.filter({ has: page.getByRole('heading', { name: title }) });
    // Waiting for these rows shows that the list has loaded; an empty list would satisfy the count
    // of 0 below at once.
    await expect(row(DEMO_EVENTS.open.title)).toHaveCount(1);
    await expect(row(DEMO_EVENTS.full.title)).toHaveCount(1);
    // Events the member already joined are not offered.
    await expect(row(DEMO_EVENTS.ongoing.title)).toHaveCount(0);

    // Every place of the full event is taken: no Register button.
    const dialog = page.locator('ion-modal app-event-detail');
    await row(DEMO_EVENTS.full.title).getByRole('button', { name: 'View' }).click();
    await expect(dialog.locator('ion-card-title')).toHaveText(DEMO_EVENTS.full.title);
    await expect(dialog.locator('.value').last()).toHaveText('Total Ombrins Registered: 3');
    await expect(dialog.locator('ion-button.register')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Back' }).click();
    // The same locator serves the next event's dialog, so this one must be gone before another
    // opens.
    await expect(dialog).toHaveCount(0);

    const rowsBefore = await rows.count();
    await row(DEMO_EVENTS.open.title).getByRole('button', { name: 'View' }).click();
    await expect(dialog.locator('ion-card-title')).toHaveText(DEMO_EVENTS.open.title);
    await expect(dialog.locator('ion-card-subtitle')).toHaveText(MEDIUM_DATE);
    // An array asks for exactly these seven values in this order. The patterns only need some text
    // after the label, while the plain strings must match in full.
    await expect(dialog.locator('.value')).toHaveText([
      /Event Type: \S/,
      /Event Category: \S/,
      /Event Location: \S/,
      'Duration: 2 days',
      /Coordinator: \S/,
      'Total Ombrins Required: 20',
      'Total Ombrins Registered: 2',
    ]);
    await dialog.locator('ion-button.register').click();
    await expectAlert(page, 'SUCCESS', 'Your have successfully registered for the event');
    // The dialog has closed under the alert, and the list has reloaded without the event.
    await expect(dialog).toHaveCount(0);
    await expect(row(DEMO_EVENTS.open.title)).toHaveCount(0);
    await expect(rows).toHaveCount(rowsBefore - 1);
    await tapAlertButton(page, 'OK');

    // Back on the dashboard the badge counts one event fewer.
    await upcoming.getByRole('button', { name: 'Back' }).click();
    await expect(badge(page)).toHaveText(String(countBefore - 1));

    await tile(page, 'My Events').click();
    const registered = page.locator('app-registeredevents');
    const cards = registered.locator('ion-card');
    await expect(registered.locator('.band')).toHaveText('Registered Events');
    // Three titles and no more, in this order: the newly joined event stands between the two that
    // the member already had.
    await expect(cards.locator('ion-card-title')).toHaveText([
      DEMO_EVENTS.ongoing.title,
      DEMO_EVENTS.open.title,
      DEMO_EVENTS.registeredUpcoming.title,
    ]);
    const joined = cards.filter({ hasText: DEMO_EVENTS.open.title });
    await expect(joined.locator('ion-card-subtitle')).toHaveText(MEDIUM_DATE);
    // `nth` counts from 0, so this is the second value on the card.
    await expect(joined.locator('.value').nth(1)).toHaveText(/Event Category: \S/);

    await joined.getByRole('button', { name: 'Cancel' }).click();
    await expectAlert(page, 'SUCCESSFUL', 'Your have successfully deregistered for the event');
    await expect(cards.locator('ion-card-title')).toHaveText([
      DEMO_EVENTS.ongoing.title,
      DEMO_EVENTS.registeredUpcoming.title,
    ]);
    await tapAlertButton(page, 'OK');
  });
});
