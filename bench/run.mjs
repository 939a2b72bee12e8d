// npm run bench: the app against a blank Ionic app (bench/anchor) built in the same run with the
// same toolchain and settings, measured side by side and printed as one table of ratios. The
// machines are noisy, so only the ratios compare across runs, never the absolute times.
//
//   node run.mjs [step ...] [--no-build] [--runs=N] [--repeat=N] [--profile]
//   steps: sizes startup lighthouse memory screens (default: all)
//
// "screens" runs every other bench/*.mjs (a screen's large-list or dialog benchmark) with the
// builds already made, and puts the rows it reports (lib/report.mjs) into the table. Every run
// is kept in dist/bench/history.jsonl: a target counts as met once it has been met in three runs
// of the same build in a row (--repeat=3 makes them at once). --profile saves a DevTools trace of
// every timed span of the screen scripts under dist/bench/profiles (lib/profile.mjs).
/* global document -- functions run in the page */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { setInterval } from 'node:timers';
import { ANCHOR_OUTPUT } from './lib/anchor-workspace.mjs';
import { APP_OUTPUT, buildAnchor, buildApp, toolchain } from './lib/build.mjs';
import { chromePath, launchBrowser, phonePage } from './lib/chromium.mjs';
import { launchForLighthouse, lighthouseRun } from './lib/lighthouse.mjs';
import { heapAfterGc } from './lib/memory.mjs';
import { ROOT } from './lib/paths.mjs';
import { breakdown, byPackage, modulesOf, renderBreakdown, renderChunk } from './lib/breakdown.mjs';
import { fingerprint, recordRun } from './lib/history.mjs';
import { renderTable, spreadOf } from './lib/report.mjs';
import { serveCompressed, serveStatic } from './lib/servers.mjs';
import { firstScreenFiles, lazyChunks, readStats, staticClosure, weigh } from './lib/sizes.mjs';
import { coldStart } from './lib/startup.mjs';
import { interleaved, median } from './lib/stats.mjs';

const STEPS = ['sizes', 'startup', 'lighthouse', 'memory', 'screens'];
const args = process.argv.slice(2);
const chosen = args.filter((arg) => !arg.startsWith('--'));
for (const step of chosen) {
  if (!STEPS.includes(step)) throw new Error(`unknown step "${step}"; steps: ${STEPS.join(' ')}`);
}
const runs = (step) => chosen.length === 0 || chosen.includes(step);
const option = (name, fallback) => {
  const found = args.find((arg) => arg.startsWith(`--${name}=`));
  return found ? Number(found.split('=')[1]) : fallback;
};
const START_RUNS = option('runs', 9);
const REPEAT = option('repeat', 1);
const PROFILE_DIR = args.includes('--profile') ? join(ROOT, 'dist/bench/profiles') : undefined;
const LIGHTHOUSE_RUNS = 3;
const CPU_SLOWDOWN = 4;

/** Screens whose large-list benchmark is still to come; shown as pending until it exists. */
const EXPECTED_SCRIPTS = {
  'attendance-sheet.mjs': 'attendance sheet, 2,000 members',
  'alerts-list.mjs': 'alerts list, 10,000 incidents',
  'upcoming-events.mjs': 'upcoming events, 2,000 entries',
};
/** Lazy chunks allowed past the screen budget: they load only on their own screens. */
const UNBUDGETED = /maplibre-gl|jsqr|pages\/map\//i;
const SCREEN_CHUNK_BUDGET = 30_000;

const started = Date.now();
const progress = (message) =>
  console.error(
    `[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s, load ${loadavg()[0].toFixed(1)}] ${message}`,
  );
/** The machine's load (1-minute average) through the run, sampled every 5 s. */
const loads = [loadavg()[0]];
setInterval(() => loads.push(loadavg()[0]), 5000).unref();

/** The two apps, and what "ready" means on the first screen of each. */
const apps = {
  ours: {
    output: APP_OUTPUT,
    route: 'src/app/pages/login/login.module.ts',
    // The CID field of the login form: upgraded, shown, reachable by a tap.
    ready: { selector: 'ion-input[name="cidNo"] input', component: 'ion-input' },
    // The form takes input: both fields filled, the "Login" button turns enabled.
    async verify(page) {
      await page.getByRole('textbox', { name: 'CID Number', exact: true }).fill('10010010001');
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill('x');
      await page.waitForFunction(
        () => document.querySelector('form ion-button')?.disabled === false,
        null,
        {
          timeout: 10_000,
        },
      );
    },
  },
  anchor: {
    output: ANCHOR_OUTPUT,
    route: 'bench/anchor/src/app/home/home.page.ts',
    ready: { selector: 'ion-button', component: 'ion-button' },
    async verify(page) {
      await page.locator('ion-button').click();
      await page.getByText('Tapped 1 times').waitFor({ timeout: 10_000 });
    },
  },
};
const browserDir = (app) => join(app.output, 'browser');

function sizeRows() {
  const rows = [];
  const section = 'JavaScript of the first screen (login / anchor home)';
  const sets = {};
  for (const [name, app] of Object.entries(apps)) {
    const stats = readStats(app.output);
    const files = firstScreenFiles(stats, app.route);
    sets[name] = {
      stats,
      files,
      screen: weigh(browserDir(app), files.all),
      initial: weigh(browserDir(app), files.initial),
    };
  }
  const { ours, anchor } = sets;
  const bytes = breakdown(
    modulesOf(ours.stats, browserDir(apps.ours), ours.files.all),
    modulesOf(anchor.stats, browserDir(apps.anchor), anchor.files.all),
  );
  const files = `${ours.screen.files} files / ${anchor.screen.files}`;
  rows.push(
    {
      section,
      name: 'initial + route chunk, raw',
      unit: 'bytes',
      ours: ours.screen.raw,
      anchor: anchor.screen.raw,
      note: files,
    },
    {
      section,
      name: 'initial + route chunk, gzip',
      unit: 'bytes',
      ours: ours.screen.gzip,
      anchor: anchor.screen.gzip,
    },
    {
      section,
      name: 'initial + route chunk, brotli',
      unit: 'bytes',
      ours: ours.screen.brotli,
      anchor: anchor.screen.brotli,
      target: { maxRatio: 1.1 },
    },
    {
      section,
      name: "index.html's initial files, brotli",
      unit: 'bytes',
      ours: ours.initial.brotli,
      anchor: anchor.initial.brotli,
      note: `${ours.initial.files} files / ${anchor.initial.files}`,
    },
  );
  const chunks = lazyChunks(ours.stats, browserDir(apps.ours), ours.files.initial);
  // Routes: screens, and dialogs that also open as a route of their own.
  const screens = chunks.filter((chunk) => /src\/app\/(pages|components)\//.test(chunk.entry));
  const budgeted = screens.filter((chunk) => !UNBUDGETED.test(chunk.entry));
  const largest = budgeted[0];
  const over = budgeted.filter((chunk) => chunk.brotli >= SCREEN_CHUNK_BUDGET);
  // A route by its folder; a dialog or library a screen loads apart by its file.
  const screenName = (chunk) =>
    chunk.entry
      .replace(/^.*src\/app\/(pages|components)\//, '')
      .replace(/\/[^/]+\.module\.ts$/, '')
      .replace(/\.ts$/, '');
  if (largest) {
    rows.push({
      section,
      name: `largest screen chunk (${screenName(largest)}), brotli`,
      unit: 'bytes',
      ours: largest.brotli,
      target: { max: SCREEN_CHUNK_BUDGET },
      note:
        `${screens.length} routes` +
        (over.length ? `; over budget: ${over.map(screenName).join(', ')}` : '') +
        '; bytes beyond the initial files; map and scanner exempt',
    });
  }
  // What opening a screen downloads on the member's way to it. Every screen but the first is
  // reached from the dashboard after sign-in, so the first screen's files, the overlay code the
  // app loads at start (so that the offline warning can show without a network) and the
  // dashboard's are in by then; the dashboard itself counts beyond the first two.
  const dashboard = screens.find((chunk) =>
    /pages\/dashboard\/[^/]+\.module\.ts$/.test(chunk.entry),
  );
  const loginFiles = new Set([...ours.files.all, ...loadedAtStart(ours.stats)]);
  const afterDashboard = new Set([...loginFiles, ...(dashboard?.closure ?? [])]);
  const onTheWay = budgeted
    .filter((chunk) => !chunk.closure.every((file) => loginFiles.has(file)))
    .map((chunk) => {
      const alreadyIn = chunk === dashboard ? loginFiles : afterDashboard;
      const files = chunk.closure.filter((file) => !alreadyIn.has(file));
      return { ...chunk, files, brotli: weigh(browserDir(apps.ours), files).brotli };
    })
    .sort((a, b) => b.brotli - a.brotli);
  const overOnTheWay = onTheWay.filter((chunk) => chunk.brotli >= SCREEN_CHUNK_BUDGET);
  // What each of them holds, so that the bytes over budget have names.
  const overBudget = overOnTheWay.map((chunk) => ({
    name: screenName(chunk),
    total: chunk.brotli,
    packages: byPackage(modulesOf(ours.stats, browserDir(apps.ours), chunk.files)),
  }));
  if (onTheWay[0]) {
    rows.push({
      section,
      name: `largest screen chunk on the way (${screenName(onTheWay[0])}), brotli`,
      unit: 'bytes',
      ours: onTheWay[0].brotli,
      target: { max: SCREEN_CHUNK_BUDGET },
      note:
        (overOnTheWay.length ? `over budget: ${overOnTheWay.map(screenName).join(', ')}; ` : '') +
        'bytes beyond what the first screen, the overlay code loaded at start and the dashboard have loaded (the dashboard: beyond the first two)',
    });
  }
  const unbudgeted = chunks.filter((chunk) => UNBUDGETED.test(chunk.entry));
  for (const chunk of unbudgeted) {
    const library = chunk.entry.match(/node_modules\/([^/]+)/)?.[1];
    rows.push({
      section,
      name: `on its screen only: ${library ?? screenName(chunk)}`,
      unit: 'bytes',
      ours: chunk.brotli,
    });
  }
  return { rows, sets, breakdown: bytes, overBudget };
}

/** Ionic's overlay controllers that the app's UiService loads at start, and what they import. */
const START_OVERLAYS =
  /@ionic\/angular\/dist\/standalone\/providers\/(alert|toast|loading)-controller\.js$/;

function loadedAtStart(stats) {
  const controllers = Object.entries(stats.outputs)
    .filter(
      ([file, output]) =>
        file.endsWith('.js') &&
        Object.keys(output.inputs ?? {}).some((path) => START_OVERLAYS.test(path)),
    )
    .map(([file]) => file);
  if (controllers.length !== 3)
    throw new Error(
      `${controllers.length} output files hold the start's overlay controllers; expected 3`,
    );
  return staticClosure(stats, controllers);
}

async function startupRows(sets) {
  const section = `Start-up to an interactive first screen (${CPU_SLOWDOWN}x CPU, served locally)`;
  const servers = {
    ours: await serveStatic(browserDir(apps.ours)),
    anchor: await serveStatic(browserDir(apps.anchor)),
  };
  const browser = await launchBrowser();
  try {
    const start = (name) => () =>
      coldStart(browser, servers[name].url, {
        target: apps[name].ready,
        cpuSlowdown: CPU_SLOWDOWN,
        verify: apps[name].verify,
      });
    progress('start-up: warming up');
    await start('ours')();
    await start('anchor')();
    const [ours, anchor] = await interleaved(
      [start('ours'), start('anchor')],
      START_RUNS,
      (round) => progress(`start-up: round ${round + 1} of ${START_RUNS}`),
    );
    const spread = (results) => spreadOf(results.map((result) => result.ms));
    const paired = spreadOf(ours.map((result, i) => result.ms / anchor[i].ms));
    const fetched = (name, results) => {
      // The scripts of the run nearest the median.
      const middle = median(results.map((result) => result.ms));
      const run = results.reduce((best, each) =>
        Math.abs(each.ms - middle) < Math.abs(best.ms - middle) ? each : best,
      );
      return weigh(
        browserDir(apps[name]),
        new Set(run.scripts.filter((file) => existsSync(join(browserDir(apps[name]), file)))),
      );
    };
    const oursFetched = fetched('ours', ours);
    const anchorFetched = fetched('anchor', anchor);
    const notInScreenSet = (name, results) => {
      const expected = sets[name].files.all;
      const middle = median(results.map((result) => result.ms));
      const run = results.reduce((best, each) =>
        Math.abs(each.ms - middle) < Math.abs(best.ms - middle) ? each : best,
      );
      return run.scripts.filter((file) => !expected.has(file)).length;
    };
    return [
      {
        section,
        name: `navigation to form ready, median of ${START_RUNS}`,
        unit: 'ms',
        ...spread(ours),
        anchor: spread(anchor).ours,
        target: { maxRatio: 1.0 },
        note: `anchor's range ${spread(anchor).range.map(Math.round).join('-')} ms; paired rounds: ratio ${paired.ours.toFixed(2)} (${paired.range.map((r) => r.toFixed(2)).join('-')})`,
      },
      {
        section,
        name: 'JS fetched by then, brotli',
        unit: 'bytes',
        ours: oursFetched.brotli,
        anchor: anchorFetched.brotli,
        note: `${oursFetched.files} files / ${anchorFetched.files}; ${notInScreenSet('ours', ours)} / ${notInScreenSet('anchor', anchor)} beyond the first screen's own`,
      },
    ];
  } finally {
    await browser.close();
    await servers.ours.stop();
    await servers.anchor.stop();
  }
}

async function lighthouseRows() {
  const section = 'Lighthouse 12, mobile (simulated throttling, compressed serving), median of 3';
  const servers = {
    ours: await serveCompressed(browserDir(apps.ours)),
    anchor: await serveCompressed(browserDir(apps.anchor)),
  };
  const chrome = await launchForLighthouse();
  try {
    progress('lighthouse: warming up');
    await lighthouseRun(chrome, servers.ours.url);
    await lighthouseRun(chrome, servers.anchor.url);
    const [ours, anchor] = await interleaved(
      [
        () => lighthouseRun(chrome, servers.ours.url),
        () => lighthouseRun(chrome, servers.anchor.url),
      ],
      LIGHTHOUSE_RUNS,
      (round) => progress(`lighthouse: round ${round + 1} of ${LIGHTHOUSE_RUNS}`),
    );
    const mid = (results, key) => median(results.map((result) => result[key]));
    const range = (results, key) => spreadOf(results.map((result) => result[key])).range;
    const failing = (category) => {
      const ids = [...new Set(ours.flatMap((result) => result.failing[category] ?? []))];
      return ids.length ? `ours failing: ${ids.join(', ')}` : undefined;
    };
    const row = (name, key, unit, target, note) => ({
      section,
      name,
      unit,
      ours: mid(ours, key),
      range: range(ours, key),
      anchor: mid(anchor, key),
      target,
      note: note ?? `anchor's range ${range(anchor, key).map(Math.round).join('-')}`,
    });
    return [
      row(
        'performance score',
        'performance',
        'score',
        { min: 98 },
        `runs ${ours.map((r) => r.performance).join(' ')} / ${anchor.map((r) => r.performance).join(' ')}`,
      ),
      row('first contentful paint', 'fcp', 'ms'),
      row('largest contentful paint', 'lcp', 'ms', { maxRatio: 0.9 }),
      row('total blocking time', 'tbt', 'ms', { maxRatio: 1.0 }),
      row('accessibility score', 'accessibility', 'score', { min: 100 }, failing('accessibility')),
      row(
        'best practices score',
        'bestPractices',
        'score',
        { min: 100 },
        failing('best-practices'),
      ),
    ];
  } finally {
    await chrome.kill();
    await servers.ours.stop();
    await servers.anchor.stop();
  }
}

async function memoryRows() {
  const section = 'Memory';
  const browser = await launchBrowser();
  const heap = {};
  try {
    for (const [name, app] of Object.entries(apps)) {
      const server = await serveStatic(browserDir(app));
      const { context, page, cdp } = await phonePage(browser);
      try {
        await page.goto(server.url);
        await page.locator(app.ready.selector).first().waitFor();
        await page.waitForLoadState('networkidle');
        heap[name] = await heapAfterGc(cdp);
      } finally {
        await context.close();
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
  return [
    {
      section,
      name: 'JS heap with the first screen shown',
      unit: 'bytes',
      ours: heap.ours,
      anchor: heap.anchor,
    },
  ];
}

/** Every bench/*.mjs but this one, run in turn with the builds of this run. */
async function screenRows() {
  const here = join(ROOT, 'bench');
  const scripts = readdirSync(here)
    .filter((file) => file.endsWith('.mjs') && file !== basename(import.meta.url))
    .sort();
  const rows = [];
  const outputs = [];
  const scratch = mkdtempSync(join(tmpdir(), 'ombrisa-bench-rows-'));
  try {
    for (const script of scripts) {
      progress(`screens: ${script}`);
      const rowsFile = join(scratch, `${script}.jsonl`);
      writeFileSync(rowsFile, '');
      const { code, stdout } = await runScript(join(here, script), {
        BENCH_ROWS: rowsFile,
        BENCH_APP_DIR: browserDir(apps.ours),
        BENCH_ANCHOR_DIR: browserDir(apps.anchor),
        BENCH_NO_BUILD: '1',
        CHROME_PATH: chromePath(),
        ...(PROFILE_DIR ? { BENCH_PROFILE: PROFILE_DIR } : {}),
      });
      const reported = readFileSync(rowsFile, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .flatMap((line) => JSON.parse(line));
      rows.push(...reported.map((row) => ({ section: `From bench/${script}`, ...row })));
      if (code !== 0) {
        rows.push({
          section: `From bench/${script}`,
          name: script,
          ours: 'failed',
          note: `exit ${code}; output below`,
        });
      } else if (reported.length === 0) {
        rows.push({
          section: `From bench/${script}`,
          name: script,
          ours: 'see below',
          note: 'printed its own table',
        });
      }
      if ((code !== 0 || reported.length === 0) && stdout.trim() !== '')
        outputs.push({ script, stdout });
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  for (const [script, what] of Object.entries(EXPECTED_SCRIPTS)) {
    if (!scripts.includes(script)) {
      rows.push({
        section: 'Large lists (pending)',
        name: what,
        ours: 'pending',
        note: `no bench/${script} yet`,
      });
    }
  }
  // Rows of one section together, in the order the sections first came.
  const sections = [...new Set(rows.map((row) => row.section))];
  rows.sort((a, b) => sections.indexOf(a.section) - sections.indexOf(b.section));
  return { rows, outputs };
}

function runScript(file, env) {
  const limit = option('script-timeout', 150) * 1000;
  return new Promise((done) => {
    const child = spawn(process.execPath, [file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    const timer = setTimeout(() => {
      stdout += `\n(stopped after ${limit / 1000} s)`;
      child.kill('SIGTERM');
    }, limit);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      done({ code: code ?? signal, stdout });
    });
  });
}

/** One pass over the chosen steps with the builds there are: the table, and the history. */
async function measureOnce(pass) {
  const passStarted = Date.now();
  const passLoads = loads.length;
  const rows = [];
  let outputs = [];
  const sizes = sizeRows();
  if (runs('sizes')) rows.push(...sizes.rows);
  if (runs('startup')) rows.push(...(await startupRows(sizes.sets)));
  if (runs('lighthouse')) rows.push(...(await lighthouseRows()));
  if (runs('memory')) rows.push(...(await memoryRows()));
  if (runs('screens')) {
    const screens = await screenRows();
    rows.push(...screens.rows);
    outputs = screens.outputs;
  }
  loads.push(loadavg()[0]);
  const seconds = Math.round((Date.now() - passStarted) / 1000);
  const during = loads.slice(Math.max(0, passLoads - 1));
  const load = {
    start: during[0],
    end: during.at(-1),
    min: Math.min(...during),
    max: Math.max(...during),
  };
  const build = fingerprint([browserDir(apps.ours), browserDir(apps.anchor)]);
  const streaks = recordRun(join(ROOT, 'dist/bench/history.jsonl'), { build, rows, load });
  console.log(
    `Ombrisa against a blank Ionic app, both built with ${toolchain()} (build ${build})` +
      (REPEAT > 1 ? `, run ${pass + 1} of ${REPEAT}` : ''),
  );
  console.log(
    `${cpus().length} cores; load (1-minute average) ${load.start.toFixed(1)} at the start, ` +
      `${load.min.toFixed(1)}-${load.max.toFixed(1)} during, ${load.end.toFixed(1)} at the end; ${seconds} s. ` +
      'Ratios compare across runs, absolute times do not.\n',
  );
  console.log(renderTable(rows, streaks));
  if (runs('sizes')) {
    console.log(`\n${renderBreakdown(sizes.breakdown)}`);
    for (const chunk of sizes.overBudget) console.log(`\n${renderChunk(chunk)}`);
  }
  for (const { script, stdout } of outputs)
    console.log(`\n--- bench/${script} ---\n${stdout.trimEnd()}`);
  writeFileSync(
    join(ROOT, 'dist/bench/results.json'),
    `${JSON.stringify({ date: new Date().toISOString(), build, load, rows, breakdown: sizes.breakdown }, null, 2)}\n`,
  );
}

async function main() {
  // Flags reach this script only through the npm scripts that end in "--" (package.json), or
  // when it is run with node directly; `npm run bench -- --no-build` does that.
  if (!args.includes('--no-build')) {
    progress('building the app (npm run build:e2e) and the anchor side by side');
    await Promise.all([buildApp(), buildAnchor()]);
  } else {
    for (const app of Object.values(apps)) {
      if (
        !existsSync(join(browserDir(app), 'index.html')) ||
        !existsSync(join(app.output, 'stats.json'))
      )
        throw new Error(`--no-build: no build in ${app.output}; run once without --no-build`);
    }
    progress('--no-build: measuring the builds already in dist/');
  }
  for (let pass = 0; pass < REPEAT; pass++) {
    if (pass > 0) console.log('');
    await measureOnce(pass);
  }
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
