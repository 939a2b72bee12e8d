// The alerts list with 10,000 incident alerts under a 4x CPU slowdown: opening the screen to its
// first rows drawn, a jump to the end of the list to its last row drawn, and the JS heap with
// the list shown. Each run also opens the screen with 10 alerts: what the screen itself costs,
// so that the difference is what the long list adds. The service is answered with made-up
// alerts, so no back end is needed.
//
//   node bench/alerts-list.mjs            (on its own: builds the app first)
//   INCIDENTS=2000 RUNS=3 node bench/alerts-list.mjs
import { appBuildDir } from './lib/app.mjs';
import { launchBrowser } from './lib/chromium.mjs';
import { alertsScreen, incidents, listRows, openList } from './lib/list-screen.mjs';
import { report, spreadOf } from './lib/report.mjs';
import { serveStatic } from './lib/servers.mjs';

const INCIDENTS = Number(process.env.INCIDENTS ?? 10_000);
const RUNS = Number(process.env.RUNS ?? 5);
const OPEN_BUDGET_MS = 1000;

const SHORT = 10;
const lists = { long: incidents(INCIDENTS), short: incidents(SHORT) };
const server = await serveStatic(await appBuildDir());
const browser = await launchBrowser();
const results = { long: [], short: [] };
const open = (list) => openList(browser, server.url, alertsScreen(list));
try {
  // Interleaved, so that both sizes meet the same moments of a noisy machine.
  for (let run = 0; run < RUNS; run++) {
    results.long.push(await open(lists.long));
    results.short.push(await open(lists.short));
  }
} finally {
  await browser.close();
  await server.stop();
}
const SECTION = 'Large lists (4x CPU)';
report([
  ...listRows(SECTION, `alerts list, ${INCIDENTS.toLocaleString('en')} incidents`, results.long, {
    openTarget: { max: OPEN_BUDGET_MS },
    openAim: { max: OPEN_BUDGET_MS / 2 },
  }),
  {
    section: SECTION,
    name: `alerts list, ${SHORT} incidents: open to rows shown (the screen's own cost)`,
    unit: 'ms',
    ...spreadOf(results.short.map((result) => result.ms)),
    note: `median of ${RUNS}, each run right after the long list's; the long list's figure less this one is what its length costs`,
  },
]);
