// Leaks: the JS heap after opening and closing each dialog 50 times, against the heap after
// the first time. A dialog is one entry below: how to reach its screen, open it and close it.
// The service is answered in the page with made-up data, so no back end or port is needed.
//
//   node bench/dialogs.mjs            (on its own: builds the app first)
/* global document -- functions run in the page */
import { appBuildDir, BENCH_MEMBER } from './lib/app.mjs';
import { launchBrowser, phonePage } from './lib/chromium.mjs';
import { leakCheck } from './lib/memory.mjs';
import { report } from './lib/report.mjs';
import { serveStatic } from './lib/servers.mjs';
import { answerService } from './lib/service.mjs';

const TIMES = 50;
const LEAK_BUDGET = 100_000;
const CONCURRENCY = 4;

/** Waits until no overlay of this kind is left in the page (Ionic removes them once closed). */
async function gone(page, selector) {
  await page.waitForFunction((css) => document.querySelector(css) === null, selector);
}

const dialogs = [
  {
    name: 'one-time-code prompt (login)',
    async setUp(page, appUrl) {
      await answerService(page, (apiType) => {
        if (apiType === 'userValidation') return BENCH_MEMBER;
        if (apiType === 'sendOTP') return { RESULT: 'SUCCESS' };
        return undefined;
      });
      await page.goto(new URL('login', appUrl).href);
      await page.getByRole('textbox', { name: 'CID Number', exact: true }).fill('10010010001');
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill('bench-password');
    },
    async open(page) {
      await page.locator('form ion-button', { hasText: 'Login' }).click();
      await page
        .locator('ion-alert', { hasText: 'Enter the OTP.' })
        .locator('button', { hasText: 'Cancel' })
        .waitFor();
    },
    async close(page) {
      await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
      await gone(page, 'ion-alert');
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
    });
    if (errors.length > 0) throw new Error(errors.join('; '));
    return {
      section: `Leaks: JS heap after ${TIMES} openings, less after the first`,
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
