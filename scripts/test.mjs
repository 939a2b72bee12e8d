// Runs every test of the project in turn (lint, unit, back end, end-to-end in Chromium) and
// ends with one line: "N passed, N failed", summed over the runners' JSON reports.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const only = process.env.TEST_STEPS?.split(',');
const hasBackend = existsSync('backend/package.json');

const steps = [
  { name: 'lint', run: ['npm', ['run', 'lint', '--silent']] },
  { name: 'unit', run: ['npx', ['ng', 'test', '--watch=false']], report: `${results}/unit.json` },
  hasBackend && {
    name: 'backend',
    run: ['npm', ['--prefix', 'backend', 'run', 'test:ci', '--silent']],
    report: `${results}/backend.json`,
  },
  { name: 'build', run: ['npm', ['run', 'build:e2e', '--silent']] },
  { name: 'e2e', lanes: true, needs: 'build' },
].filter((step) => step && (!only || only.includes(step.name)));

// The end-to-end files run in lanes side by side, each lane with an app server and a back end of
// its own (playwright.config.ts): the slowest files get lanes of their own, the rest share lane 0.
// E2E_LANES=1 runs them all in one lane. The development server's journeys (e2e/dev-server/,
// playwright.dev.config.ts) always have the last lane: they start `npm start` on its ports.
// The fault matrix, the slowest file by far, is shared out over two lanes.
const OWN_LANES = [
  ['e2e/fault-matrix.e2e.ts', '--shard=1/2'],
  ['e2e/fault-matrix.e2e.ts', '--shard=2/2'],
  ['e2e/a11y.e2e.ts', 'e2e/hostile-texts.e2e.ts', 'e2e/layout.e2e.ts'],
];
// The gallery's journey (`npm run gallery`) is not a test: only the start journey runs here.
const DEV_SERVER_LANE = ['--config', 'playwright.dev.config.ts', 'e2e/dev-server/start.e2e.ts'];

function e2eLanes() {
  if (process.env.E2E_LANES === '1') return [[], DEV_SERVER_LANE];
  const own = new Set(OWN_LANES.flat().filter((arg) => !arg.startsWith('--')));
  const rest = readdirSync('e2e')
    .filter((file) => file.endsWith('.e2e.ts'))
    .map((file) => `e2e/${file}`)
    .filter((file) => !own.has(file));
  return [rest, ...OWN_LANES, DEV_SERVER_LANE];
}

const laneReport = (lane) => `${results}/e2e${lane === 0 ? '' : `-lane-${lane}`}.json`;

/** Runs one lane, its output lines marked with the lane; resolves with its exit status. */
function runLane(lane, files) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...files], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: process.env.CI ?? '1', E2E_LANE: String(lane) },
    });
    const mark = `[lane ${lane}] `;
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop();
        for (const line of lines) process.stdout.write(`${mark}${line}\n`);
      });
      stream.on('end', () => rest && process.stdout.write(`${mark}${rest}\n`));
    }
    child.on('close', (code) => resolve(code ?? 1));
  });
}

/** Every lane at once; the counts of their reports summed, a lane without one failing. */
async function runE2e() {
  const lanes = e2eLanes();
  const statuses = await Promise.all(lanes.map((files, lane) => runLane(lane, files)));
  const row = { step: 'e2e', passed: 0, failed: 0 };
  lanes.forEach((_files, lane) => {
    try {
      const { passed, failed } = counts(laneReport(lane));
      row.passed += passed;
      row.failed += failed === 0 && statuses[lane] !== 0 ? 1 : failed;
    } catch {
      row.failed += 1;
      row.note = `no report from lane ${lane}`;
    }
  });
  if (statuses.some((status) => status !== 0)) failedSteps.add('e2e');
  return row;
}

/** Passed and failed counts of a Vitest (Jest-style) or Playwright JSON report. */
function counts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (report.stats && 'expected' in report.stats) {
    return {
      passed: report.stats.expected + (report.stats.flaky ?? 0),
      failed: report.stats.unexpected,
    };
  }
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

const rows = [];
const failedSteps = new Set();
for (const step of steps) {
  if (step.needs && failedSteps.has(step.needs)) {
    rows.push({ step: step.name, passed: 0, failed: 1, note: `skipped: ${step.needs} failed` });
    continue;
  }
  console.log(`\n=== ${step.name} ===`);
  if (step.lanes) {
    rows.push(await runE2e());
    continue;
  }
  const [command, args] = step.run;
  const { status } = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (!step.report) {
    // Lint and the build are one check each.
    if (status !== 0) failedSteps.add(step.name);
    if (step.name === 'lint')
      rows.push({ step: step.name, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });
    else if (status !== 0) rows.push({ step: step.name, passed: 0, failed: 1 });
    continue;
  }
  let row;
  try {
    row = { step: step.name, ...counts(step.report) };
  } catch {
    row = { step: step.name, passed: 0, failed: 1, note: 'no report' };
  }
  // A runner that failed without failing a test (a crash, a broken build) still counts.
  if (status !== 0 && row.failed === 0) row = { ...row, failed: 1, note: `exit ${status}` };
  if (status !== 0) failedSteps.add(step.name);
  rows.push(row);
}

// Accessibility: serious and critical axe-core violations per screen checked in the run.
const a11yDir = `${results}/a11y`;
if (existsSync(a11yDir)) {
  const screens = readdirSync(a11yDir).map((file) =>
    JSON.parse(readFileSync(`${a11yDir}/${file}`, 'utf8')),
  );
  console.log('\naccessibility (serious + critical violations per screen)');
  for (const { screen, serious } of screens.sort((a, b) => a.screen.localeCompare(b.screen))) {
    console.log(`  ${screen.padEnd(40)} ${serious}`);
  }
}

// Fault injection: every operation against every kind of broken reply, pass or fail per cell.
const faultTable = `${results}/fault-matrix.md`;
if (existsSync(faultTable)) console.log(`\n${readFileSync(faultTable, 'utf8').trimEnd()}`);

// Content-Security-Policy violations seen in the browser, over every end-to-end test.
const cspDir = `${results}/csp`;
if (existsSync(cspDir)) {
  const tests = readdirSync(cspDir).map((file) =>
    JSON.parse(readFileSync(`${cspDir}/${file}`, 'utf8')),
  );
  const violations = tests.reduce((sum, { violations }) => sum + violations.length, 0);
  console.log(`\nContent-Security-Policy violations: ${violations} in ${tests.length} tests`);
}

console.log('\nstep       passed  failed');
for (const row of rows) {
  console.log(
    `${row.step.padEnd(10)} ${String(row.passed).padStart(6)}  ${String(row.failed).padStart(6)}${row.note ? `  (${row.note})` : ''}`,
  );
}
const passed = rows.reduce((sum, row) => sum + row.passed, 0);
const failed = rows.reduce((sum, row) => sum + row.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
