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
  // Let transitions and late replies settle so the picture shows the finished screen. Animations
  // are left running: stopping them would move Ionic's sheet dialogs off their open position.
  await page.waitForTimeout(400);
  // CSS pixels (412 px wide) keep the pictures small; the device's pixel ratio adds nothing here.
  await page.screenshot({ path: join(screensDir, `${name}.png`), scale: 'css' });
}
