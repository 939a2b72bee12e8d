/**
 * Load figures of the reference back end, for comparing one version with another on one machine.
 *
 *   npm --prefix backend run load [-- --backend DIR] [--clients 50,200] [--json FILE]
 *
 * The server runs in a process of its own, started from DIR (default: this back end) on a fresh
 * temporary database with its production settings; the clients run here, over keep-alive
 * HTTP to 127.0.0.1, each client from an address of its own in 127.0.0.0/8 (as phones are), so
 * that the service's limits per client address see what they would see in the field. Printed:
 * p50/p99 per operation at each client count, light reads alone and under a tile flood, a write
 * flood, a write lock held by another process, clients sending large attendance sheets of unknown
 * events and one address holding hundreds of unfinished connections; real sign-ins beside
 * sign-in floods; the sign-in time per outcome, and what 300 unfinished request lines do to the
 * server. Figures from a shared machine wander: compare runs made side by side, interleaved.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const { values: args } = parseArgs({
  options: {
    backend: { type: 'string', default: resolve(import.meta.dirname, '..') },
    clients: { type: 'string', default: '50,200' },
    json: { type: 'string' },
    /**
     * Comma-separated parts to run (default all): throughput, writes, floods, lock, sheets,
     * sockets, sign-in-floods, sign-in, slow.
     */
    only: { type: 'string', default: 'throughput,writes,floods,lock,sheets,sockets,sign-in-floods,sign-in,slow' },
  },
});
const PARTS = new Set(args.only.split(','));
const BACKEND = resolve(args.backend);
const CLIENT_COUNTS = args.clients.split(',').map(Number);
const API = '/ombrisaAPI/index.php?apiType=';
const PASSWORD = 'Ombrin#2024';
/** Active demo members (ids 1001 to 1012) and their citizen IDs. */
const MEMBERS = Array.from({ length: 12 }, (_, i) => ({
  userId: 1001 + i,
  cid: `100100100${String(i + 1).padStart(2, '0')}`,
}));

interface Row {
  scenario: string;
  clients: number | string;
  n: number;
  p50: number;
  p99: number;
  statuses: string;
}
const rows: Row[] = [];
const notes: string[] = [];

// --- The server under test ----------------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

interface Server {
  base: { host: string; port: number };
  dir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ombrisa-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: BACKEND,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dir, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  const base = { host: '127.0.0.1', port };
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${stderr}`);
    try {
      if ((await get(base, `${API}getBatchList`)).status === '200') break;
    } catch {
      // not listening yet
    }
    if (i > 600) throw new Error('the server did not start within 60 s');
    await sleep(100);
  }
  // Warm the server's code paths up before any figure is taken.
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      for (let i = 0; i < 30; i++) await get(base, `${API}getBatchList`);
    }),
  );
  return {
    base,
    dir,
    child,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(null)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// --- Clients ------------------------------------------------------------------------------------

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * The address client `n` of a group sends from. Every address of 127.0.0.0/8 reaches the server
 * on 127.0.0.1; the groups keep the clients of a scenario apart from those beside them.
 */
const GROUP = { readers: 1, flood: 2, attacker: 3, signIns: 4, swarm: 5 } as const;
const clientAddress = (group: number, n: number) => `127.${group}.${((n + 1) >> 8) & 255}.${(n + 1) & 255}`;
type From = (client: number) => string;
const own =
  (group: number): From =>
  (client) =>
    clientAddress(group, client);
/** Every client of the scenario on one address, as one host running many loops. */
const oneAddress =
  (group: number): From =>
  () =>
    clientAddress(group, 0);

/** One request; `status` is the HTTP status, followed by the reply's RESULT when it has one. */
function get(
  base: Server['base'],
  path: string,
  method = 'GET',
  localAddress = clientAddress(GROUP.readers, 0),
): Promise<{ status: string; ms: number }> {
  const start = performance.now();
  return new Promise((done, fail) => {
    const options = { ...base, path, method, agent, localAddress, headers: { 'content-type': 'application/json' } };
    const req = request(options, (res) => {
      let head = '';
      res.on('data', (chunk: Buffer) => {
        if (head.length < 200) head += chunk.toString('latin1', 0, 200);
      });
      res.on('end', () => {
        const result = /"RESULT":"([A-Z_]+)"/.exec(head)?.[1];
        done({ status: `${res.statusCode ?? 0}${result ? ` ${result}` : ''}`, ms: performance.now() - start });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

type Next = (client: number, i: number) => { path: string; method?: string };

interface Sample {
  ms: number[];
  statuses: Map<string, number>;
}

/** A reply's time and outcome; a failed request (`ms` undefined) counts as an outcome only. */
function record(sample: Sample, status: string, ms?: number) {
  if (ms !== undefined) sample.ms.push(ms);
  sample.statuses.set(String(status), (sample.statuses.get(String(status)) ?? 0) + 1);
}

/** Sends one request and records its reply, or the connection's error; false on an error. */
async function sendOne(
  server: Server,
  sample: Sample,
  { path, method }: ReturnType<Next>,
  from: string,
): Promise<boolean> {
  try {
    const r = await get(server.base, path, method, from);
    record(sample, r.status, r.ms);
    return true;
  } catch (error) {
    record(sample, (error as { code?: string }).code ?? 'error');
    return false;
  }
}

/** `clients` loops of `each` requests, one at a time per loop. */
async function measure(
  server: Server,
  clients: number,
  each: number,
  next: Next,
  from: From = own(GROUP.readers),
): Promise<Sample> {
  const sample: Sample = { ms: [], statuses: new Map() };
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; i < each; i++) {
        await sendOne(server, sample, next(c, i), from(c));
      }
    }),
  );
  return sample;
}

/** `clients` loops that send until stopped; the sample collects their replies. */
function flood(
  server: Server,
  clients: number,
  next: Next,
  from: From = own(GROUP.flood),
): { stop(): Promise<Sample & { seconds: number }> } {
  const sample: Sample = { ms: [], statuses: new Map() };
  const start = performance.now();
  let running = true;
  const loops = Array.from({ length: clients }, async (_, c) => {
    for (let i = 0; running; i++) {
      // A refused connection comes back at once: without a pause the loop would only spin.
      if (!(await sendOne(server, sample, next(c, i), from(c)))) await sleep(10);
    }
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops);
      return { ...sample, seconds: (performance.now() - start) / 1000 };
    },
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function add(scenario: string, clients: number | string, sample: Sample) {
  const sorted = [...sample.ms].sort((a, b) => a - b);
  const statuses = [...sample.statuses]
    .sort((a, b) => b[1] - a[1])
    .map(([s, n]) => `${s}×${n}`)
    .join(' ');
  const row = {
    scenario,
    clients,
    n: [...sample.statuses.values()].reduce((a, b) => a + b, 0),
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    statuses,
  };
  rows.push(row);
  process.stderr.write(`  ${scenario} (${clients}): p50 ${row.p50.toFixed(1)} ms, p99 ${row.p99.toFixed(1)} ms\n`);
}

// --- Requests -----------------------------------------------------------------------------------

const q = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join('');

const lightRead: Next = () => ({ path: `${API}getBatchList` });
const eventList: Next = (c) => {
  const m = MEMBERS[c % MEMBERS.length]!;
  return { path: `${API}userEventList${q({ userId: m.userId, locationId: 1, batchNo: '2023A' })}` };
};
const signIn: Next = (c) => {
  const m = MEMBERS[c % MEMBERS.length]!;
  return { path: `${API}userValidation${q({ loginId: m.cid, password: PASSWORD, fcmToken: 'null' })}` };
};
const availability: Next = (c, i) => {
  const m = MEMBERS[c % MEMBERS.length]!;
  return {
    path:
      `${API}postAvailableStatus` +
      q({
        userId: m.userId,
        latitude: (14 + ((c * 131 + i) % 1000) / 10_000).toFixed(4),
        longitude: -40.0087,
        dzongkhag: 'Varuth',
        locality: 'Amberquay',
        exactLocation: 'Lantern Street '.repeat(16).trim(),
        availableStatus: 'AVAILABLE',
        altitude: 2301.5,
      }),
  };
};

/** Web Mercator tile of a position. */
function tileOf(z: number, lat: number, lng: number): [number, number] {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [Math.floor(((lng + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n)];
}

/** What a map of the demo area asks for: the tiles around the event site at zooms 12 to 16. */
const MAP_TILES = [12, 13, 14, 15, 16].flatMap((z) => {
  const [x0, y0] = tileOf(z, 14.0125, -40.0087);
  return [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => `/tiles/${z}/${x0 + dx}/${y0 + dy}.png`));
});
const mapTile: Next = (c, i) => ({ path: MAP_TILES[(c * 7 + i) % MAP_TILES.length]! });

/** A tile no map asked for before: a cache buster's flood over the demo region at zooms 10 to 19. */
let distinct = 0;
const distinctTile: Next = () => {
  const k = distinct++;
  const z = 10 + (k % 10);
  const [x0, y0] = tileOf(z, 14.5, -40.6);
  const [x1, y1] = tileOf(z, 13.6, -39.5);
  const w = Math.max(1, x1 - x0 + 1);
  const h = Math.max(1, y1 - y0 + 1);
  const cell = Math.floor(k / 10) * 7919;
  return { path: `/tiles/${z}/${x0 + (cell % w)}/${y0 + (Math.floor(cell / w) % h)}.png` };
};

/** Rows of a table, read beside the server (WAL lets a reader in while it writes). */
function tableRows(server: Server, table: string): number {
  const db = new BetterSqlite3(join(server.dir, 'ombrisa.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

function rssMiB(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

// --- Scenarios ----------------------------------------------------------------------------------

async function throughput(server: Server) {
  for (const clients of CLIENT_COUNTS) {
    const each = clients >= 200 ? 20 : 40;
    add('getBatchList (light read)', clients, await measure(server, clients, each, lightRead));
    add('userEventList', clients, await measure(server, clients, each, eventList));
    add('userValidation (right password)', clients, await measure(server, clients, 2, signIn));
    add('map tile (demo area)', clients, await measure(server, clients, each, mapTile));
    add('map tile (never asked before)', clients, await measure(server, clients, each, distinctTile));
    add('postAvailableStatus (12 members)', clients, await measure(server, clients, each, availability));
  }
}

/** The cost of a stored write itself, on a server whose write limit is out of reach. */
async function acceptedWrites(server: Server) {
  for (const clients of CLIENT_COUNTS) {
    const each = clients >= 200 ? 20 : 40;
    add('postAvailableStatus, write limit raised', clients, await measure(server, clients, each, availability));
  }
}

/** Light reads of 10 clients while `clients` others flood the server with `next`. */
async function under(server: Server, label: string, clients: number, next: Next, from?: From) {
  const before = tableRows(server, 'availability_reports');
  const f = flood(server, clients, next, from);
  await sleep(300);
  add(`getBatchList under ${label}`, `10 + ${clients}`, await measure(server, 10, 30, lightRead));
  const flooded = await f.stop();
  add('  the flood itself', clients, flooded);
  return { ...flooded, reports: tableRows(server, 'availability_reports') - before };
}

const refused429 = (sample: Sample) =>
  [...sample.statuses].filter(([status]) => status.startsWith('429')).reduce((n, [, count]) => n + count, 0);

/** The demo members the availability flood writes as, and the default WRITE_LIMIT each has a minute. */
const MEMBER_WRITES_A_MINUTE = MEMBERS.length * 60;

async function floods(server: Server) {
  // What the write floods stored, and when: a write counts against its member for a minute.
  const stored: { at: number; reports: number }[] = [];
  for (const clients of CLIENT_COUNTS) {
    await under(server, 'a tile flood (demo area)', clients, mapTile);
    await under(server, 'a tile flood (never asked before)', clients, distinctTile);
    const start = performance.now();
    const spent = stored.filter((s) => s.at > start - 60_000).reduce((n, s) => n + s.reports, 0);
    const flooded = await under(server, 'a write flood', clients, availability);
    stored.push({ at: performance.now(), reports: flooded.reports });
    notes.push(
      `write flood of ${clients} clients for ${flooded.seconds.toFixed(1)} s: ${flooded.reports} availability reports ` +
        `stored, ${refused429(flooded)} refused 429: its ${MEMBERS.length} members may store ${MEMBER_WRITES_A_MINUTE} ` +
        `a minute together (WRITE_LIMIT 60 each), and ${spent} of them were spent by the floods of the minute before`,
    );
  }
}

/** Another process holds the write lock for 3 s, as a second server or a CLI could. */
async function heldLock(server: Server) {
  const other = new BetterSqlite3(join(server.dir, 'ombrisa.sqlite'));
  other.pragma('busy_timeout = 5000');
  other.exec('BEGIN IMMEDIATE');
  const release = setTimeout(() => other.exec('ROLLBACK'), 3000);
  const writes = flood(server, 10, availability);
  await sleep(100);
  add(
    'getBatchList while another process holds the write lock 3 s',
    '10 + 10',
    await measure(server, 10, 20, lightRead),
  );
  add('  the writes meanwhile', 10, await writes.stop());
  await new Promise((done) => setTimeout(done, 3200));
  clearTimeout(release);
  other.close();
}

/** An attendance sheet of 60,000 entries naming events no one created: about 600 KB. */
const UNKNOWN_SHEET = Array.from({ length: 60_000 }, (_, i) => `${900_000 + i}~1~`).join('@');
const sheetOfUnknownEvents: Next = () => ({ path: `${API}saveAttendance${q({ attendanceStr: UNKNOWN_SHEET })}` });

async function largeSheets(server: Server) {
  for (const [i, clients] of [4, 20].entries()) {
    await under(server, 'clients sending 600 KB sheets of unknown events', clients, sheetOfUnknownEvents, own(20 + i));
  }
}

/**
 * One address keeps 600 connections open with unfinished headers, and opens another whenever the
 * server closes one (50 ms later); meanwhile 154 clients, each on its own address, read.
 */
async function heldSockets(server: Server) {
  const from = clientAddress(GROUP.attacker, 0);
  const open = new Set<Socket>();
  let holding = true;
  let closedByServer = 0;
  const hold = () => {
    const socket = connect({ port: server.base.port, host: server.base.host, localAddress: from });
    socket.on('error', () => {});
    socket.resume();
    socket.on('close', () => {
      open.delete(socket);
      if (!holding) return;
      closedByServer++;
      setTimeout(() => holding && hold(), 50);
    });
    socket.write(`GET ${API}getBatchList HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    open.add(socket);
  };
  for (let i = 0; i < 600; i++) hold();
  await sleep(1000);
  const closedBefore = closedByServer;
  const reads = await measure(server, 154, 5, lightRead);
  add('getBatchList beside one address holding 600 unfinished connections', 154, reads);
  notes.push(
    `one address holding 600 unfinished connections: ${open.size} open when the reads ended; the server closed ` +
      `${closedBefore} of them in the first second and ${closedByServer - closedBefore} more during the reads`,
  );
  holding = false;
  for (const socket of open) socket.destroy();
}

let wrongTry = 0;
/** A wrong password for a citizen ID no member has, a new one each time. */
const wrongSignIn: Next = () => ({
  path: `${API}userValidation${q({ loginId: `9${String(wrongTry++).padStart(10, '0')}`, password: 'not-it', fcmToken: 'null' })}`,
});

/** Five members sign in, from addresses of their own, while a flood of wrong passwords runs. */
async function signInFloods(server: Server) {
  const floods: [string, number, From][] = [
    ['50 clients on one address', 50, oneAddress(30)],
    ['200 clients on one address', 200, oneAddress(31)],
    ['200 clients on 200 addresses', 200, own(32)],
  ];
  for (const [i, [label, clients, from]] of floods.entries()) {
    const f = flood(server, clients, wrongSignIn, from);
    await sleep(1000);
    const real = await measure(server, 5, 2, signIn, own(40 + i));
    add(`right-password sign-ins beside ${label} sending wrong passwords`, `5 + ${clients}`, real);
    add('  the flood itself', clients, await f.stop());
  }
}

/** Sign-in per outcome, one client, one request at a time: the time must not tell them apart. */
async function signInOutcomes(server: Server) {
  const N = 20;
  // Each outcome from an address of its own, so that one outcome's tries do not meet a limit per address.
  let from = clientAddress(GROUP.signIns, 0);
  const login = (loginId: string, password: string) =>
    get(server.base, `${API}userValidation${q({ loginId, password, fcmToken: 'null' })}`, 'GET', from);
  let samples = 0;
  const sample = async (
    label: string,
    send: (i: number) => Promise<{ status: string; ms: number }>,
    prepare?: () => Promise<void>,
  ) => {
    from = clientAddress(GROUP.signIns, ++samples);
    await prepare?.();
    const s: Sample = { ms: [], statuses: new Map() };
    for (let i = 0; i < N; i++) {
      const r = await send(i);
      record(s, r.status, r.ms);
    }
    add(`sign-in: ${label}`, 1, s);
  };
  await sample('right password', () => login(MEMBERS[0]!.cid, PASSWORD));
  // Four tries on each of five members: below the lock of every version.
  await sample('known ID, wrong password', (i) => login(MEMBERS[1 + (i % 5)]!.cid, `wrong-${i}`));
  await sample('unknown ID', (i) => login(`9${String(i).padStart(10, '0')}`, `wrong-${i}`));
  // Accounts requested through registration, which have no password yet.
  for (let i = 0; i < N; i++) {
    await get(
      server.base,
      `${API}userRegistration${q({ name: `Load ${i}`, email: `load${i}@example.org`, did: `LOAD-${i}`, cid: `77${i}`, created_by: 0 })}`,
      'POST',
    );
  }
  await sample('pending account', (i) => login(`77${i}`, `wrong-${i}`));
  await sample(
    'locked ID',
    (i) => login('88888888888', `wrong-again-${i}`),
    async () => {
      for (let i = 0; i < 5; i++) await login('88888888888', `wrong-${i}`);
    },
  );
}

/** 300 sockets, each from an address of its own, hold an unfinished 950 KiB request line. */
async function slowClients(server: Server) {
  const rssBefore = rssMiB(server.child);
  const sockets: Socket[] = [];
  let closed = 0;
  const line = `GET ${API}getBatchList&pad=${'x'.repeat(950 * 1024)}`;
  for (let i = 0; i < 300; i++) {
    const socket = connect({
      port: server.base.port,
      host: server.base.host,
      localAddress: clientAddress(GROUP.swarm, i),
    });
    // Read what the server answers, or its closing goes unnoticed here.
    socket.resume();
    socket.on('error', () => {});
    socket.on('close', () => closed++);
    socket.write(line);
    sockets.push(socket);
  }
  await sleep(1000);
  const rssHeld = rssMiB(server.child);
  add('getBatchList beside 300 unfinished request lines', 10, await measure(server, 10, 20, lightRead));
  const start = performance.now();
  while (closed < 300 && performance.now() - start < 90_000) await sleep(250);
  const seconds = (performance.now() - start + 1000) / 1000;
  notes.push(
    `300 unfinished 950 KiB request lines: server RSS ${rssBefore.toFixed(0)} -> ${rssHeld.toFixed(0)} MiB; ` +
      (closed === 300
        ? `all closed by the server after ${seconds.toFixed(1)} s`
        : `${300 - closed} still open after ${seconds.toFixed(0)} s`),
  );
  for (const socket of sockets) socket.destroy();
}

// --- Run ----------------------------------------------------------------------------------------

async function main() {
  process.stderr.write(`back end: ${BACKEND}\n`);
  // Each part on a fresh server, so the requests of one do not feed the limits another meets.
  const parts: [string, (server: Server) => Promise<void>, Record<string, string>?][] = [
    ['throughput', throughput],
    ['writes', acceptedWrites, { WRITE_LIMIT: '1000000000' }],
    ['floods', floods],
    ['lock', heldLock],
    ['sheets', largeSheets],
    ['sockets', heldSockets],
    ['sign-in-floods', signInFloods],
    ['sign-in', signInOutcomes],
    ['slow', slowClients],
  ];
  for (const [name, part, env] of parts) {
    if (!PARTS.has(name)) continue;
    const server = await startServer(env);
    try {
      await part(server);
    } finally {
      await server.stop();
    }
  }
  agent.destroy();

  const width = Math.max(...rows.map((r) => r.scenario.length));
  const ms = (n: number) => (Number.isNaN(n) ? '-' : n < 10 ? n.toFixed(2) : n.toFixed(1)).padStart(9);
  const out = [
    `${'operation'.padEnd(width)} | clients | requests |    p50 ms |    p99 ms | replies`,
    `${'-'.repeat(width)}-|---------|----------|-----------|-----------|--------`,
    ...rows.map(
      (r) =>
        `${r.scenario.padEnd(width)} | ${String(r.clients).padStart(7)} | ${String(r.n).padStart(8)} | ${ms(r.p50)} | ${ms(r.p99)} | ${r.statuses}`,
    ),
    '',
    ...notes,
  ].join('\n');
  process.stdout.write(`${out}\n`);
  if (args.json) writeFileSync(args.json, JSON.stringify({ backend: BACKEND, rows, notes }, null, 2));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
