/*
 * Checks the app's reading screens: questions, terms, contact, disclaimer, app information and two
 * screens announced as coming soon. Every test starts signed in on the dashboard and goes to its
 * screen as a member would, by the menu, the footer or a tile. What is shown is compared with its
 * source, which is the back end's seed, the shared settings or the package version, so a text
 * changed there needs no change here. Most screens also go through an accessibility check. Links
 * that would leave the app are recorded or answered locally.
 */
import { type Page } from '@playwright/test';
import { FAQ, TOR } from '../backend/src/seed/seed';
import { sharedSettings } from '../src/environments/shared-settings';
import { version } from '../package.json';
import { expectAccessible } from './support/a11y';
import { expect, test, toast } from './support/app';
import { snap } from './support/gallery';
import { DEMO_MEMBERS, signIn } from './support/session';

/** From the dashboard to the settings screen, by the frame's menu. */
async function openSettings(page: Page): Promise<void> {
  // Works from the dashboard only, since the menu button is looked up there.
  await page.locator('app-dashboard').getByRole('button', { name: 'More options' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Setting' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

async function openFromSettings(page: Page, label: string, path: string): Promise<void> {
  await openSettings(page);
  await page.locator('app-settings ion-item', { hasText: label }).click();
  // The path becomes part of a pattern tied to the end of the address, so it is written with its
  // leading slash and no characters special to a regular expression.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Each block of a reference list: its heading and its text, as shown. */
async function blocks(page: Page, screen: string): Promise<[string, string][]> {
  const entries = page.locator(`${screen} .entry`);
  // `all()` does not wait for entries to appear, so without this an early call would return an
  // empty list.
  await expect(entries.first()).toBeVisible();
  const shown: [string, string][] = [];
  // Read one after another to keep the order on the screen. Each pair has the form [heading,
  // text], the same as in the seed, so the two lists can be compared directly.
  for (const entry of await entries.all()) {
    shown.push([
      await entry.locator('h2').innerText(),
      await entry.locator('ion-item ion-label').innerText(),
    ]);
  }
  return shown;
}

test.describe('information screens', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.member);
    // The shell's start-up toast is not part of these screens' accessibility checks.
    await expect(toast(page, 'Your back online')).toBeHidden();
  });

  // Markup in these texts is shown as written: hostile-texts.e2e.ts sends every payload there.
  test('the questions and answers come from the service in order', async ({ page }) => {
    await openFromSettings(page, 'FAQ', '/faq');
    await expect(page.locator('app-faq ion-list-header').first()).toHaveText(
      'Frequently Asked Questions',
    );
    // Full equality: a missing, additional or moved entry fails, as does a changed text.
    expect(await blocks(page, 'app-faq')).toEqual(FAQ);
    await expect(page.getByRole('heading', { name: FAQ[0]![0] })).toBeVisible();
    await snap(page, 'faq');
    await expectAccessible(page, 'faq');
  });

  test('the terms come from the service in order', async ({ page }) => {
    await openFromSettings(page, 'Terms and Privacy Policy', '/tor');
    await expect(page.locator('app-tor ion-list-header').first()).toHaveText(
      'Terms and Privacy Policy',
    );
    expect(await blocks(page, 'app-tor')).toEqual(TOR);
    await expectAccessible(page, 'tor');
  });

  test('the contact page dials the office and writes to it from its icons only', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Record the tel: and mailto: addresses the app hands to the system instead of leaving.
      const followed: string[] = [];
      // Runs anew on each page load, so the list starts empty every time the page is loaded.
      (window as unknown as { __followed: string[] }).__followed = followed;
      document.addEventListener(
        'click',
        (event) => {
          // The click usually lands on an icon or text inside a link, so the search goes up to the
          // enclosing `a`. The optional calls cover a target that is null or has no `closest`.
          const link = (event.target as Element | null)?.closest?.('a');
          if (link && /^(tel|mailto):/.test(link.href)) {
            event.preventDefault();
            followed.push(link.href);
          }
        },
        true,
      );
    });
    // Signed in again, so that the recorder is in place from the first page on.
    await signIn(page, DEMO_MEMBERS.member);
    await expect(toast(page, 'Your back online')).toBeHidden();
    await page.locator('app-dashboard ion-footer ion-button', { hasText: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/contactus$/);

    const { contact } = sharedSettings;
    const screen = page.locator('app-contactus');
    await expect(screen.getByText('Contact Us', { exact: true })).toBeVisible();
    await expect(screen.getByText('Ombrisa Head Office')).toBeVisible();
    await expect(screen.getByText(contact.officeAddress)).toBeVisible();
    for (const person of contact.contributors) {
      await expect(screen.getByRole('heading', { name: person.name })).toBeVisible();
      await expect(screen.getByText(person.role, { exact: true })).toBeVisible();
    }
    await snap(page, 'contactus');
    await expectAccessible(page, 'contactus');
    // Reads the list afresh on each call, which lets `expect.poll` repeat it until the address has
    // been recorded.
    const followed = () =>
      page.evaluate(() => (window as unknown as { __followed: string[] }).__followed);

    await screen.getByText(contact.officePhoneDisplay).click();
    await screen.getByText(contact.officeEmail).click();
    await screen.getByRole('heading', { name: contact.contributors[0].name }).click();
    // The number, the address and a contributor's name are plain text: tapping them must not start
    // a call or a mail.
    expect(await followed()).toEqual([]);

    await screen.getByRole('button', { name: 'Call the head office' }).click();
    await expect.poll(followed).toEqual([`tel:${contact.officeDiallingNumber}`]);
    await screen.getByRole('button', { name: 'Write to the head office' }).click();
    // The list keeps growing, so the call recorded before is expected again, followed by the mail.
    await expect
      .poll(followed)
      .toEqual([
        `tel:${contact.officeDiallingNumber}`,
        `mailto:${contact.officeEmail}?subject=Ombrisa%20App%20Issues&body=Please%20write%20your%20email%20here`,
      ]);
    await expect(page).toHaveURL(/\/contactus$/);
  });

  test('the disclaimer opens the health authority in a new window', async ({ page, context }) => {
    const url = sharedSettings.healthAuthorityUrl;
    // Set on the context and not on the page, because the link opens a second page that a route of
    // the first would not cover. The real site is not contacted.
    await context.route(`${url}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Health authority</title>' }),
    );
    await openFromSettings(page, 'Disclaimer', '/disclaimer');
    const screen = page.locator('app-disclaimer');
    await expect(screen.getByText('Disclaimer', { exact: true })).toBeVisible();
    await expect(screen.locator('ion-item ion-label')).toHaveText(
      sharedSettings.disclaimerText + url,
      { useInnerText: true },
    );
    await expectAccessible(page, 'disclaimer');
    // Waiting has to begin before the click, or the new window could open unnoticed.
    const popup = context.waitForEvent('page');
    await screen.getByRole('link', { name: url }).click();
    const site = await popup;
    // Dots are escaped so that they match literally, and the final slash is optional because a
    // browser adds one to an address without a path.
    await expect(site).toHaveURL(new RegExp(`^${url.replace(/\./g, '\\.')}/?$`));
    await expect(page).toHaveURL(/\/disclaimer$/);
  });

  test('the app information shows the version of the package', async ({ page }) => {
    await openFromSettings(page, 'App Info', '/appinfo');
    const screen = page.locator('app-appinfo');
    await expect(screen.getByRole('heading', { name: 'Ombrisa Mobile App' })).toBeVisible();
    await expect(screen.locator('.version')).toHaveText(`Version ${version}`);
    await expect(screen.getByText(sharedSettings.organisationLine)).toBeVisible();
    // The one header button is the way back, used at the end of the test.
    await expect(screen.locator('ion-header ion-button')).toHaveCount(1);
    await expect(screen.locator('ion-header img')).toHaveCount(0);
    await snap(page, 'appinfo');
    await expectAccessible(page, 'appinfo');
    await screen.locator('ion-header ion-button').click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  // Makes one test for each row when the file is loaded. The tile's label may differ from the
  // header: "Store" opens "Ombrisa Shop".
  for (const [tile, selector, header] of [
    ['Entertainment', 'app-entertainment', 'Entertainment'],
    ['Store', 'app-ombrisa-shop', 'Ombrisa Shop'],
  ]) {
    test(`${header} is coming soon`, async ({ page }) => {
      await page.locator('app-dashboard .tile', { hasText: tile }).click();
      const screen = page.locator(selector);
      await expect(screen.locator('ion-list-header')).toHaveText(header);
      await expect(screen.getByText('This feature is coming soon')).toBeVisible();
      await expect(screen.locator('img[src="assets/empty-state.svg"]')).toBeVisible();
      // The check is named after the selector without its prefix, so `app-ombrisa-shop` gives
      // `ombrisa-shop`.
      await expectAccessible(page, selector.replace('app-', ''));
      await screen.locator('.frame-back').click();
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  }
});
