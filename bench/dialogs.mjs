// Leaks: the JS heap after opening and closing each dialog 50 times, against the heap before
// them, after 50 openings to warm up. A dialog is one entry below: how to reach its screen, open it and close it.
// The service is answered in the page with made-up data, so no back end or port is needed.
//
//   node bench/dialogs.mjs            (on its own: builds the app first)
/* global document -- functions run in the page */
import { appBuildDir, BENCH_MEMBER, signIn } from './lib/app.mjs';
import { launchBrowser, phonePage } from './lib/chromium.mjs';
import { leakCheck } from './lib/memory.mjs';
import { report } from './lib/report.mjs';
import { serveStatic } from './lib/servers.mjs';
import { answerService } from './lib/service.mjs';

const TIMES = 50;
/** Openings before the baseline: code loading, caches and the engine's optimising settle. */
const WARM_UP = 50;
const LEAK_BUDGET = 100_000;
const CONCURRENCY = 4;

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
async function onDashboard(page, appUrl) {
  await answerService(page, answers);
  await signIn(page, appUrl);
  await page.waitForURL(/\/dashboard$/, { waitUntil: 'commit' });
  await page.locator('button.tile', { hasText: 'Broad Cast Message' }).waitFor();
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
];

/** Each dialog in a page of its own, a few at a time: heap figures are per page. */
async function measure(browser, appUrl, dialog) {
  const { context, page, cdp } = await phonePage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await dialog.setUp(page, appUrl);
    const result = await leakCheck(cdp, {
      open: () => dialog.open(page),
      close: () => dialog.close(page),
      times: TIMES,
      warmUp: WARM_UP,
    });
    if (errors.length > 0) throw new Error(errors.join('; '));
    return {
      section: `Leaks: JS heap after ${TIMES} openings, less before them (after ${WARM_UP} to warm up)`,
      name: dialog.name,
      unit: 'bytes',
      ours: result.leak,
      target: { max: LEAK_BUDGET },
      note: `${(result.perOpening / 1000).toFixed(1)} kB per opening over the last ${TIMES - Math.floor(TIMES / 2)}`,
    };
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
      rows.push(await measure(browser, server.url, dialog));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
} finally {
  await browser.close();
  await server.stop();
}
rows.sort(
  (a, b) =>
    dialogs.findIndex((d) => d.name === a.name) - dialogs.findIndex((d) => d.name === b.name),
);
report(rows);
