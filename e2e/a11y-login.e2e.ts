import { LOGO_WORD, expectAccessible, pictureContrast } from './support/a11y';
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
      // The logo's white word over the background picture, pixel by pixel: logos are exempt
      // from contrast rules, but the word must still read.
      const word = await pictureContrast(
        page,
        page.locator('img.login-logo'),
        'login logo',
        LOGO_WORD,
      );
      test.info().annotations.push({ type: 'login logo word', description: JSON.stringify(word) });
      expect(word.weakest, `${word.text} on ${word.behind}`).toBeGreaterThanOrEqual(4.5);
    });
  }
});
