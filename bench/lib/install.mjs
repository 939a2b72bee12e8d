// Runs before the benchmarks: installs the root's and the bench's packages from their locks
// when they are missing, as on a fresh clone. Nothing else is fetched (no browser).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';

const needs = [
  { dir: ROOT, marker: 'node_modules/@angular/cli/package.json' },
  { dir: join(ROOT, 'bench'), marker: 'node_modules/lighthouse/package.json' },
];
for (const { dir, marker } of needs) {
  if (existsSync(join(dir, marker))) continue;
  console.error(`Installing the packages of ${dir} (npm ci) ...`);
  const { status } = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (status !== 0) process.exit(status ?? 1);
}
