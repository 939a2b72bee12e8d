// The attendance sheet with 2,000 registered members under a 4x CPU slowdown:
//   - a tap on "Attendance" to the first rows drawn,
//   - a keystroke in the search to the updated list (the search reports 500 ms after the last
//     keystroke, so that part is fixed; the row that counts is what comes on top of it),
//   - a keystroke in a member's absent-days field to its display.
// Each figure is taken in the page, from the event's own time stamp to the frame after the
// change, and given as the median of the runs with their range. The service is answered with
// made-up members (lib/service.mjs), so no back end is needed.
//
//   node bench/attendance-sheet.mjs       (on its own: builds the app first)
//   RUNS=7 MEMBERS=2000 CPU_SLOWDOWN=4 node bench/attendance-sheet.mjs
/* global document, window, performance, MutationObserver */
import { appBuildDir, navigateInApp, signIn } from './lib/app.mjs';
import { launchBrowser, phonePage } from './lib/chromium.mjs';
import { frameClockOptions, installFrameClock } from './lib/frames.mjs';
import { personName } from './lib/list-screen.mjs';
import { logProfile, traceSpan } from './lib/profile.mjs';
import { report, spreadOf } from './lib/report.mjs';
import { serveStatic } from './lib/servers.mjs';
import { answerService } from './lib/service.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const MEMBERS = Number(process.env.MEMBERS ?? 2000);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const SEARCH_DEBOUNCE_MS = 500;
const SEARCH_TARGET_MS = 50;
const ROW_HEIGHT = 80;
const EVENT = { id: '77', title: 'Flood Barrier Drill' };
const SECTION = 'Large lists (4x CPU)';

/** Invented members, the same on every run: first names and family names mixed. */
function members(count) {
  return Array.from({ length: count }, (_, i) => ({
    userId: String(5000 + i),
    name: `${personName(i)} ${i}`,
    did: `OMB-${5000 + i}`,
    cid: String(20_000_000_000 + i),
    total_absent_days: i % 3,
  }));
}

const COORDINATOR = {
  validation: 'true',
  name: 'Mira Solvang',
  cid: '10010010002',
  roleId: '2',
  userId: '1002',
  batchNo: '2022A',
  usertype: '2',
  location: '1',
  mobile: '17100102',
  is_profile_update_needed: 'N',
  userPrivileges: 'MANAGE_EVENT,MANAGE_ATTENDANCE',
};

const COORDINATOR_EVENTS = [
  {
    id: EVENT.id,
    title: EVENT.title,
    startDate: '2031-05-12',
    endDate: '2031-07-13',
    description: 'Sandbag barriers on Lantern Street.',
    event_type: 'Emergency Drill',
    event_category: 'Training',
  },
];

const sheet = members(MEMBERS);

function answer(apiType) {
  switch (apiType) {
    case 'userValidation':
      return COORDINATOR;
    case 'coordinatorEventList':
      return COORDINATOR_EVENTS;
    case 'geteventAttendanceList':
      return sheet;
    case 'saveAttendance':
      return { RESULT: 'SUCCESS' };
    default:
      return [];
  }
}

/** A measurement that never arrives fails the run instead of hanging it. */
function within(promise, what, ms = 30_000) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Installs the timing in the page for the next key event (or tap, for "open"); the returned
 * function waits for the result: the time from the event's own stamp to the frame after the
 * change has been drawn.
 */
async function arm(page, kind, list = 'ion-modal app-attendance ion-content') {
  await page.evaluate(
    ([what, list]) => {
      window.__benchResult = new Promise((resolve) => {
        let eventAt;
        // The steps of a search, from the keystroke: the field's input, the search's report (500 ms
        // after it), the list changed, the change drawn.
        const steps = {};
        const frameAfter = () => {
          steps.changed = performance.now() - eventAt;
          globalThis.__benchWhenDrawn(() => {
            steps.drawn = performance.now() - eventAt;
            resolve(what === 'search' ? steps : steps.drawn);
          });
        };
        const trigger = what === 'open' ? 'pointerdown' : 'keydown';
        document.addEventListener(trigger, (event) => (eventAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        if (what === 'search') {
          for (const [name, step] of [
            ['input', 'input'],
            ['ionInput', 'reported'],
          ]) {
            document.addEventListener(name, () => (steps[step] ??= performance.now() - eventAt), {
              capture: true,
              once: true,
            });
          }
        }
        if (what === 'typing') {
          // The bubbling listener on the document runs after the field's own handler.
          document.addEventListener('input', () => frameAfter(), { once: true });
          return;
        }
        // Open: the first rows of the sheet appear. Search: the rows under the search change.
        const target = what === 'open' ? document.body : document.querySelector(list);
        const observer = new MutationObserver(() => {
          if (eventAt === undefined) return;
          if (what === 'open' && !document.querySelector('ion-modal app-attendance .member'))
            return;
          observer.disconnect();
          frameAfter();
        });
        observer.observe(target, { childList: true, subtree: true, characterData: true });
      });
    },
    [kind, list],
  );
  return () =>
    within(
      page.evaluate(() => window.__benchResult),
      kind,
    );
}

async function measure(page, cdp) {
  const dialog = page.locator('ion-modal app-attendance');
  const rows = dialog.locator('.member');
  const search = dialog.locator('ion-searchbar input');
  const results = { open: [], search: [], typing: [], profiles: [], steps: [] };

  for (let run = 0; run < RUNS; run++) {
    const opened = await arm(page, 'open');
    await page.evaluate(() => {
      window.__benchPresented = false;
      document.addEventListener('ionModalDidPresent', () => (window.__benchPresented = true), {
        once: true,
      });
    });
    await page.locator('ion-card ion-button', { hasText: 'Attendance' }).click();
    results.open.push(await opened());
    await rows.first().waitFor();
    // The member searches the sheet once it is up, not while it slides in.
    await page.waitForFunction(() => window.__benchPresented);

    // Search: each run types one letter into an empty search.
    const letter = ['o', 'a', 'e', 'r', 'n', 'l', 'i', 't', 's'][run % 9];
    await search.focus();
    const searched = await arm(page, 'search');
    const trace = process.env.BENCH_PROFILE ? await traceSpan(cdp) : undefined;
    // Starting a trace holds the page for a moment; the keystroke comes after that.
    if (trace) await page.waitForTimeout(500);
    await page.keyboard.press(letter);
    const steps = await searched();
    results.search.push(steps.drawn);
    results.steps.push(steps);
    const profile = await trace?.stop('attendance-search');
    if (profile) {
      results.profiles.push(profile);
      logProfile(
        `search "${letter}", ${(results.search.at(-1) - SEARCH_DEBOUNCE_MS).toFixed(0)} ms after the wait`,
        profile,
        { functions: 8, traced: true },
      );
    }
    await search.fill('');
    await page.waitForFunction(
      ({ count, height }) =>
        document.querySelector('ion-modal app-attendance .sheet')?.style.height ===
        `${count * height}px`,
      { count: MEMBERS, height: ROW_HEIGHT },
    );

    // Typing: one digit into a member's field, on a different row each run.
    const field = rows.nth(run % 5).locator('input');
    await field.focus();
    await field.fill('');
    const typed = await arm(page, 'typing');
    await page.keyboard.press(String((run % 9) + 1));
    results.typing.push(await typed());

    await dialog.locator('.frame-back').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  return results;
}

/**
 * The same keystroke, wait and drawing on a blank page: a plain field whose input, 500 ms later,
 * replaces a list of 10 rows. Timed exactly as the sheet's search is, it is the least any search
 * can take with this clock on this machine, the keystroke's own handling and the frame included.
 */
async function blankPageSearch(browser) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    const rows = (text) =>
      Array.from({ length: 10 }, (_, i) => `<p class="row">${text} ${i}</p>`).join('');
    await page.setContent(`<input id="search"><div id="rows">${rows('member')}</div>`);
    await page.evaluate(installFrameClock, frameClockOptions());
    await page.evaluate((debounce) => {
      const field = document.getElementById('search');
      let timer;
      field.addEventListener('input', () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          document.getElementById('rows').replaceChildren(
            ...Array.from({ length: 10 }, (_, i) =>
              Object.assign(document.createElement('p'), {
                className: 'row',
                textContent: `${field.value} ${i}`,
              }),
            ),
          );
        }, debounce);
      });
    }, SEARCH_DEBOUNCE_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const drawn = [];
    for (let run = 0; run < RUNS; run++) {
      await page.fill('#search', '');
      await page.focus('#search');
      const searched = await arm(page, 'search', '#rows');
      await page.keyboard.press(['o', 'a', 'e', 'r', 'n', 'l', 'i', 't', 's'][run % 9]);
      drawn.push((await searched()).drawn - SEARCH_DEBOUNCE_MS);
    }
    return drawn;
  } finally {
    await context.close();
  }
}

const server = await serveStatic(await appBuildDir());
const browser = await launchBrowser();
let results;
try {
  const { page, cdp } = await phonePage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(installFrameClock, frameClockOptions());
  await answerService(page, answer);
  await signIn(page, server.url, COORDINATOR.cid);
  await page.locator('app-dashboard').waitFor();
  await navigateInApp(page, '/coordinatorevents');
  await page.locator('ion-card', { hasText: EVENT.title }).waitFor();
  // The other screens load a moment after the first: let them, so the timing is the sheet's.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3500);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  results = await measure(page, cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
  results.floor = await blankPageSearch(browser);
} finally {
  await browser.close();
  await server.stop();
}

const what = `attendance sheet, ${MEMBERS.toLocaleString('en')} members`;
const afterWait = results.search.map((ms) => ms - SEARCH_DEBOUNCE_MS);
const floor = spreadOf(results.floor);
const step = (from, to) =>
  spreadOf(results.steps.map((steps) => steps[to] - (from ? steps[from] : 0))).ours.toFixed(1);
const searchSteps =
  `keystroke to input ${step(undefined, 'input')}, input to the search's report ${step('input', 'reported')} ` +
  `(its wait is ${SEARCH_DEBOUNCE_MS}), report to the list changed ${step('reported', 'changed')}, ` +
  `changed to drawn ${step('changed', 'drawn')} ms (medians)`;
report([
  {
    section: SECTION,
    name: `${what}: tap "Attendance" to the first rows drawn`,
    unit: 'ms',
    ...spreadOf(results.open),
    note: `median of ${RUNS}`,
  },
  {
    section: SECTION,
    name: `${what}: search keystroke to updated list, after the ${SEARCH_DEBOUNCE_MS} ms wait`,
    unit: 'ms',
    ...spreadOf(afterWait),
    anchor: floor.ours,
    target: { max: SEARCH_TARGET_MS },
    aim: { max: SEARCH_TARGET_MS / 2 },
    note: `median of ${RUNS}; anchor: the same keystroke and wait on a blank page replacing 10 plain rows (${floor.range.map((ms) => ms.toFixed(0)).join(' to ')} ms), the least this clock measures here; the whole span, with the wait: ${spreadOf(results.search).ours.toFixed(0)} ms; ${searchSteps}`,
  },
  {
    section: SECTION,
    name: `${what}: absent-days keystroke to its display`,
    unit: 'ms',
    ...spreadOf(results.typing),
    note: `median of ${RUNS}`,
  },
]);
