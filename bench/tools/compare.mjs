// Is a change beyond the noise? Opens the alerts list in two or more builds of the app, run by
// run in alternating order so that the machine's drift meets each build alike, and prints each
// build's median and range, and for each build after the first the paired differences: their
// median and in how many runs it was the faster, with the chance of a split at least that
// uneven if the two builds were the same (a two-sided sign test). On these machines one build's
// median moves by 100 ms and more between runs at 4x; a difference counts when it holds over
// many paired runs, not when two medians differ once.
//
//   node bench/tools/compare.mjs dist/e2e dist/exp/change         (build folders, or their browser/)
//   RUNS=15 INCIDENTS=10000 CPU_SLOWDOWN=4 node bench/tools/compare.mjs A B
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../lib/chromium.mjs';
import { alertsScreen, incidents, openList } from '../lib/list-screen.mjs';
import { spreadOf } from '../lib/report.mjs';
import { serveStatic } from '../lib/servers.mjs';
import { interleaved, median } from '../lib/stats.mjs';

const RUNS = Number(process.env.RUNS ?? 15);
const INCIDENTS = Number(process.env.INCIDENTS ?? 10);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);

const builds = process.argv.slice(2).map((dir) => {
  const browserDir = existsSync(join(dir, 'browser/index.html')) ? join(dir, 'browser') : dir;
  if (!existsSync(join(browserDir, 'index.html'))) throw new Error(`no built app in ${dir}`);
  return browserDir;
});
if (builds.length < 2) {
  console.error('usage: node bench/tools/compare.mjs BUILD_A BUILD_B [BUILD_C ...]');
  process.exit(2);
}

/** The chance that a fair coin gives a split at least as uneven as `wins` of `runs`. */
function signTest(wins, runs) {
  const choose = (n, k) => {
    let value = 1;
    for (let i = 1; i <= k; i++) value = (value * (n - k + i)) / i;
    return value;
  };
  const tail = Math.min(wins, runs - wins);
  let p = 0;
  for (let k = 0; k <= tail; k++) p += choose(runs, k) / 2 ** runs;
  return Math.min(1, 2 * p);
}

const list = incidents(INCIDENTS);
const servers = [];
const browser = await launchBrowser();
let results;
try {
  for (const dir of builds) servers.push(await serveStatic(dir));
  results = await interleaved(
    servers.map(
      (server) => async () =>
        (
          await openList(browser, server.url, {
            ...alertsScreen(list),
            cpuSlowdown: CPU_SLOWDOWN,
            openOnly: true,
          })
        ).ms,
    ),
    RUNS,
  );
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
}

console.log(
  `alerts list, ${INCIDENTS.toLocaleString('en')} incidents, ${CPU_SLOWDOWN}x CPU: open to rows shown, ${RUNS} runs each`,
);
const [first] = results;
results.forEach((times, i) => {
  const { ours, range } = spreadOf(times);
  let line = `${builds[i]}: ${ours.toFixed(0)} ms (${range.map((ms) => ms.toFixed(0)).join('-')})`;
  if (i > 0) {
    const differences = times.map((ms, run) => ms - first[run]);
    const faster = differences.filter((ms) => ms < 0).length;
    const decided = differences.filter((ms) => ms !== 0).length;
    line +=
      `; against the first, paired: median ${median(differences).toFixed(0)} ms, faster in ` +
      `${faster} of ${decided} runs (sign test p = ${signTest(faster, decided).toFixed(3)})`;
  }
  console.log(line);
});
