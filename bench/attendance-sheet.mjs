// Measures the attendance sheet with 2,000 registered members under a 4x CPU slowdown:
//   - tapping "Attendance" to the first rows drawn,
//   - a keystroke in the search to the updated list (the search reports 500 ms after the last
//     keystroke, so that part is fixed; the table shows what comes on top of it),
//   - a keystroke in a member's absent-days field to its display.
// Each figure is the median of several runs, taken in the page from the key event's own time
// stamp to the frame after the change.
//
// Run after the e2e build:  npm run build:e2e && node bench/attendance-sheet.mjs
// Options (environment): RUNS (default 7), MEMBERS (default 2000), CPU_SLOWDOWN (default 4),
// CHROME_PATH (else the first chromium on PATH). Needs no back end: the service's replies are
// fulfilled in the browser.
/* global document, window, performance, requestAnimationFrame, MutationObserver, history, dispatchEvent, PopStateEvent, localStorage */
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist/e2e/browser');
const RUNS = Number(process.env.RUNS ?? 7);
const MEMBERS = Number(process.env.MEMBERS ?? 2000);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const SERVICE = 'http://127.0.0.1:8300';
const SEARCH_DEBOUNCE_MS = 500;
const EVENT = { id: '77', title: 'Flood Barrier Drill' };

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function serveApp(port) {
  const server = spawn(
    process.execPath,
    [join(root, 'scripts/serve-static.mjs'), appDir, String(port)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`static server stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Serving')) resolve();
    });
  });
  return server;
}

/** Invented names, the same on every run: first names and family names mixed. */
function members(count) {
  const first = [
    'Tavi',
    'Mira',
    'Kesh',
    'Ilsa',
    'Joren',
    'Anwen',
    'Corin',
    'Lysa',
    'Bram',
    'Nadia',
    'Oren',
    'Wren',
  ];
  const last = [
    'Orlen',
    'Solvang',
    'Dalmor',
    'Varenne',
    'Pell',
    'Ostrik',
    'Vale',
    'Thorn',
    'Kettle',
    'Quill',
  ];
  return Array.from({ length: count }, (_, i) => ({
    userId: String(5000 + i),
    name: `${first[i % first.length]} ${last[(i * 7) % last.length]} ${i}`,
    did: `OMB-${5000 + i}`,
    cid: String(20_000_000_000 + i),
    total_absent_days: i % 3,
  }));
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** The service's replies, fulfilled in the browser. */
function reply(apiType, sheet) {
  switch (apiType) {
    case 'userValidation':
      return {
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
    case 'coordinatorEventList':
      return [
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
    case 'geteventAttendanceList':
      return sheet;
    case 'saveAttendance':
      return { RESULT: 'SUCCESS' };
    default:
      return [];
  }
}

const step = (text) => {
  if (process.env.DEBUG) console.error(`- ${text}`);
};

/** A measurement that never arrives fails the run instead of hanging it. */
function within(promise, what, ms = 30_000) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Installs the timing in the page for the next key event (or tap, for "open"); the returned
 * function waits for the result: the time from the event's own stamp to the frame after the
 * change has been drawn.
 */
async function arm(page, kind) {
  await page.evaluate((what) => {
    window.__benchResult = new Promise((resolve) => {
      let eventAt;
      const frameAfter = () =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - eventAt), 0));
      const trigger = what === 'open' ? 'pointerdown' : 'keydown';
      document.addEventListener(trigger, (event) => (eventAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      if (what === 'typing') {
        // The bubbling listener on the document runs after the field's own handler.
        document.addEventListener('input', () => frameAfter(), { once: true });
        return;
      }
      // Open: the first rows of the sheet appear. Search: the rows under the search change.
      const target =
        what === 'open'
          ? document.body
          : document.querySelector('ion-modal app-attendance ion-content');
      const observer = new MutationObserver(() => {
        if (eventAt === undefined) return;
        if (what === 'open' && !document.querySelector('ion-modal app-attendance .member')) return;
        observer.disconnect();
        frameAfter();
      });
      observer.observe(target, { childList: true, subtree: true, characterData: true });
    });
  }, kind);
  return () =>
    within(
      page.evaluate(() => window.__benchResult),
      kind,
    );
}

async function measure(page) {
  const sheet = page.locator('ion-modal app-attendance');
  const rows = sheet.locator('.member');
  const search = sheet.locator('ion-searchbar input');
  const results = { open: [], search: [], typing: [] };

  for (let run = 0; run < RUNS; run++) {
    const opened = await arm(page, 'open');
    step(`run ${run + 1}: open`);
    await page.locator('ion-card ion-button', { hasText: 'Attendance' }).click();
    results.open.push(await opened());
    await rows.first().waitFor();

    // Search: each run types one letter into an empty search.
    const letter = ['o', 'a', 'e', 'r', 'n', 'l', 'i', 't', 's'][run % 9];
    await search.focus();
    const searched = await arm(page, 'search');
    step(`run ${run + 1}: search`);
    await page.keyboard.press(letter);
    results.search.push(await searched());
    await search.fill('');
    await page.waitForFunction(
      (count) =>
        document.querySelector('ion-modal app-attendance .sheet')?.style.height ===
        `${count * 80}px`,
      MEMBERS,
    );

    // Typing: one digit into a member's field, on a different row each run.
    const field = rows.nth(run % 5).locator('input');
    await field.focus();
    await field.fill('');
    const typed = await arm(page, 'typing');
    step(`run ${run + 1}: type`);
    await page.keyboard.press(String((run % 9) + 1));
    results.typing.push(await typed());

    await sheet.locator('.frame-back').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  return results;
}

async function main() {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error('No e2e build in dist/e2e: run "npm run build:e2e" first.');
  }
  const port = await freePort();
  const server = await serveApp(port);
  process.once('exit', () => server.kill());
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: `http://127.0.0.1:${port}`,
    });
    await context.addInitScript(() => {
      localStorage.setItem('two_factor_authentication', 'true');
      localStorage.setItem('initMessage', 'TRUE');
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const sheet = members(MEMBERS);
    await page.route(`${SERVICE}/**`, (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      const apiType = new URL(request.url()).searchParams.get('apiType') ?? '';
      return route.fulfill({ status: 200, headers: CORS, json: reply(apiType, sheet) });
    });

    step('sign in');
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'CID Number', exact: true }).fill('10010010002');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('bench');
    await page.locator('ion-button', { hasText: 'Login' }).click();
    await page.waitForFunction(() => localStorage.getItem('USER_INFO') !== null);
    await page.evaluate(() => {
      history.pushState({}, '', '/coordinatorevents');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.locator('ion-card', { hasText: EVENT.title }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const results = await measure(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const row = (label, values) =>
      `| ${label.padEnd(52)} | ${median(values).toFixed(0).padStart(6)} | ${Math.min(...values)
        .toFixed(0)
        .padStart(5)} | ${Math.max(...values)
        .toFixed(0)
        .padStart(5)} |`;
    const afterDebounce = results.search.map((ms) => ms - SEARCH_DEBOUNCE_MS);
    console.log(
      `\nAttendance sheet, ${MEMBERS} members, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs (ms)\n`,
    );
    console.log(`| ${'Measure'.padEnd(52)} | median |   min |   max |`);
    console.log(`|${'-'.repeat(54)}|--------|-------|-------|`);
    console.log(row('tap "Attendance" to the first rows drawn', results.open));
    console.log(row('search keystroke to updated list (with 500 ms wait)', results.search));
    console.log(row('  of which after the 500 ms wait', afterDebounce));
    console.log(row('absent-days keystroke to its display', results.typing));
  } finally {
    await browser?.close();
    server.kill();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
