// For the large-list benchmarks: open a screen whose list the service answers with many entries,
// under a CPU slowdown, and time it in the page from the navigation to the frame after the first
// rows are drawn; then the JS heap with the list shown, and the time of a scroll to the end.
/* global document, performance, requestAnimationFrame, MutationObserver, history, dispatchEvent, PopStateEvent -- functions run in the page */
import { BENCH_MEMBER, signIn } from './app.mjs';
import { phonePage } from './chromium.mjs';
import { heapAfterGc } from './memory.mjs';
import { frameClockOptions, installFrameClock } from './frames.mjs';
import { describeKinds, logProfile, traceSpan } from './profile.mjs';
import { answerService } from './service.mjs';
import { spreadOf } from './report.mjs';
import { median } from './stats.mjs';

/** Invented, the same on every run. */
const FIRST = ['Tavi', 'Mira', 'Kesh', 'Ilsa', 'Joren', 'Anwen', 'Corin', 'Lysa', 'Bram', 'Nadia'];
const LAST = ['Orlen', 'Solvang', 'Dalmor', 'Varenne', 'Pell', 'Ostrik', 'Vale', 'Thorn'];
export const personName = (i) => `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`;

const PLACES = [
  'Lantern Street',
  'the river bank',
  'the old market',
  'Amberquay bridge',
  'the school',
];

/** Alerts of different lengths, as members write them; numbers and texts for the coordinates. */
export function incidents(count) {
  return Array.from({ length: count }, (_, i) => ({
    body:
      `Incident ${i + 1}: water rising near ${PLACES[i % PLACES.length]}` +
      (i % 3 === 0 ? ', sandbags needed before nightfall, two families to move' : ''),
    ombrinName: personName(i),
    ombrinDID: `OMB-${10_000 + i}`,
    mobileNo: String(17_000_000 + i),
    latitude: i % 2 === 0 ? 14.01 + i / 1e6 : String(14.01 + i / 1e6),
    longitude: -40.0 - i / 1e6,
  }));
}

/** What `openList` needs to open the alerts screen on these alerts. */
export function alertsScreen(list) {
  return {
    answer: (apiType) => (apiType === 'getIncidentAlertList' ? list : []),
    path: '/alerts',
    screen: 'app-alerts',
    rowSelector: '.incident-row',
    lastText: `Incident ${list.length}:`,
  };
}

/**
 * One timed opening in a fresh phone page: signs in (at full speed), slows the CPU, navigates
 * to `path` inside the app and waits for `rowSelector` under `screen`. Resolves with the time to
 * the first rows, the number of rows in the page then, the heap with the list shown (after GC)
 * and the time a jump to the end of the list takes to draw its last row; with `openOnly`, with the
 * first two alone.
 */
export async function openList(
  browser,
  appUrl,
  {
    answer,
    path,
    screen,
    rowSelector,
    lastText,
    cpuSlowdown = 4,
    timeoutMs = 60_000,
    openOnly = false,
  },
) {
  const { context, page, cdp } = await phonePage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.addInitScript(installFrameClock, frameClockOptions());
    await answerService(page, (apiType, params) =>
      apiType === 'userValidation' ? BENCH_MEMBER : answer(apiType, params),
    );
    await signIn(page, appUrl);
    await page.waitForURL(/\/dashboard$/, { waitUntil: 'commit' });
    await page.locator('app-dashboard').waitFor();
    // The other screens load a moment after the first: let them, so the timing is the screen's.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const trace = process.env.BENCH_PROFILE ? await traceSpan(cdp) : undefined;
    // Starting a trace holds the page for a moment; the timing starts after that.
    if (trace) await page.waitForTimeout(500);
    const shown = await page.evaluate(
      ({ path, selector, timeoutMs }) =>
        new Promise((resolve, reject) => {
          const started = performance.now();
          const timer = setTimeout(
            () => reject(new Error(`no ${selector} after ${timeoutMs} ms`)),
            timeoutMs,
          );
          const done = () =>
            globalThis.__benchWhenDrawn(() => {
              clearTimeout(timer);
              resolve({
                ms: performance.now() - started,
                rows: document.querySelectorAll(selector).length,
              });
            });
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          history.pushState({}, '', path);
          dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }),
      { path, selector: `${screen} ${rowSelector}`, timeoutMs },
    );
    const profile = await trace?.stop(`${screen}-open`);
    if (profile)
      logProfile(`${screen} open, ${shown.ms.toFixed(0)} ms`, profile, { functions: 10 });
    if (openOnly) {
      if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
      return shown;
    }
    // The loading indicator closes 1000 ms after it opened; the heap is measured after.
    await page.waitForTimeout(1500);
    const heap = await heapAfterGc(cdp);

    const toEnd = await page.evaluate(
      async ({ screen, selector, lastText, timeoutMs }) => {
        const content = document.querySelector(`${screen} ion-content`);
        const scroller = await content.getScrollElement();
        const started = performance.now();
        scroller.scrollTop = scroller.scrollHeight;
        const deadline = started + timeoutMs;
        for (;;) {
          await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
          const rows = [...document.querySelectorAll(`${screen} ${selector}`)];
          const last = rows.find((row) => row.textContent.includes(lastText));
          if (last) {
            const box = last.getBoundingClientRect();
            if (box.bottom > 0 && box.top < globalThis.innerHeight) break;
            // Keep going to the end while the list is still growing beneath.
            scroller.scrollTop = scroller.scrollHeight;
          } else if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
            scroller.scrollTop = scroller.scrollHeight;
          }
          if (performance.now() > deadline) throw new Error('the end of the list never showed');
        }
        return performance.now() - started;
      },
      { screen, selector: rowSelector, lastText, timeoutMs },
    );
    if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
    return { ...shown, heap, toEnd, profile };
  } finally {
    await context.close();
  }
}

/**
 * The rows of a list benchmark: medians over the runs, with their ranges. `openAim` is the
 * stricter figure kept for margin. With profiles, the open row's note says where the main
 * thread's time went in the run nearest the median.
 */
export function listRows(section, what, results, { openTarget, openAim }) {
  const pick = (key) => median(results.map((result) => result[key]));
  const spread = (key) => spreadOf(results.map((result) => result[key]));
  const middle = pick('ms');
  const typical = results.reduce((best, each) =>
    Math.abs(each.ms - middle) < Math.abs(best.ms - middle) ? each : best,
  );
  const where = typical.profile
    ? `; main thread ${typical.profile.busyMs.toFixed(0)} ms: ${describeKinds(typical.profile.byKind)}`
    : '';
  return [
    {
      section,
      name: `${what}: open to rows shown`,
      unit: 'ms',
      ...spread('ms'),
      target: openTarget,
      aim: openAim,
      note: `median of ${results.length}; ${pick('rows')} rows in the page${where}`,
    },
    {
      section,
      name: `${what}: jump to the end to its last row shown`,
      unit: 'ms',
      ...spread('toEnd'),
    },
    {
      section,
      name: `${what}: JS heap with the list shown`,
      unit: 'bytes',
      ours: pick('heap'),
    },
  ];
}
