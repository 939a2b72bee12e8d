import { expect, type Page } from '@playwright/test';

// The e2e build exposes hooks on `window.ombrisaTestHooks` (src/app/platform/provide-platform.ts)
// for what a journey waits on and the page does not show.

interface LocationHooks {
  ombrisaTestHooks?: { location?: { fixes(): number } };
}

/** How many position fixes the app's location handler has received since the page loaded. */
export function fixesReceived(page: Page): Promise<number> {
  return page.evaluate(() => (window as LocationHooks).ombrisaTestHooks?.location?.fixes() ?? 0);
}

/**
 * Counts the fixes now and gives a function that resolves once a later one has reached the
 * app's location handler: take it before the step that brings the fix, await it after.
 */
export async function nextFix(page: Page): Promise<() => Promise<void>> {
  const before = await fixesReceived(page);
  return () =>
    expect
      .poll(() => fixesReceived(page), { message: 'a position fix reaching the app' })
      .toBeGreaterThan(before);
}
