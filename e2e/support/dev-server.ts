import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { lanePorts } from './lane';

const BANNER = /Ombrisa is ready\. Open (\S+) in a browser/;

/** `npm start` (scripts/start.mjs) running on the ports of this lane. */
export interface DevServer {
  readonly app: string;
  readonly backEnd: string;
  /** Everything the script and its servers have printed so far. */
  output(): string;
  /** Sends the signal to the script and resolves with its exit code once it has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * Starts what `npm start` starts, on this lane's ports and a fresh database, and resolves once it
 * has printed its banner, or rejects with its output if it ends first.
 */
export function startDevServer(env: NodeJS.ProcessEnv = {}): Promise<DevServer> {
  const { APP_PORT, BACKEND_PORT } = lanePorts();
  const app = `http://127.0.0.1:${APP_PORT}`;
  // As on a newcomer's machine: in CI the Angular CLI turns its cache off, and with it the
  // development server's prebundling of dependencies, where the carousel once broke.
  const outside = { ...process.env };
  delete outside['CI'];
  const child: ChildProcess = spawn('node', ['scripts/start.mjs'], {
    cwd: join(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...outside,
      APP_PORT: String(APP_PORT),
      PORT: String(BACKEND_PORT),
      HOST: '127.0.0.1',
      // A data folder that does not exist yet, as on a fresh clone.
      DATA_DIR: join(mkdtempSync(join(tmpdir(), 'ombrisa-dev-')), 'data'),
      // The server's colours would only clutter the output read here.
      NO_COLOR: '1',
      ...env,
    },
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const server: DevServer = {
    app,
    backEnd: `http://127.0.0.1:${BACKEND_PORT}`,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (BANNER.test(output)) resolve(server);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

/**
 * One `npm start` for a file's journeys, which then run in order: its first build is the costly
 * part, so they share it. Started before the first journey, stopped after the last (stopping it
 * twice is harmless, so a journey may stop it itself).
 */
export function sharedDevServer(): () => DevServer {
  test.describe.configure({ mode: 'serial' });
  let server: DevServer | undefined;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    server = await startDevServer();
  });
  test.afterAll(async () => {
    await server?.stop('SIGTERM');
  });
  return () => {
    if (!server) throw new Error('npm start has not started');
    return server;
  };
}

/** Whether something accepts connections on the port of 127.0.0.1 now. */
export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
