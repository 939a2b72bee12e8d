// The service the app talks to, for benchmarks that need one. Either answer its requests in the
// browser with made-up data (no server, no port: best for large lists), or start the reference
// back end on a fresh database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';

/** The address the e2e build of the app calls (src/environments/environment.development.ts). */
export const SERVICE_ORIGIN = 'http://127.0.0.1:8300';

/**
 * Answers the app's calls to the service in the page: `answer(apiType, params, request)`
 * returns the reply's JSON value, or `{ status, body }` for anything else. Preflights are
 * granted; an unanswered call gets a 404.
 */
export async function answerService(page, answer) {
  await page.route(`${SERVICE_ORIGIN}/**`, async (route) => {
    const request = route.request();
    const cors = {
      'Access-Control-Allow-Origin': request.headers()['origin'] ?? '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const url = new URL(request.url());
    const params = Object.fromEntries(url.searchParams);
    const reply = await answer(params.apiType, params, request);
    if (reply === undefined) return route.fulfill({ status: 404, headers: cors, body: '' });
    const { status = 200, body = reply } =
      reply !== null && typeof reply === 'object' && 'status' in reply && 'body' in reply
        ? reply
        : {};
    return route.fulfill({
      status,
      headers: { ...cors, 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  });
}

/**
 * The reference back end on a fresh database, on the port the e2e build calls (8300). That
 * port is shared with the end-to-end tests, so the back end runs under their lock
 * (/tmp/ombrisa-e2e.lock) and this waits for it. `stop()` ends it and frees the lock.
 * `appOrigin` is the benchmark's static server, allowed to call it.
 */
export async function startBackend({ appOrigin, dataDir } = {}) {
  const ownDir = dataDir === undefined;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'ombrisa-bench-'));
  // "locked" comes out once the lock is ours; only then can the port's answers be our back end's.
  const child = spawn(
    'flock',
    // It stops by itself after ten minutes should this process die without stopping it.
    [
      '/tmp/ombrisa-e2e.lock',
      'sh',
      '-c',
      'echo locked && exec timeout 600 npm --prefix backend start --silent',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      env: {
        ...process.env,
        PORT: '8300',
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        ...(appOrigin ? { CORS_ORIGINS: new URL(appOrigin).origin } : {}),
      },
    },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    if (ownDir) rmSync(dir, { recursive: true, force: true });
  };
  await new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('locked')) done();
    });
    child.once('exit', (code) => fail(new Error(`the back end stopped (exit ${code})`)));
  });
  child.stdout.resume();
  const probe = `${SERVICE_ORIGIN}/ombrisaAPI/index.php?apiType=getBatchList`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back end stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(probe)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the back end did not start in 60 s');
    }
    await new Promise((next) => setTimeout(next, 250));
  }
  return { dataDir: dir, stop };
}
