import { EventEmitter } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSettings } from '../src/config.ts';
import { testServer, type TestServer } from './helpers.ts';

/**
 * Slow and idle clients against a real server with short timeouts: every connection that does
 * not deliver a whole request in time is closed by the server, and no more than the cap are open.
 */
const TIMEOUTS = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, maxConnections: 4 };
/** Long enough for any of the timeouts above to have fired, with the server's check interval. */
const WITHIN_MS = 3000;

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = testServer(TIMEOUTS);
  // Port 0 lets the system pick a free port; the real number is read from the address listen
  // returns.
  port = Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port);
});
afterAll(() => s.close());

interface Client {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection (or the wait is over). */
  closed: Promise<{ byServer: boolean; received: string }>;
}

function client(first?: string, { to = port, from }: { to?: number; from?: string } = {}): Promise<Client> {
  return new Promise((ready) => {
    const socket = connect({ port: to, host: '127.0.0.1', localAddress: from }, () => {
      if (first !== undefined) socket.write(first);
      ready({ socket, closed });
    });
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('error', () => {});
    const closed = new Promise<{ byServer: boolean; received: string }>((done) => {
      const timer = setTimeout(() => {
        socket.destroy();
        done({ byServer: false, received });
      }, WITHIN_MS);
      socket.on('close', () => {
        clearTimeout(timer);
        done({ byServer: true, received });
      });
    });
  });
}

/**
 * Lacks the blank line that ends the headers: one more line break completes the request, another
 * header leaves it open.
 */
const GET = 'GET /ombrisaAPI/index.php?apiType=getBatchList HTTP/1.1\r\nHost: 127.0.0.1\r\n';

describe('slow and idle clients', () => {
  it('closes a connection that sends nothing', async () => {
    const c = await client();
    expect((await c.closed).byServer).toBe(true);
  });

  it.each([
    ['an unfinished request line', `GET /ombrisaAPI/index.php?apiType=getBatchList&pad=${'x'.repeat(64 * 1024)}`],
    ['unfinished headers', `${GET}X-Slow: yes\r\n`],
    [
      'an unfinished body',
      'POST /api/scan-from-ombrisa-app HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"qr_uuid":',
    ],
  ])('answers %s with a 408 in its usual form, and closes', async (_what, partial) => {
    // The unfinished body holds 11 of its 100 bytes. At one byte per 100 ms the rest would take
    // 8.9 seconds, far beyond the 600 ms limit.
    const c = await client(partial);
    // A trickle of bytes does not keep the request alive.
    const trickle = setInterval(() => c.socket.writable && c.socket.write('a'), 100);
    const { byServer, received } = await c.closed;
    clearInterval(trickle);
    expect(byServer).toBe(true);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received.slice(received.indexOf('\r\n\r\n') + 4)).toBe('{"RESULT":"REQUEST_TIMEOUT"}');
  });

  it('closes a kept-alive connection once it has been idle a short while', async () => {
    const c = await client(`${GET}\r\n`);
    const { byServer, received } = await c.closed;
    expect(byServer).toBe(true);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('keeps no more connections open than its cap', async () => {
    const open = await Promise.all(Array.from({ length: TIMEOUTS.maxConnections }, () => client()));
    const extra = await client();
    // The first four send nothing and will time out as well, so the race shows that the fifth was
    // closed because of the cap and not by a timeout.
    const refused = await Promise.race([
      extra.closed.then(() => 'closed'),
      open[0]!.closed.then(() => 'the first ones timed out first'),
    ]);
    expect(refused).toBe('closed');
    for (const c of open) c.socket.destroy();
  });
});

describe('the share of one client address', () => {
  const SHARES = { maxConnectionsPerAddress: 3, maxUnfinishedPerAddress: 2 };
  let t: TestServer;
  let to: number;
  /** What the server saw of the connections it took: each one, its close, its requests and their replies. */
  const events = new EventEmitter();
  // Timeouts far beyond the wait for a close: a connection closed in time was refused.
  beforeAll(async () => {
    t = testServer({ ...SHARES, headersTimeoutMs: 20_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 20_000 });
    t.app.server.on('connection', (socket: Socket) => {
      if (socket.destroyed) return;
      events.emit('connection');
      socket.once('close', () => events.emit('close'));
    });
    t.app.server.on('request', (_request, response) => {
      events.emit('request');
      response.once('close', () => events.emit('replied'));
    });
    to = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => t.close());

  function seen(event: 'connection' | 'close' | 'request' | 'replied', n: number): Promise<void> {
    return new Promise((done) => {
      let count = 0;
      const one = () => {
        if (++count < n) return;
        events.off(event, one);
        done();
      };
      events.on(event, one);
    });
  }

  const served = async (from: string) => {
    const c = await client(`${GET}Connection: close\r\n\r\n`, { to, from });
    return (await c.closed).received.split('\r\n')[0];
  };

  it.each([
    ['connections that send nothing yet', SHARES.maxUnfinishedPerAddress, 'connection', ''],
    ['kept-alive connections between two requests', SHARES.maxUnfinishedPerAddress, 'replied', `${GET}\r\n`],
    [
      'requests whose body is still coming',
      SHARES.maxConnectionsPerAddress,
      'request',
      'POST /api/scan-from-ombrisa-app HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
  ] as const)(
    'closes at once a connection of an address that holds its share of %s',
    async (_what, share, event, first) => {
      const address = `127.0.${share}.${first.length % 250}`;
      const held = seen(event, share);
      const open = await Promise.all(Array.from({ length: share }, () => client(first, { to, from: address })));
      await held;
      const extra = await client(undefined, { to, from: address });
      expect(await extra.closed).toEqual({ byServer: true, received: '' });
      // Everyone else is served, and the address itself once it lets go.
      expect(await served('127.0.9.9')).toBe('HTTP/1.1 200 OK');
      const gone = seen('close', share);
      for (const c of open) c.socket.destroy();
      await gone;
      expect(await served(address)).toBe('HTTP/1.1 200 OK');
    },
  );
});

it('stops, once its grace has passed, although a client still holds unfinished headers', async () => {
  const t = testServer({ closeGraceMs: 0 });
  const to = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  const c = await client(`${GET}X-Slow: yes\r\n`, { to });
  await t.close();
  expect((await c.closed).byServer).toBe(true);
});

describe('the default limits', () => {
  it('bound every connection, and are the documented ones', async () => {
    const defaults = resolveSettings();
    expect(defaults).toMatchObject({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 15_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 512,
      maxConnectionsPerAddress: 64,
      maxUnfinishedPerAddress: 16,
    });
    const other = testServer();
    try {
      const { server } = other.app;
      expect([server.requestTimeout, server.headersTimeout, server.keepAliveTimeout, server.maxConnections]).toEqual([
        30_000, 15_000, 5_000, 512,
      ]);
    } finally {
      await other.close();
    }
  });
});
