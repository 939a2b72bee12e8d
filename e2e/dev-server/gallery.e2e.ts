/*
 * Walks through the app's screens and saves a PNG of each, named after the screen and, in the
 * scheme runs, the colour scheme. Each test signs in, opens a screen from the dashboard, waits
 * until something that depends on loaded data is visible, calls snap and goes back for the next
 * one. The waits matter more than in an ordinary test, because a picture taken too early is saved
 * without any failure. The tests for light and dark come from one loop; those at 200% text size
 * run once.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { DEMO_EVENTS } from '../../backend/src/seed/demo-accounts';
import { doubleTextSize, expect, goOffline, onTop, test } from '../support/app';
import { sharedDevServer } from '../support/dev-server';
import { holdSending, keepOnPhone, keptItems } from '../support/outbox';
import { DEMO_MEMBERS, type Member, signIn } from '../support/session';
import { animationsDone } from '../support/settle';

/**
 * The README's gallery (`npm run gallery`): the screens as `npm start` shows them, on a Pixel 7
 * in both colour schemes, with the demo data of a fresh back end, and a few pictures of details
 * (keyboard focus, text at 200%, the date picker). Not part of `npm test`.
 */

const galleryDir = join(__dirname, '../../test-results/gallery');

// The app calls its own origin, whose proxy leads to this run's back end.
sharedDevServer();

/** Waits for the screen to come to rest, then saves its picture in CSS pixels (412 × 839). */
async function snap(page: Page, name: string): Promise<void> {
  // Loading overlays and toasts would cover part of the picture, and one that is still closing
  // counts as an animation, so both must be gone before animationsDone is asked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await animationsDone(page);
  // With recursive set, a folder that already exists is no error, so each picture can make sure of
  // it for itself.
  mkdirSync(galleryDir, { recursive: true });
  // The css scale gives one image pixel for each CSS pixel, whatever the device's pixel ratio. A
  // second picture with the same name replaces the first.
  await page.screenshot({ path: join(galleryDir, `${name}.png`), scale: 'css' });
}

async function tile(page: Page, label: string): Promise<void> {
  // The click needs the dashboard to be in front, so the tests return to it before they open
  // another tile.
  await page.locator('app-dashboard button.tile', { hasText: label }).click();
}

async function signedIn(page: Page, who: Member): Promise<void> {
  await signIn(page, who);
  await expect(page.locator('app-dashboard .tile').first()).toBeVisible();
  // Toasts shown at sign-in close by themselves after a while. The longer limit of 10 seconds lets
  // them go, so that they neither cover a tile nor end up in a picture.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
}

// The scheme is part of each test's title and file names, so the two runs cannot overwrite each
// other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test("a member's screens", async ({ page }) => {
      // Some ten screens are visited in a single sign-in, each with its own waits, which takes
      // more time than a short test is given.
      test.setTimeout(120_000);
      await page.goto('/login');
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await snap(page, `login-${scheme}`);

      await signedIn(page, DEMO_MEMBERS.member);
      // The carousel fades to its next picture every three seconds: take it at rest.
      await snap(page, `dashboard-${scheme}`);

      await tile(page, 'Upcoming Events');
      const upcoming = onTop(page, 'app-upcomingevent');
      // The first row proves that the list has loaded. The page's frame alone would be visible
      // earlier, with nothing in it.
      await expect(upcoming.locator('.event-row').first()).toBeVisible();
      await snap(page, `upcoming-events-${scheme}`);
      await upcoming
        .locator('.event-row', { hasText: DEMO_EVENTS.open.title })
        .getByRole('button', { name: 'View' })
        .click();
      const detail = page.locator('ion-modal app-event-detail');
      await expect(detail.locator('ion-card-title')).toBeVisible();
      await snap(page, `event-detail-${scheme}`);
      await detail.locator('.frame-back').click();
      // The dialog lies over the list, so it has to be gone before the list's own back arrow can
      // be clicked.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await upcoming.locator('.frame-back').click();

      await tile(page, 'My Service');
      await expect(
        onTop(page, 'app-contributions').locator('app-event-card').first(),
      ).toBeVisible();
      await snap(page, `contributions-${scheme}`);
      await onTop(page, 'app-contributions').locator('.frame-back').click();

      await tile(page, 'My Profile');
      // The name element may be there before the profile has arrived, so the wait is for its text
      // and not for its presence.
      await expect(onTop(page, 'app-profile').locator('.name')).not.toBeEmpty();
      await expect(onTop(page, 'app-profile').locator('.photo img')).toBeVisible();
      await snap(page, `profile-${scheme}`);
      await onTop(page, 'app-profile').locator('.frame-back').click();

      await tile(page, 'Broad Cast Message');
      await expect(page.locator('ion-modal app-incident-alert')).toBeVisible();
      await snap(page, `incident-alert-${scheme}`);
      await page.locator('ion-modal app-incident-alert .frame-back').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await page.locator('app-dashboard .frame-menu').click();
      // The settings have no tile in this walk: they are reached through the dashboard's menu.
      await page.locator('app-commonpopover ion-item', { hasText: 'Setting' }).click();
      await expect(onTop(page, 'app-settings').locator('.profile-row h2')).not.toBeEmpty();
      await expect(onTop(page, 'app-settings').locator('ion-avatar img')).toBeVisible();
      await snap(page, `settings-${scheme}`);
      await onTop(page, 'app-settings').locator('.frame-back').click();

      await tile(page, 'Alerts');
      const alerts = onTop(page, 'app-alerts');
      await expect(alerts.locator('.incident-row').first()).toBeVisible();
      await snap(page, `alerts-${scheme}`);
      await alerts
        .locator('.incident-row')
        .first()
        .getByRole('button', { name: 'Show on map' })
        .click();
      await expect(page.locator('app-map canvas')).toBeVisible();
      // The map's tiles come from the back end.
      await page.waitForTimeout(1500);
      // The fixed pause before this picture stands in for a check: the map is drawn on a canvas,
      // so no element tells when its tiles have appeared.
      await snap(page, `map-${scheme}`);
    });

    test("a coordinator's screens", async ({ page }) => {
      test.setTimeout(90_000);
      await signedIn(page, DEMO_MEMBERS.coordinator);
      await tile(page, 'Create Event');
      const create = onTop(page, 'app-create-event');
      await expect(create.locator('ion-select').first()).toBeVisible();
      await snap(page, `create-event-${scheme}`);
      await create.locator('ion-input[label="Start Date"]').click();
      // The picker is a dialog of its own above the form, so the picture shows both.
      await expect(page.locator('ion-modal.picker-modal ion-datetime')).toBeVisible();
      await snap(page, `date-picker-${scheme}`);
      // Escape closes the picker without choosing a date. The form's back arrow can be reached
      // only once the picker has gone.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.picker-modal')).toHaveCount(0);
      await create.locator('.frame-back').click();

      await tile(page, 'Attendance');
      const events = onTop(page, 'app-coordinator-events');
      // The ongoing event's card serves both the attendance sheet and the QR code, so the list
      // stays open between the two pictures.
      const card = events.locator('ion-card', { hasText: DEMO_EVENTS.ongoing.title });
      await card.getByRole('button', { name: 'Attendance' }).click();
      await expect(page.locator('ion-modal app-attendance .member').first()).toBeVisible();
      await snap(page, `attendance-sheet-${scheme}`);
      await page.locator('ion-modal app-attendance .frame-back').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await card.getByRole('button', { name: 'QR Code' }).click();
      await expect(page.locator('ion-modal app-generate-qr img.qrclass')).toBeVisible();
      await snap(page, `event-qr-code-${scheme}`);
    });

    test('the items waiting to send, and their count offline', async ({ page, context }) => {
      // One item in each state; those that go out are held on their way, unanswered.
      await keepOnPhone(page, keptItems(DEMO_MEMBERS.member.userId));
      // The items and the hold on sending are set up before signing in, so the app meets both from
      // its start and nothing is sent before the hold is there.
      await holdSending(page);
      await signedIn(page, DEMO_MEMBERS.member);
      await page.locator('app-dashboard .frame-outbox').click();
      const outbox = onTop(page, 'app-outbox');
      // Seeing "Sending…" shows that an item is really on its way and held there. Without the hold
      // this state could pass before the picture.
      await expect(outbox.locator('.item', { hasText: 'Sending…' })).toBeVisible();
      await snap(page, `outbox-${scheme}`);
      await outbox.locator('.frame-back').click();
      // The connection is cut only after the outbox has been photographed, since that picture
      // needs an item being sent.
      await goOffline(page, context);
      await expect(
        onTop(page, 'app-dashboard').getByRole('button', { name: /waiting to send, offline$/ }),
      ).toBeVisible();
      await snap(page, `outbox-count-offline-${scheme}`);
      // Puts the connection back, so that the page is not left offline while the test closes.
      await context.setOffline(false);
    });

    test('keyboard focus on the login and the dashboard', async ({ page }) => {
      await page.goto('/login');
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await page.getByRole('textbox', { name: 'CID Number' }).fill(DEMO_MEMBERS.member.cid);
      await page.getByRole('textbox', { name: 'Password' }).fill('x');
      await page.getByRole('textbox', { name: 'Password' }).focus();
      // Focus set by script need not show the ring that keyboard users see, so a real Tab press
      // moves it to the next control, here and on the dashboard below.
      await page.keyboard.press('Tab');
      await snap(page, `focus-login-${scheme}`);
      await signedIn(page, DEMO_MEMBERS.member);
      await page.locator('app-dashboard button.tile', { hasText: 'My Events' }).focus();
      await page.keyboard.press('Tab');
      await snap(page, `focus-dashboard-${scheme}`);
    });
  });
}

test.describe('at 200% text size', () => {
  // Set before each test's first page is opened, so the screens are laid out at the doubled size
  // from the start.
  test.beforeEach(({ page }) => doubleTextSize(page));

  test('the dashboard, create event and profile update', async ({ page }) => {
    await signedIn(page, DEMO_MEMBERS.coordinator);
    await snap(page, 'text-200-dashboard');
    await tile(page, 'Create Event');
    await expect(onTop(page, 'app-create-event').locator('ion-select').first()).toBeVisible();
    await snap(page, 'text-200-create-event');
    await onTop(page, 'app-create-event').locator('.frame-back').click();
    await tile(page, 'My Profile');
    await expect(onTop(page, 'app-profile').locator('.name')).not.toBeEmpty();
    // The profile update is opened through the profile's own menu, which leaves the profile behind
    // it in the page stack.
    await onTop(page, 'app-profile').getByRole('button', { name: 'More options' }).click();
    await page.locator('app-popover ion-item', { hasText: 'Update Profile' }).click();
    await expect(onTop(page, 'app-updateprofile').locator('ion-select').first()).toBeVisible();
    await snap(page, 'text-200-update-profile');
  });
});
