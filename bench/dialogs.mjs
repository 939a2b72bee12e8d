// Leaks: what the page keeps after opening and closing each dialog 50 more times, once 50
// openings have warmed it up. The figure that counts is the number of the app's own objects
// (components, services' objects, subscriptions and their callbacks, DOM nodes, event
// listeners) that a heap snapshot after them holds and one before them did not (lib/heap.mjs):
// no dialog may keep any. The JS heap's growth is shown beside it; most of that is the engine's
// compiled code and feedback, which settle as the warm-up grows. A dialog is one entry below: how
// to reach its screen, open it and close it. The service is answered with made-up data.
//
//   node bench/dialogs.mjs            (on its own: builds the app first)
/* global document -- functions run in the page */
import { appBuildDir, BENCH_MEMBER, signIn } from './lib/app.mjs';
import { launchBrowser, phonePage } from './lib/chromium.mjs';
import { ownGrowth, takeHeapSnapshot } from './lib/heap.mjs';
import { heapAfterGc } from './lib/memory.mjs';
import { report } from './lib/report.mjs';
import { serveStatic } from './lib/servers.mjs';
import { answerService } from './lib/service.mjs';

const TIMES = 50;
/** Openings before the baseline: code loading, caches and the engine's optimising settle. */
const WARM_UP = 50;
const CONCURRENCY = 4;
/**
 * Wait after the last closing before a snapshot: a tap leaves Ionic's ripple and its removal
 * timer, which holds the closed dialog for a few hundred milliseconds.
 */
const SETTLE_MS = 1500;

/**
 * Runs `action` and waits for the overlay event it causes (e.g. ionModalDidPresent): taps during
 * an overlay's animation are ignored, so each step waits for the previous one to finish.
 */
async function until(page, eventName, action) {
  await page.evaluate((name) => {
    globalThis.__benchEvents ??= {};
    globalThis.__benchEvents[name] = false;
    document.addEventListener(name, () => (globalThis.__benchEvents[name] = true), { once: true });
  }, eventName);
  await action();
  await page.waitForFunction((name) => globalThis.__benchEvents[name], eventName);
}

/** Waits until no overlay of this kind is left in the page (Ionic removes them once closed). */
async function gone(page, selector) {
  await page.waitForFunction((css) => document.querySelector(css) === null, selector);
}

/** Sign-in and the one-time code as a new device sees them; every other call gets an empty list. */
function answers(apiType) {
  if (apiType === 'userValidation') return BENCH_MEMBER;
  if (apiType === 'sendOTP') return { RESULT: 'SUCCESS' };
  return [];
}

/** Signed in on a trusted device, on the dashboard. */
async function onDashboard(page, appUrl, { carousel = false } = {}) {
  await answerService(page, answers);
  await signIn(page, appUrl);
  await page.waitForURL(/\/dashboard$/, { waitUntil: 'commit' });
  await page.locator('button.tile', { hasText: 'Broad Cast Message' }).waitFor();
  await page.waitForFunction(() => document.querySelector('swiper-container')?.swiper?.autoplay);
  // The carousel swaps its slides' listeners at every slide, so the page's count of them moves
  // by a score either way with the moment of a snapshot. Stopped, it leaves the dialog's own
  // figure; the last entry shows the dashboard with it running.
  if (!carousel) {
    await page.evaluate(() => document.querySelector('swiper-container').swiper.autoplay.stop());
  }
}

const dialogs = [
  {
    name: 'one-time-code prompt (login)',
    async setUp(page, appUrl) {
      await answerService(page, answers);
      await page.goto(new URL('login', appUrl).href);
      await page.getByRole('textbox', { name: 'CID Number', exact: true }).fill('10010010001');
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill('bench-password');
    },
    open: (page) =>
      until(page, 'ionAlertDidPresent', () =>
        page.locator('form ion-button', { hasText: 'Login' }).click(),
      ),
    async close(page) {
      await until(page, 'ionAlertDidDismiss', () =>
        page.locator('ion-alert button', { hasText: 'Cancel' }).click(),
      );
      await gone(page, 'ion-alert');
    },
  },
  {
    name: 'incident alert dialog (dashboard)',
    setUp: onDashboard,
    open: (page) =>
      until(page, 'ionModalDidPresent', () =>
        page.locator('button.tile', { hasText: 'Broad Cast Message' }).click(),
      ),
    async close(page) {
      await until(page, 'ionModalDidDismiss', () => page.locator('ion-modal .frame-back').click());
      await gone(page, 'ion-modal');
    },
  },
  {
    name: 'more-options popover (dashboard)',
    setUp: onDashboard,
    open: (page) =>
      until(page, 'ionPopoverDidPresent', () => page.locator('ion-header .frame-menu').click()),
    async close(page) {
      // A tap beside the menu, on the backdrop.
      await until(page, 'ionPopoverDidDismiss', () => page.mouse.click(5, 400));
      await gone(page, 'ion-popover');
    },
  },
  {
    name: 'nothing opened, carousel running (dashboard)',
    setUp: (page, appUrl) => onDashboard(page, appUrl, { carousel: true }),
    // As long as an opening and closing take, without them.
    open: (page) => page.waitForTimeout(400),
    close: (page) => page.waitForTimeout(400),
    control: true,
  },
];

/** Each dialog in a page of its own, a few at a time: heap figures are per page. */
async function measure(browser, appUrl, dialog) {
  const { context, page, cdp } = await phonePage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cycle = async (times) => {
    for (let i = 0; i < times; i++) {
      await dialog.open(page);
      await dialog.close(page);
    }
    await page.waitForTimeout(SETTLE_MS);
  };
  try {
    await dialog.setUp(page, appUrl);
    await cycle(WARM_UP);
    const heapBefore = await heapAfterGc(cdp);
    const before = await takeHeapSnapshot(cdp);
    await cycle(TIMES);
    const heapAfter = await heapAfterGc(cdp);
    const after = await takeHeapSnapshot(cdp);
    if (errors.length > 0) throw new Error(errors.join('; '));
    const kept = ownGrowth(before, after);
    const kinds = Object.entries(kept.byKind)
      .map(([kind, count]) => `${count} ${kind}`)
      .join(', ');
    const names = kept.names
      .slice(0, 6)
      .map(([name, count]) => `${count} ${name.replace(/<.*$/, '')}`)
      .join(', ');
    const section = `Leaks: after ${WARM_UP} openings to warm up, ${TIMES} more`;
    return [
      {
        section,
        name: `${dialog.name}: the app's own objects kept`,
        unit: 'count',
        ours: kept.total,
        target: dialog.control ? undefined : { max: 1 },
        note: `growth: ${kinds}${names ? `; new since the first snapshot (replacing others): ${names}` : ''}`,
      },
      {
        section,
        name: `${dialog.name}: JS heap growth`,
        unit: 'bytes',
        ours: heapAfter - heapBefore,
        note: `new objects the snapshot holds: ${(kept.ownBytes / 1000).toFixed(1)} kB of the app's, ${(kept.engineBytes / 1000).toFixed(1)} kB of the engine's (code, feedback, shapes) and strings`,
      },
    ];
  } finally {
    await context.close();
  }
}

const server = await serveStatic(await appBuildDir());
const browser = await launchBrowser();
const rows = [];
try {
  const queue = [...dialogs];
  const worker = async () => {
    for (let dialog = queue.shift(); dialog; dialog = queue.shift()) {
      rows.push(...(await measure(browser, server.url, dialog)));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
} finally {
  await browser.close();
  await server.stop();
}
const order = (row) => dialogs.findIndex((d) => row.name.startsWith(d.name));
rows.sort((a, b) => order(a) - order(b));
report(rows);
