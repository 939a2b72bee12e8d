/*
 * Opens both camera screens from the dashboard with the camera refused and checks that each shows
 * the text on how to allow it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';

// A camera is there, but the member has not allowed it: the browser refuses it.
const refused = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The arguments already set are spread in first, so the fake camera is added to them instead
      // of replacing them.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'],
      });
    },
    { scope: 'worker' },
  ],
});

const REFUSED =
  "The camera is not allowed for Ombrisa. Allow the camera for Ombrisa in your phone's settings, then scan again.";

const tile = (page: Page, label: string) =>
  page.locator('app-dashboard button.tile', { hasText: label });

for (const [label, screen] of [
  ['Scan QR Code', 'app-scanqr'],
  ['Scan Movement Pass', 'app-scan-movement-pass'],
] as const) {
  refused(`"${label}" with the camera refused says how to allow it`, async ({ page, context }) => {
    // Cleared before signing in, so no camera grant can be in force when the tile opens the
    // scanner.
    await context.clearPermissions();
    await signIn(page, DEMO_MEMBERS.member);
    await tile(page, label).click();
    await expect(page.locator(`${screen} .scan-failed`)).toHaveText(REFUSED);
  });
}
