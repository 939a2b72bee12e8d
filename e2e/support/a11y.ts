import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import { expect } from './app';
import { boxOf, hex, shoot, wordOverField } from './pixels';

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

const picturesDir = join(__dirname, '../../test-results/pictures');

/** The text of the header's logo: the word, right of the round mark, in the picture's own box. */
export const LOGO_WORD = { left: 0.28, top: 0.2, right: 1, bottom: 0.78 };

export interface PictureContrast {
  readonly picture: string;
  readonly text: string;
  readonly behind: string;
  readonly weakest: number;
  readonly median: number;
}

/**
 * The contrast of a picture's text (or of an icon) with what is behind it, from pixels: the place
 * is taken with the picture and again with the picture hidden. `part` narrows it to a part of the
 * picture's box, in fractions of its width and height.
 */
export async function pictureContrast(
  page: Page,
  picture: Locator,
  name: string,
  part = { left: 0, top: 0, right: 1, bottom: 1 },
): Promise<PictureContrast> {
  const box = await boxOf(picture);
  const place = {
    x: box.x + box.width * part.left,
    y: box.y + box.height * part.top,
    width: box.width * (part.right - part.left),
    height: box.height * (part.bottom - part.top),
  };
  const shown = await shoot(page, place);
  await picture.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const behind = await shoot(page, place);
  await picture.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  const word = wordOverField(shown, behind);
  return {
    picture: name,
    text: hex(word.text),
    behind: hex(word.weakestBehind),
    weakest: Number(word.weakest.toFixed(2)),
    median: Number(word.median.toFixed(2)),
  };
}

/** Overlays that dim or cover the header: the header is measured only without them. */
const COVERING =
  'ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal.picker-modal, .qr-scanner-layer';

/**
 * The pictures of the header on top (the open dialog's, or the screen's): the logo's word, every
 * icon and a dialog sheet's drag handle, each held to 4.5:1 against the header's colour. Axe sees
 * none of them: the logo is a picture of text, the icons are masks and the handle has no text.
 * The figures are kept for the run's record.
 */
export async function expectHeaderPicturesReadable(page: Page, screen: string): Promise<void> {
  if ((await page.locator(COVERING).count()) > 0) return;
  const dialogs = page.locator('ion-modal:not(.overlay-hidden)');
  const inDialog = (await dialogs.count()) > 0;
  const header = (
    inDialog
      ? dialogs.last()
      : page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
  )
    .locator('ion-header ion-toolbar')
    .first();
  if (!(await header.isVisible())) return;
  const measured: PictureContrast[] = [];
  // A dialog sheet's drag handle: held to 4.5:1 like the rest.
  const handle = dialogs.last().locator('.modal-handle');
  if (inDialog && (await handle.isVisible())) {
    measured.push(await pictureContrast(page, handle, 'sheet handle'));
  }
  const logo = header.locator('img');
  for (let i = 0; i < (await logo.count()); i++) {
    measured.push(await pictureContrast(page, logo.nth(i), 'logo', LOGO_WORD));
  }
  const icons = header.locator('app-icon');
  for (let i = 0; i < (await icons.count()); i++) {
    const icon = icons.nth(i);
    if (!(await icon.isVisible())) continue;
    const name = await icon.evaluate(
      (el) => el.getAttribute('style')?.match(/icons\/([\w-]+)/)?.[1],
    );
    measured.push(await pictureContrast(page, icon, `icon ${name ?? i}`));
  }
  mkdirSync(picturesDir, { recursive: true });
  writeFileSync(
    join(picturesDir, `${screen.replace(/[^a-z0-9-]+/gi, '-')}.json`),
    JSON.stringify({ screen, measured }),
  );
  expect
    .soft(
      measured
        .filter((m) => m.weakest < 4.5)
        .map((m) => `${m.picture}: ${m.text} on ${m.behind}, ${m.weakest}:1`),
      `header pictures under 4.5:1 on ${screen}`,
    )
    .toEqual([]);
}
