import { expectAccessible } from './support/a11y';
import { snap } from './support/gallery';
import { expect, field, test } from './support/app';

test.describe('the login screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`is accessible in ${colorScheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/login');
      await field(page, 'CID Number').fill('10010010001');
      await expect(field(page, 'CID Number')).toHaveValue('10010010001');
      if (colorScheme === 'light') await snap(page, 'login');
      await expectAccessible(page, `login (${colorScheme})`);
    });
  }
});
