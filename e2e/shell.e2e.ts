/*
 * Checks what the app does with nobody signed in: where it starts, when Login can be pressed,
 * which addresses it refuses and how it reports the connection. Each test loads its own page, and
 * the guard is tried both from inside the running app and by a full page load.
 */
import { expect, field, goOffline, navigateInApp, test, toast } from './support/app';

test.describe('app shell', () => {
  test('starts on the login screen with the online toast', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(toast(page, 'Your back online')).toBeVisible();
    await expect(field(page, 'CID Number')).toBeVisible();
    await expect(field(page, 'Password')).toBeVisible();
  });

  test('Login is disabled while a field is empty', async ({ page }) => {
    await page.goto('/login');
    const login = page.locator('ion-button', { hasText: 'Login' });
    await expect(login).toHaveAttribute('disabled');
    await field(page, 'CID Number').fill('10203040506');
    await expect(login).toHaveAttribute('disabled');
    await field(page, 'Password').fill('secret');
    await expect(login).not.toHaveAttribute('disabled');
    await field(page, 'CID Number').fill('');
    await expect(login).toHaveAttribute('disabled');
  });

  test('a guarded screen is refused while signed out, and an unknown path opens nothing', async ({
    page,
  }) => {
    await page.goto('/login');
    // The typed value is a marker: a reload would empty the field, so finding 123 at the end shows
    // the same screen stayed.
    await field(page, 'CID Number').fill('123');
    await navigateInApp(page, '/logout');
    // navigateInApp puts the new path in the address first, so this passes once the router has put
    // /login back.
    await expect(page).toHaveURL(/\/login$/);
    await navigateInApp(page, '/no-such-screen');
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'CID Number')).toHaveValue('123');
  });

  test('opening a guarded address directly lands on the login screen', async ({ page }) => {
    await page.goto('/logout');
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'CID Number')).toBeVisible();
  });

  test('losing the connection warns; regaining it shows the toast', async ({ page, context }) => {
    await page.goto('/login');
    await expect(toast(page, 'Your back online')).toBeVisible();
    // The first toast has to go before the connection is cut, or the last check could match it
    // instead of a new one.
    await expect(toast(page, 'Your back online')).toBeHidden();

    await goOffline(page, context);

    await context.setOffline(false);
    await expect(toast(page, 'Your back online')).toBeVisible();
  });
});
