import { DEMO_EVENTS, DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expect, field, test, toast } from './support/app';
import { type Stop, expectVisible, fromTheTop, measure, tabThrough } from './support/focus';
import { DEMO_MEMBERS } from './support/session';
import { animationsDone } from './support/settle';

/**
 * Focus you can see: the Tab key goes through the login form, the dashboard and a dialog, in
 * both colour schemes, and every control it reaches is measured (support/focus.ts).
 */

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`focus you can see, in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('the login form', async ({ page }) => {
      await page.goto('/login');
      await expect(toast(page, 'Your back online')).toBeHidden();
      await field(page, 'CID Number').fill(DEMO_MEMBERS.member.cid);
      await field(page, 'Password').fill(DEMO_PASSWORD_DEFAULT);
      // The first field as the screen opens with it; then on with the Tab key.
      await field(page, 'CID Number').focus();
      const stops = [await measure(page), ...(await tabThrough(page, 2))];
      expect(stops.map((s) => s.control)).toEqual([
        'ion-input "CID Number"',
        'ion-input "Password"',
        'ion-button "Login"',
      ]);
      expectVisible(stops, `login (${scheme})`);
    });

    test("the dashboard, and the event detail dialog's controls", async ({ page }) => {
      test.setTimeout(60_000);
      await page.addInitScript(() => {
        localStorage.setItem('two_factor_authentication', 'true');
        localStorage.setItem('initMessage', 'TRUE');
      });
      await page.goto('/login');
      await field(page, 'CID Number').fill(DEMO_MEMBERS.member.cid);
      await field(page, 'Password').fill(DEMO_PASSWORD_DEFAULT);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/dashboard$/);
      const dashboard = page.locator('app-dashboard');
      await expect(dashboard.locator('button.tile')).toHaveCount(10);
      await expect(toast(page, 'Your back online')).toBeHidden();
      await fromTheTop(page);
      // The bell, the more-options button, ten tiles and "Contact Us".
      const stops = await tabThrough(page, 13);
      expect(stops.at(-1)!.control).toMatch(/^ion-button ".*Contact Us"$/);
      expectVisible(stops, `dashboard (${scheme})`);

      await dashboard.locator('button.tile', { hasText: 'Upcoming Events' }).click();
      await expect(page).toHaveURL(/\/upcomingevents$/);
      const view = page
        .locator('app-upcomingevent:not(.ion-page-hidden) .event-row', {
          hasText: DEMO_EVENTS.open.title,
        })
        .getByRole('button', { name: 'View' });
      await view.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: 'Event Details' })).toBeVisible();
      const dialog = page.locator('ion-modal app-event-detail');
      await expect(dialog.getByRole('button', { name: 'Register' })).toBeVisible();
      await animationsDone(page);
      // Focus is in the dialog: its back button, then "Register".
      const inDialog: Stop[] = [];
      for (const name of ['Back', 'Register']) {
        await dialog.getByRole('button', { name }).focus();
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        inDialog.push(await measure(page));
      }
      // The sheet's handle takes no Tab stop (Ionic's default), but focus can reach it from a
      // screen reader or a switch: its ring is measured too.
      await page.locator('ion-modal .modal-handle').focus();
      inDialog.push(await measure(page));
      expect(inDialog.at(-1)!.control).toMatch(/^button /);
      expectVisible(inDialog, `event detail (${scheme})`);
    });
  });
}
