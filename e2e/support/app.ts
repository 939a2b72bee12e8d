import { expect, type Locator, type Page, test as base } from '@playwright/test';

/** Every uncaught error or unhandled rejection in the page fails the test that caused it. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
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
