// Starts the app for development and demos: installs what is missing, starts the reference
// back end (with its demo data) and the app on the development settings, and says where to go
// once both answer. A TERM or INT (Ctrl+C) stops both; when one of them dies, the other is
// stopped and this script exits with the code of the one that died.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, watchFile } from 'node:fs';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { setInterval } from 'node:timers';
import { TEMPLATE, writeDevelopmentIndex } from './development-index.mjs';

// The app is served on 4200 (APP_PORT) and the back end on 8300 (PORT). The app calls its own
// origin, and the development server's proxy (proxy.conf.mjs) passes the service's paths on to
// the back end's port, so either may move.
const APP_PORT = port('APP_PORT', 4200);
const BACKEND_PORT = port('PORT', 8300);
const APP = `http://127.0.0.1:${APP_PORT}`;
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
/** How long the servers have to stop after a TERM before they are killed. */
const STOP_GRACE_MS = 5000;

function port(name, fallback) {
  const value = process.env[name] ?? String(fallback);
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`  ${name} must be a port number from 1 to 65535, got "${value}".`);
    process.exit(1);
  }
  return Number(value);
}

/** Resolves true when the port of 127.0.0.1 can be listened on now. */
function free(portNumber) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(portNumber, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Stops before starting anything when a port is taken, saying which and how to move it. */
async function checkPorts() {
  const wanted = [[APP_PORT, 'APP_PORT', 'the app']];
  if (hasBackend) wanted.push([BACKEND_PORT, 'PORT', 'the reference back end']);
  let taken = false;
  for (const [portNumber, name, what] of wanted) {
    if (await free(portNumber)) continue;
    taken = true;
    console.error(
      `  Port ${portNumber}, for ${what}, is taken by another program. Stop that program, or ` +
        `move ${what} to a free port: ${name}=${portNumber + 10} npm start`,
    );
  }
  if (taken) process.exit(1);
}

function install(prefix) {
  const dir = prefix ?? '.';
  if (existsSync(`${dir}/node_modules/.package-lock.json`)) return;
  console.log(`Installing dependencies in ${dir} ...`);
  const args = prefix ? ['ci', '--prefix', prefix] : ['ci'];
  const { status } = spawnSync('npm', args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const hasBackend = existsSync('backend/package.json');
await checkPorts();
install();
if (hasBackend) install('backend');
// Before any server starts: a template the page cannot be made from stops here.
writeDevelopmentIndex();

/** The servers, each the leader of a process group of its own (npm, its shell, the server). */
const children = [];
let stopping = false;

/** Signals the whole process group of a child: its npm and shell wrappers pass nothing on. */
function signal(child, name) {
  try {
    if (process.platform === 'win32') child.kill(name);
    else process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

const running = () => children.filter((child) => child.exitCode === null && !child.signalCode);

/** Stops every server still running, then exits with `status`. */
function stop(status) {
  if (stopping) return;
  stopping = true;
  const left = running();
  if (left.length === 0) process.exit(status);
  for (const child of left) signal(child, 'SIGTERM');
  const kill = setTimeout(() => {
    for (const child of running()) signal(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  let waiting = left.length;
  for (const child of left) {
    child.once('exit', () => {
      if (--waiting > 0) return;
      clearTimeout(kill);
      process.exit(status);
    });
  }
}

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    // A process group in the background must not read the terminal: it would be stopped.
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: process.platform !== 'win32',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signalName) => {
    if (stopping) return;
    // A server that ends by itself has failed, whatever it says: the app is no longer served.
    const status = code || (signalName ? 128 + (constants.signals[signalName] ?? 0) : 1);
    console.error(`\n  The ${name} stopped (${signalName ?? `exit code ${code}`}); stopping.`);
    stop(status);
  });
  children.push(child);
}

for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => stop(0));
// Run through `npm start`, a TERM to npm ends the shell between it and this script, which passes
// nothing on: a script whose parent has gone stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

// The page's requests reach the back end through the proxy, from the app's origin: the back end
// must allow that origin, and take it as its own public address (an event's QR code names the
// service's address as the app sees it). Settings given by hand win.
const origins = [APP, `http://localhost:${APP_PORT}`];
if (hasBackend)
  run('reference back end', 'npm', ['--prefix', 'backend', 'start', '--silent'], {
    PORT: String(BACKEND_PORT),
    CORS_ORIGINS: process.env.CORS_ORIGINS || origins.join(','),
    PUBLIC_BASE_URL:
      process.env.PUBLIC_BASE_URL ||
      [...origins, BACKEND, `http://localhost:${BACKEND_PORT}`].join(','),
  });
// The development server's page, made again whenever src/index.html changes, so that the server
// reloads it as it would its own source.
watchFile(TEMPLATE, { interval: 500 }, () => {
  try {
    writeDevelopmentIndex();
  } catch (error) {
    console.error(`  ${error.message}`);
  }
});
run('app server (ng serve)', 'npx', [
  'ng',
  'serve',
  '--host',
  '127.0.0.1',
  '--port',
  String(APP_PORT),
  '--configuration',
  'development',
  // The rights line of App Info ends with the year of the build.
  '--define',
  `BUILD_YEAR=${new Date().getUTCFullYear()}`,
]);

/** Whether the address answers with a success status now. */
async function answers(url) {
  try {
    // The development server holds a request until its first build is done.
    const reply = await fetch(url);
    await reply.arrayBuffer();
    return reply.ok;
  } catch {
    return false;
  }
}

const urls = [
  `${APP}/`,
  ...(hasBackend ? [`${BACKEND}/ombrisaAPI/index.php?apiType=getBatchList`] : []),
];
async function banner() {
  while (!stopping) {
    const up = await Promise.all(urls.map(answers));
    if (up.every(Boolean)) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (stopping) return;
  console.log(`\n  Ombrisa is ready. Open ${APP} in a browser (phone-sized window).`);
  if (hasBackend) {
    console.log(`  Reference back end: ${BACKEND}`);
    // The demo password is the README's published one, unless DEMO_PASSWORD chose another:
    // that one is the operator's own and is not printed.
    const password = process.env.DEMO_PASSWORD
      ? 'the DEMO_PASSWORD you set when the data was first seeded'
      : 'Ombrin#2024';
    console.log(`  Sign in as the demo member: CID Number 10010010001, password ${password}`);
    console.log('  (coordinator: 10010010002, broadcaster: 10010010003; same password)');
    console.log('  The one-time code of a first sign-in: npm --prefix backend run outbox');
    // A member registered in the app has no password and no mobile until the operator gives
    // them; without a mobile no one-time code can be sent.
    console.log(
      "  Open a member registered in the app: echo 'their-password' | npm --prefix backend run member -- set-password --cid CID --mobile MOBILE",
    );
  }
  console.log('  Stop with Ctrl+C.\n');
}
void banner();
