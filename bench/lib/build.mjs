// The two builds the benchmarks compare: the app's e2e build, made by `npm run build:e2e` as the
// end-to-end tests use it, and the anchor, built by the same Angular CLI with the same settings
// and the same chunk optimiser. Both write stats.json, the module graph the size figures come
// from; it changes nothing in the built files. The app's build script also adds its own
// modulepreload hints for the first screen (scripts/preload-first-screen.mjs); a blank starter
// has no such step.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANCHOR_OUTPUT, ANCHOR_WORKSPACE, writeAnchorWorkspace } from './anchor-workspace.mjs';
import { ROOT } from './paths.mjs';

export const APP_OUTPUT = join(ROOT, 'dist/e2e');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const LOGS = join(ROOT, 'dist/bench');

function build(cwd, command, args, log) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // The chunk optimiser, as the app's build scripts use it (package.json).
        NG_BUILD_OPTIMIZE_CHUNKS: '1',
        NG_CLI_ANALYTICS: 'false',
        NG_FORCE_TTY: 'false',
        FORCE_COLOR: '0',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      mkdirSync(LOGS, { recursive: true });
      writeFileSync(join(LOGS, log), output);
      if (code === 0) done();
      else
        fail(
          new Error(
            `${log.replace('.log', '')} build failed (exit ${code}):\n${output.slice(-3000)}`,
          ),
        );
    });
  });
}

/** The app as `npm run build:e2e` builds it, into dist/e2e. */
export function buildApp() {
  return build(ROOT, 'npm', ['run', 'build:e2e', '--silent'], 'app-build.log').then(
    () => APP_OUTPUT,
  );
}

/** The anchor, into dist/bench/anchor. */
export function buildAnchor() {
  writeAnchorWorkspace('e2e');
  return build(
    ANCHOR_WORKSPACE,
    process.execPath,
    [NG, 'build', '--stats-json'],
    'anchor-build.log',
  ).then(() => ANCHOR_OUTPUT);
}

/** The versions both builds used: one toolchain, read from the installed packages. */
export function toolchain() {
  const version = (name) =>
    JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
  return `Angular ${version('@angular/core')}, @angular/build ${version('@angular/build')}, Ionic ${version('@ionic/angular')}`;
}
