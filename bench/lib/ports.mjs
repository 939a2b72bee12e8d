// The benchmarks' own ports. The machines that run them also run end-to-end tests (app servers on
// 4310 and up, back ends on 8300 and up, one pair per lane and offset) and `npm start` (4200 and
// 8300), so the benchmarks keep to ranges of their own, and refuse to be moved into those.
//
//   BENCH_APP_PORT      first port of the static servers (default 5380; each server takes the next
//                       free one)
//   BENCH_BACKEND_PORT  first port of the service the served app calls: the made-up replies of
//                       lib/service.mjs or the reference back end (default 9380)
import { createServer } from 'node:net';

const RESERVED = [
  { from: 4200, to: 4200, what: 'the development server (npm start)' },
  { from: 4300, to: 4399, what: "the end-to-end tests' app servers" },
  { from: 8300, to: 8399, what: "the end-to-end tests' and npm start's back ends" },
];

function portSetting(name, fallback) {
  const port = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(port) || port < 1024 || port > 65_000) {
    throw new Error(`${name}=${process.env[name]}: not a port the benchmarks can use`);
  }
  const clash = RESERVED.find((range) => port >= range.from && port <= range.to);
  if (clash) {
    throw new Error(`${name}=${port} is among the ports of ${clash.what}; choose another`);
  }
  return port;
}

export const APP_PORT_BASE = portSetting('BENCH_APP_PORT', 5380);
export const BACKEND_PORT = portSetting('BENCH_BACKEND_PORT', 9380);
/** The service address written into the e2e build; the servers replace it with the benchmarks'. */
export const BUILT_SERVICE_ORIGIN = 'http://127.0.0.1:8300';

/** Whether nothing listens on the port of 127.0.0.1 just now. */
export function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

let nextOffset = 0;

/**
 * A free port from BENCH_APP_PORT upwards. Each call starts past the ports handed out before, so
 * servers started at the same moment never get the same one.
 */
export async function appPort() {
  for (let tries = 0; tries < 200; tries++) {
    const port = APP_PORT_BASE + nextOffset++;
    if (RESERVED.some((range) => port >= range.from && port <= range.to)) continue;
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port from ${APP_PORT_BASE} to ${APP_PORT_BASE + nextOffset}`);
}
