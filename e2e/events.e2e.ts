import { type Page } from '@playwright/test';
import { DEMO_EVENTS, DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, navigateInApp, tapAlertButton, test } from './support/app';
import { DEMO_MEMBERS, submitLogin } from './support/session';

const member = DEMO_MEMBERS.member;
const MEDIUM_DATE = /^[A-Z][a-z]{2} \d{1,2}, \d{4} - [A-Z][a-z]{2} \d{1,2}, \d{4}$/;

/**
 * Signs the member in on a trusted device and waits until the record is stored, without
 * depending on the screen that follows the sign-in.
 */
async function signInMember(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('two_factor_authentication', 'true');
    localStorage.setItem('initMessage', 'TRUE');
  });
  await page.goto('/login');
  await submitLogin(page, member.cid, DEMO_PASSWORD_DEFAULT);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_INFO'))).not.toBeNull();
}

test.describe('events for members', () => {
  test('register for an open event, find it under the registered events and cancel it there', async ({
    page,
  }) => {
    await signInMember(page);
    await navigateInApp(page, '/upcomingevents');
    const upcoming = page.locator('app-upcomingevent');
    const rows = upcoming.locator('.event-row');
    await expect(upcoming.locator('.band')).toHaveText('Upcoming Events');
    const row = (title: string) => rows.filter({ has: page.getByRole('heading', { name: title }) });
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
    await expect(dialog).toHaveCount(0);

    const rowsBefore = await rows.count();
    await row(DEMO_EVENTS.open.title).getByRole('button', { name: 'View' }).click();
    await expect(dialog.locator('ion-card-title')).toHaveText(DEMO_EVENTS.open.title);
    await expect(dialog.locator('ion-card-subtitle')).toHaveText(MEDIUM_DATE);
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

    await navigateInApp(page, '/registeredevents');
    const registered = page.locator('app-registeredevents');
    const cards = registered.locator('ion-card');
    await expect(registered.locator('.band')).toHaveText('Registered Events');
    await expect(cards.locator('ion-card-title')).toHaveText([
      DEMO_EVENTS.ongoing.title,
      DEMO_EVENTS.open.title,
      DEMO_EVENTS.registeredUpcoming.title,
    ]);
    const joined = cards.filter({ hasText: DEMO_EVENTS.open.title });
    await expect(joined.locator('ion-card-subtitle')).toHaveText(MEDIUM_DATE);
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
