import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';

const screensDir = join(__dirname, '../../test-results/screens');

/**
 * Saves a phone-sized picture of what the page shows, for the README's gallery
 * (`npm run gallery` copies the run's pictures into docs/gallery/).
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  // Let transitions and late replies settle so the picture shows the finished screen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screensDir, `${name}.png`), animations: 'disabled' });
}
