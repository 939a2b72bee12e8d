// Runs every test of the project in turn (lint, unit, back end, end-to-end in Chromium) and
// ends with one line: "N passed, N failed", summed over the runners' JSON reports.
import { spawnSync } from 'node:child_process';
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
  {
    name: 'e2e',
    run: ['npx', ['playwright', 'test']],
    report: `${results}/e2e.json`,
    needs: 'build',
  },
].filter((step) => step && (!only || only.includes(step.name)));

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
