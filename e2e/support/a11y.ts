import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect } from './app';

const resultsDir = join(__dirname, '../../test-results/a11y');

/**
 * Runs axe-core on what the page shows now, with its whole default rule set (WCAG A and AA and
 * axe's best practices, such as a name for every dialog) and the target size of WCAG 2.2 (24 px)
 * switched on, and fails the test on any serious or critical violation. The check is soft, so a
 * walk through many screens reports every screen that fails rather than stopping at the first.
 * The count per screen is kept for the run's summary.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    join(resultsDir, `${screen.replace(/[^a-z0-9-]+/gi, '-')}.json`),
    JSON.stringify({ screen, serious: blocking.length, all: violations.length }),
  );
  expect
    .soft(
      blocking.map(
        (v) =>
          `${v.id}: ${v.help} (${v.nodes
            .map(
              (n) =>
                `${n.target.join(' ')}: ${[...n.any, ...n.all, ...n.none].map((c) => c.message).join(' ')}`,
            )
            .join('; ')})`,
      ),
      `serious or critical accessibility violations on ${screen}`,
    )
    .toEqual([]);
}
