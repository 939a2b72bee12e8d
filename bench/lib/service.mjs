// The service the app talks to, for benchmarks that need one: either made-up replies from a
// small local server of the benchmark's own (best for large lists), or the reference back end on
// a fresh database. Both listen on the benchmarks' service port (BENCH_BACKEND_PORT, or the next
// free one), which the served app calls in place of the address its build names.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';
import { BACKEND_PORT, portIsFree } from './ports.mjs';

/**
 * The made-up service: one per process, answering every page of it with the `answer` given last.
 * Replies are JSON-encoded once per reply object, so a list of 10,000 entries costs its encoding
 * once, not at every opening. The benchmarks used to fulfil the replies through the DevTools
 * protocol (page.route), which adds its own copying to every reply (about 100 ms for 10,000
 * alerts); BENCH_SERVICE=route still does that, to compare with figures taken that way.
 */
let service;

function cannedService() {
  service ??= (async () => {
    const state = { answer: () => undefined, encoded: new WeakMap() };
    const server = createServer((request, response) => {
      const cors = {
        'Access-Control-Allow-Origin': request.headers.origin ?? '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      };
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors);
        response.end();
        return;
      }
      const chunks = [];
      request.on('data', (chunk) => chunks.push(chunk));
      request.on('end', async () => {
        const params = Object.fromEntries(new URL(request.url ?? '/', 'http://x').searchParams);
        let reply;
        try {
          reply = await state.answer(params.apiType, params, {
            method: request.method,
            url: request.url,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        } catch (error) {
          reply = { status: 500, body: String(error) };
        }
        const { status, text } = encodeReply(reply, state.encoded);
        response.writeHead(status, {
          ...cors,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          'Cache-Control': 'no-store',
        });
        response.end(text);
      });
    });
    const port = await listenFrom(server, BACKEND_PORT);
    server.unref();
    return { server, state, origin: `http://127.0.0.1:${port}`, port };
  })();
  return service;
}

function encodeReply(reply, cache) {
  if (reply === undefined) return { status: 404, text: '' };
  const wrapped =
    reply !== null && typeof reply === 'object' && 'status' in reply && 'body' in reply;
  const { status = 200, body = reply } = wrapped ? reply : {};
  if (typeof body === 'string') return { status, text: body };
  if (body !== null && typeof body === 'object') {
    if (!cache.has(body)) cache.set(body, JSON.stringify(body));
    return { status, text: cache.get(body) };
  }
  return { status, text: JSON.stringify(body) };
}

/** Listens on the first free port from `first` on, of the next hundred. */
async function listenFrom(server, first) {
  for (let port = first; port < first + 100; port++) {
    if (!(await portIsFree(port))) continue;
    const ok = await new Promise((done) => {
      server.once('error', () => done(false));
      server.listen(port, '127.0.0.1', () => done(true));
    });
    if (ok) return port;
  }
  throw new Error(`no free service port from ${first}; set BENCH_BACKEND_PORT`);
}

/** The address the served app calls for its service (lib/servers.mjs writes it into the app). */
export async function serviceOrigin() {
  return (await cannedService()).origin;
}

/**
 * Answers the app's calls to the service: `answer(apiType, params, request)` returns the reply's
 * JSON value, or `{ status, body }` for anything else. Preflights are granted; an unanswered
 * call gets a 404. The answer serves every page of this process from now on.
 */
export async function answerService(page, answer) {
  const canned = await cannedService();
  if (process.env.BENCH_SERVICE !== 'route') {
    canned.state.answer = answer;
    return;
  }
  await page.route(`${canned.origin}/**`, async (route) => {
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
 * The reference back end on a fresh database, on the benchmarks' service port (that of
 * serviceOrigin(), which the made-up service gives up for it), where the served app calls it. Two benchmark runs on one machine take turns
 * through a lock of their own (one per port); the end-to-end tests' lock and ports are never
 * touched. `stop()` ends it and frees the lock. `appOrigin` is the benchmark's static server,
 * allowed to call it.
 */
export async function startBackend({ appOrigin, dataDir } = {}) {
  // The port the served app calls: the made-up service gives it up to the real one.
  const canned = await cannedService();
  await new Promise((done) => canned.server.close(() => done()));
  const port = canned.port;
  const origin = canned.origin;
  const ownDir = dataDir === undefined;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'ombrisa-bench-'));
  // "locked" comes out once the lock is ours; only then can the port's answers be our back end's.
  const child = spawn(
    'flock',
    // It stops by itself after ten minutes should this process die without stopping it.
    [
      `/tmp/ombrisa-bench-backend-${port}.lock`,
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
        PORT: String(port),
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
  if (!(await portIsFree(port)) && child.exitCode === null) {
    // Something else answers there: its replies would be taken for ours.
    process.kill(-child.pid, 'SIGTERM');
    throw new Error(`port ${port} is taken; set BENCH_BACKEND_PORT to a free one`);
  }
  const probe = `${origin}/ombrisaAPI/index.php?apiType=getBatchList`;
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
