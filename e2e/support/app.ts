import { expect, type Locator, type Page, test as base } from '@playwright/test';
import { deviceStorage, forgetSecrets, secretsOfThisTest } from './secrets';

/**
 * Every uncaught error or unhandled rejection in the page fails the test that caused it, and so
 * does the password or a one-time code read in the test turning up in the device storage or in
 * a console line when the test ends.
 */
export const test = base.extend<{ pageErrors: string[]; secretsKept: void }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  secretsKept: [
    async ({ page, context }, use) => {
      forgetSecrets();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`));
      await use();
      const places = [
        ...lines.map((text, i) => ({ where: `console line ${i + 1}`, text })),
        ...(await deviceStorage(context, page)),
      ];
      const leaks = secretsOfThisTest().flatMap(({ what, pattern }) =>
        places.filter(({ text }) => pattern.test(text)).map(({ where }) => `${what} in ${where}`),
      );
      expect(leaks, 'secrets in the device storage or the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The toast showing `text`, wherever it is in the overlay stack. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The topmost presented alert. */
export function alertDialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function expectAlert(page: Page, header: string, message?: string): Promise<Locator> {
  const alert = alertDialog(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
  return alert;
}

/** Closes the topmost alert with one of its buttons. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  const alert = alertDialog(page);
  await alert.locator('button.alert-button', { hasText: text }).click();
  await expect(alert).toBeHidden();
}

/** Asks the app to navigate as a link inside the app would, without reloading the page. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** A text field by its accessible name (its label or placeholder). */
export function field(page: Page, name: string): Locator {
  return page.getByRole('textbox', { name, exact: true });
}
