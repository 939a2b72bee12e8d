import { type Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { FAQ, TOR } from '../backend/src/seed/seed';
import { sharedSettings } from '../src/environments/shared-settings';
import { version } from '../package.json';
import { expect, navigateInApp, test } from './support/app';
import { DEMO_MEMBERS, submitLogin } from './support/session';

/** Signs in on a trusted device and opens the screen, whatever the sign-in leads to first. */
async function signedInOn(page: Page, path: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('two_factor_authentication', 'true');
    localStorage.setItem('initMessage', 'TRUE');
  });
  await page.goto('/login');
  await submitLogin(page, DEMO_MEMBERS.member.cid, DEMO_PASSWORD_DEFAULT);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_INFO'))).not.toBeNull();
  await navigateInApp(page, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Each block of a reference list: its heading and its text, as shown. */
async function blocks(page: Page, screen: string): Promise<[string, string][]> {
  const entries = page.locator(`${screen} ion-list.entry`);
  await expect(entries.first()).toBeVisible();
  const shown: [string, string][] = [];
  for (const entry of await entries.all()) {
    shown.push([
      await entry.locator('h2').innerText(),
      await entry.locator('ion-item ion-label').innerText(),
    ]);
  }
  return shown;
}

test.describe('information screens', () => {
  test('the questions and answers come from the service in order, markup shown as written', async ({
    page,
  }) => {
    await signedInOn(page, '/faq');
    await expect(page.locator('app-faq ion-list-header').first()).toHaveText(
      'Frequently Asked Questions',
    );
    expect(await blocks(page, 'app-faq')).toEqual(FAQ);
    const markup = FAQ.find(([question]) => question.includes('<b>'))!;
    await expect(page.getByRole('heading', { name: markup[0] })).toBeVisible();
    await expect(page.locator('app-faq ion-list.entry b')).toHaveCount(0);
  });

  test('the terms come from the service in order, markup shown as written', async ({ page }) => {
    await signedInOn(page, '/tor');
    await expect(page.locator('app-tor ion-list-header').first()).toHaveText(
      'Terms and Privacy Policy',
    );
    expect(await blocks(page, 'app-tor')).toEqual(TOR);
    await expect(
      page.getByText('Text such as <i>this</i> &amp; that', { exact: false }),
    ).toBeVisible();
    await expect(page.locator('app-tor ion-list.entry i')).toHaveCount(0);
  });

  test('the contact page dials the office and writes to it from its icons only', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Record the tel: and mailto: addresses the app hands to the system instead of leaving.
      const followed: string[] = [];
      (window as unknown as { __followed: string[] }).__followed = followed;
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a');
          if (link && /^(tel|mailto):/.test(link.href)) {
            event.preventDefault();
            followed.push(link.href);
          }
        },
        true,
      );
    });
    await signedInOn(page, '/contactus');
    const { contact } = sharedSettings;
    const screen = page.locator('app-contactus');
    await expect(screen.getByText('Contact Us', { exact: true })).toBeVisible();
    await expect(screen.getByText('Ombrisa Head Office')).toBeVisible();
    await expect(screen.getByText(contact.officeAddress)).toBeVisible();
    for (const person of contact.contributors) {
      await expect(screen.getByRole('heading', { name: person.name })).toBeVisible();
      await expect(screen.getByText(person.role, { exact: true })).toBeVisible();
    }
    const followed = () =>
      page.evaluate(() => (window as unknown as { __followed: string[] }).__followed);

    await screen.getByText(contact.officePhoneDisplay).click();
    await screen.getByText(contact.officeEmail).click();
    expect(await followed()).toEqual([]);

    await screen.getByRole('button', { name: 'Call the head office' }).click();
    await expect.poll(followed).toEqual([`tel:${contact.officeDiallingNumber}`]);
    await screen.getByRole('button', { name: 'Write to the head office' }).click();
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
    await context.route(`${url}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Health authority</title>' }),
    );
    await signedInOn(page, '/disclaimer');
    const screen = page.locator('app-disclaimer');
    await expect(screen.getByText('Disclaimer', { exact: true })).toBeVisible();
    await expect(screen.locator('ion-item ion-label')).toHaveText(
      sharedSettings.disclaimerText + url,
      { useInnerText: true },
    );
    const popup = context.waitForEvent('page');
    await screen.getByRole('link', { name: url }).click();
    const site = await popup;
    await expect(site).toHaveURL(new RegExp(`^${url.replace(/\./g, '\\.')}/?$`));
    await expect(page).toHaveURL(/\/disclaimer$/);
  });

  test('the app information shows the version of the package', async ({ page }) => {
    await signedInOn(page, '/appinfo');
    const screen = page.locator('app-appinfo');
    await expect(screen.getByRole('heading', { name: 'Ombrisa Mobile App' })).toBeVisible();
    await expect(screen.locator('.version')).toHaveText(`Version ${version}`);
    await expect(screen.getByText(sharedSettings.organisationLine)).toBeVisible();
    await expect(screen.locator('ion-header ion-button')).toHaveCount(1);
    await expect(screen.locator('ion-header img')).toHaveCount(0);
  });

  for (const [path, header] of [
    ['/entertainment', 'Entertainment'],
    ['/shop', 'Ombrisa Shop'],
  ]) {
    test(`${header} is coming soon`, async ({ page }) => {
      await signedInOn(page, path);
      const screen = page.locator(path === '/shop' ? 'app-ombrisa-shop' : 'app-entertainment');
      await expect(screen.locator('ion-list-header')).toHaveText(header);
      await expect(screen.getByText('This feature is coming soon')).toBeVisible();
      await expect(screen.locator('img[src="assets/empty-state.svg"]')).toBeVisible();
    });
  }
});
