// The upcoming events with 2,000 entries under a 4x CPU slowdown: opening the screen to its first
// rows drawn, a jump to the end of the list to its last row drawn, and the JS heap with the list
// shown. The service is answered in the page with made-up events, so no back end or port is
// needed.
//
//   node bench/upcoming-events.mjs        (on its own: builds the app first)
//   EVENTS=500 RUNS=3 node bench/upcoming-events.mjs
import { appBuildDir } from './lib/app.mjs';
import { launchBrowser } from './lib/chromium.mjs';
import { listRows, openList } from './lib/list-screen.mjs';
import { report } from './lib/report.mjs';
import { serveStatic } from './lib/servers.mjs';

const EVENTS = Number(process.env.EVENTS ?? 2000);
const RUNS = Number(process.env.RUNS ?? 5);
const OPEN_BUDGET_MS = 1000;

const KINDS = ['Emergency Drill', 'Blood Donation', 'Farm help', 'Clean-up', 'First Aid Training'];
const PLACES = ['Amberquay', 'Lantern Street', 'the river bank', 'Varuth', 'the old market'];

/** Events with titles of different lengths; ids as numbers and as texts, as the service mixes them. */
function events(count) {
  return Array.from({ length: count }, (_, i) => ({
    eventId: i % 2 === 0 ? 5000 + i : String(5000 + i),
    title:
      `Event ${i + 1}: ${KINDS[i % KINDS.length]} at ${PLACES[(i * 3) % PLACES.length]}` +
      (i % 4 === 0 ? ', bring gloves, water and a torch for the evening shift' : ''),
    event_type: KINDS[i % KINDS.length],
  }));
}

const list = events(EVENTS);
const server = await serveStatic(await appBuildDir());
const browser = await launchBrowser();
const results = [];
try {
  for (let run = 0; run < RUNS; run++) {
    results.push(
      await openList(browser, server.url, {
        answer: (apiType) => (apiType === 'userEventList' ? list : []),
        path: '/upcomingevents',
        screen: 'app-upcomingevent',
        rowSelector: '.event-row',
        lastText: `Event ${EVENTS}:`,
      }),
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
report(
  listRows(
    'Large lists (4x CPU)',
    `upcoming events, ${EVENTS.toLocaleString('en')} entries`,
    results,
    { openTarget: { max: OPEN_BUDGET_MS }, openAim: { max: OPEN_BUDGET_MS / 2 } },
  ),
);
