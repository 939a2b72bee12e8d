/*
 * Runs the service on real SQLite files and sets a rival against it: a second connection in this
 * process, or a whole server in a child process. The tests cover a held write lock, checks and
 * writes that must stay in one transaction, the lock that keeps a data folder to one server, and
 * the ways a start can fail. Servers and folders made through server() and tempDir() are put on
 * shared lists, which are emptied after each test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BusyBackoff } from '../src/db/busy.ts';
import { DEMO_EVENTS, DEMO_MEMBERS } from '../src/seed/demo-accounts.ts';
import { buildServer } from '../src/server.ts';
import { call, databaseDigest, TEST_SCRYPT, testServer, type TestServer } from './helpers.ts';

const { member, coordinator, notEmployed } = DEMO_MEMBERS;
/**
 * Working directory for the child processes, which name src/server.ts by a relative path.
 */
const backend = join(import.meta.dirname, '..');

const servers: TestServer[] = [];
const dirs: string[] = [];
// splice(0) empties each list as it hands over the entries, so nothing is cleaned up twice.
// Servers close before the temporary folders are deleted, since a server may have its database in
// one of them.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const server = (options: Parameters<typeof testServer>[0] = {}) => {
  const s = testServer(options);
  servers.push(s);
  return s;
};
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ombrisa-db-'));
  dirs.push(dir);
  return dir;
};
const dbFile = (s: TestServer) => join(s.dir, 'ombrisa.sqlite');

/** Another process's connection to the same file: it waits for no lock. */
const otherConnection = (file: string) => new BetterSqlite3(file, { timeout: 0 });

const report = (userId: string) => ({
  userId,
  latitude: '14.0125',
  longitude: '-40.0087',
  dzongkhag: 'Varuth',
  locality: 'Amberquay',
  exactLocation: 'Lantern Street',
  availableStatus: 'AVAILABLE',
  altitude: 'null',
});

describe('a database that another connection is writing to', () => {
  it('answers a write 503 with Retry-After after a short wait, and goes on serving reads', async () => {
    const s = server();
    expect(s.app.db.pragma('busy_timeout', { simple: true })).toBeLessThanOrEqual(250);
    const other = otherConnection(dbFile(s));
    // BEGIN IMMEDIATE takes the write lock at once, without changing a row. Reads still work
    // meanwhile, because in WAL mode a writer does not block readers.
    other.exec('BEGIN IMMEDIATE');
    const before = databaseDigest(s.app);
    try {
      const busy = await call(s.app, 'postAvailableStatus', report(member.userId));
      expect(busy).toMatchObject({ status: 503, body: { RESULT: 'BUSY' } });
      expect(busy.headers['retry-after']).toBe('1');
      expect((await call(s.app, 'getBatchList')).status).toBe(200);
      // The refused write must leave nothing behind, so the digest equals the one taken before it.
      expect(databaseDigest(s.app)).toBe(before);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // The same request succeeds once the lock is gone, so the lock alone caused the 503.
    expect((await call(s.app, 'postAvailableStatus', report(member.userId))).body.RESULT).toBe('SUCCESS');
  });

  it('does not wait again for every write while the lock is held', async () => {
    const s = server();
    const other = otherConnection(dbFile(s));
    other.exec('BEGIN IMMEDIATE');
    try {
      for (let i = 0; i < 5; i++) {
        expect((await call(s.app, 'postAvailableStatus', report(member.userId))).status).toBe(503);
        // After the first, the writes try once and give up: no wait on the event loop.
        expect(s.app.db.pragma('busy_timeout', { simple: true })).toBe(0);
      }
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await call(s.app, 'postAvailableStatus', report(member.userId))).body.RESULT).toBe('SUCCESS');
  });

  it('waits its short while again a second after the last busy write', () => {
    const dir = tempDir();
    const file = join(dir, 'x.sqlite');
    const db = new BetterSqlite3(file, { timeout: 200 });
    db.exec('CREATE TABLE t (x)');
    // A clock set by hand, so the one-second pause passes without real waiting. Only the first
    // busy write really waits, for SQLite's 200 ms.
    let now = 0;
    const backoff = new BusyBackoff(db, 200, 1000, () => now);
    const other = otherConnection(file);
    other.exec('BEGIN IMMEDIATE');
    const write = () => backoff.write(() => db.prepare('INSERT INTO t VALUES (1)').run());
    expect(write).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
    // Still inside the 1000 ms after the refusal at 0, so this write tries once without waiting.
    // It is refused as well, which makes 999 the time of the last busy write.
    now = 999;
    expect(write).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
    expect(db.pragma('busy_timeout', { simple: true })).toBe(0);
    other.exec('ROLLBACK');
    // The lock is free: the next write goes through even without waiting.
    expect(write().changes).toBe(1);
    // 1001 ms after the last refusal at 999, so the pause is over and the 200 ms wait is back.
    now = 2000;
    write();
    expect(db.pragma('busy_timeout', { simple: true })).toBe(200);
    other.close();
    db.close();
  });
});

/**
 * Makes another process write right after the service has read with `trigger`, the moment a
 * second server used to slip in between a check and the write it allows. Returns whether that
 * write went through or had to wait for the service's transaction.
 */
function interleave(s: TestServer, trigger: RegExp, write: (other: BetterSqlite3.Database) => void) {
  // Replaces prepare on this one database object, so only statements prepared after this call are
  // watched. Call it before sending the request. If the trigger never matches, the outcome stays
  // undefined and a test expecting 'kept out' fails.
  const { db } = s.app;
  // The original is kept, bound to its database, because the replacement has to call it without
  // calling itself.
  const prepare = db.prepare.bind(db);
  let outcome: 'written' | 'kept out' | undefined;
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (!trigger.test(sql)) return statement;
    for (const method of ['get', 'all'] as const) {
      const read = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          // The service's read finishes first; the rival then writes before the service can act on
          // the rows it gets back.
          const rows = read(...args);
          // Only the first matching read sets off the rival, even if the service runs the query
          // again.
          if (outcome === undefined) {
            // The rival must not wait for the lock: it runs on the same thread as the service,
            // which could not commit until the wait was over.
            const other = otherConnection(dbFile(s));
            try {
              write(other);
              outcome = 'written';
            } catch (error) {
              // The prefix also covers extended codes such as SQLITE_BUSY_SNAPSHOT. Any other
              // failure, a broken constraint for instance, is rethrown rather than counted as
              // being kept out.
              if (!String((error as { code?: string }).code).startsWith('SQLITE_BUSY')) throw error;
              outcome = 'kept out';
            } finally {
              other.close();
            }
          }
          return rows;
        },
      });
    }
    return statement;
  }) as typeof db.prepare;
  // Returned as a function because the outcome is known only after the request has run.
  return () => outcome;
}

describe('reads and writes of one request, with another process writing to the file', () => {
  it('fills the last place once', async () => {
    const s = server();
    // The open event with two members registered and one place left.
    s.app.db.prepare('UPDATE events SET total_ombrin_required = 3 WHERE id = ?').run(Number(DEMO_EVENTS.open.id));
    const other = interleave(s, /COUNT\(\*\) FROM registrations/, (db) =>
      db
        .prepare("INSERT INTO registrations (event_id, user_id, registered_at) VALUES (?, 1009, '2031-05-14')")
        .run(Number(DEMO_EVENTS.open.id)),
    );
    const res = await call(s.app, 'eventRegistration', { eventId: DEMO_EVENTS.open.id, userId: member.userId });
    expect(res.body.RESULT).toBe('SUCCESS');
    expect(other()).toBe('kept out');
    const { n } = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM registrations WHERE event_id = ?')
      .get(Number(DEMO_EVENTS.open.id)) as { n: number };
    // Two members plus this one make 3. Had the rival's row got in after the count of 2, there
    // would be 4.
    expect(n).toBe(3);
  });

  it('takes a citizen ID once', async () => {
    const s = server();
    // The rival row has the same cid as the request but a different did, so the two clash on the
    // citizen ID alone.
    const other = interleave(s, /FROM members WHERE cid = \? OR did = \?/, (db) =>
      db
        .prepare(
          "INSERT INTO members (cid, did, name, status, role_id, user_type, created_at) VALUES ('70017001', 'OMB-7999', 'Twin', 'PENDING', 3, 1, '2031-05-14')",
        )
        .run(),
    );
    const res = await call(
      s.app,
      'userRegistration',
      { name: 'Ada Renwick', email: 'ada@ombrisa.example', did: 'OMB-7001', cid: '70017001', created_by: '0' },
      'POST',
    );
    expect(res).toMatchObject({ status: 200, body: { RESULT: 'SUCCESS' } });
    expect(other()).toBe('kept out');
  });

  it('gives a mobile number to one member', async () => {
    const s = server();
    const mobile = '17999999';
    // Right after the service has found the number free for one member, the rival tries to give it
    // to the coordinator.
    const other = interleave(s, /WHERE mobile = \? AND id <> \?/, (db) =>
      db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, Number(coordinator.userId)),
    );
    const res = await call(s.app, 'updateProfile', {
      userId: notEmployed.userId,
      name: notEmployed.name,
      email: notEmployed.email,
      mobile,
      maritalStatus: 'Single',
      location: '1',
      agencyType: 'null',
      agencyId: 'null',
      empType: '2',
      designation: 'null',
      profession: 'null',
      qualification: '2',
      interest: '',
      skill: '',
      gender: 'M',
    });
    expect(res.body.RESULT).toBe('SUCCESS');
    expect(other()).toBe('kept out');
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get(mobile)).toEqual({ n: 1 });
  });
});

describe('one server per database', () => {
  it('refuses a second server on the same data folder, with a message saying why', async () => {
    const s = server();
    // buildServer throws while it is being called, not through a rejected promise, so it is
    // wrapped in a function for toThrow.
    expect(() => buildServer({ dataDir: s.dir, scrypt: TEST_SCRYPT })).toThrow(
      new RegExp(`Another server is using the database ${dbFile(s)}.*own DATA_DIR`),
    );
    // The first one is unharmed, and once it stops the folder is free.
    expect((await call(s.app, 'getBatchList')).status).toBe(200);
    await s.app.close();
    const next = buildServer({ dataDir: s.dir, scrypt: TEST_SCRYPT });
    await next.close();
  });

  it('frees the folder when the server process is killed', async () => {
    const dir = tempDir();
    await buildServer({ dataDir: dir, scrypt: TEST_SCRYPT }).close();
    // PORT 0 avoids a clash with any other server. The log is silent, so the word the test waits
    // for has to reach stdout by another way.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: backend,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Set up before anything can end the child, so that its exit event is not missed.
    const exited = new Promise((done) => child.once('exit', done));
    try {
      await new Promise<void>((done, fail) => {
        child.stdout.on('data', (chunk) => String(chunk).includes('listening') && done());
        // Keeps the test from hanging if the child dies early. Once the promise has resolved, the
        // later exit no longer affects it.
        child.once('exit', () => fail(new Error('the server did not start')));
      });
      expect(() => buildServer({ dataDir: dir, scrypt: TEST_SCRYPT })).toThrow(/Another server/);
    } finally {
      // SIGKILL leaves the process no chance to clean up, so the lock has to end with the process
      // itself. kill only sends the signal, hence the wait for the exit before the folder is
      // opened again.
      child.kill('SIGKILL');
      await exited;
    }
    await buildServer({ dataDir: dir, scrypt: TEST_SCRYPT }).close();
  });
});

describe('the database file', () => {
  it('is written with full sync on every start, not only the first', async () => {
    const s = server();
    await s.app.close();
    // The second start is the real check: SQLite stores WAL mode in the file, but synchronous
    // belongs to the connection and has to be set on each opening.
    const again = buildServer({ dataDir: s.dir, scrypt: TEST_SCRYPT });
    try {
      // 2 is FULL: a commit is on disk before the reply says so.
      expect(again.db.pragma('synchronous', { simple: true })).toBe(2);
      expect(again.db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      await again.close();
    }
  });

  it('is made with its data folder when the folder does not exist yet, as on a fresh clone', async () => {
    // Two levels are missing, data and nested, so creating just the last one would not be enough.
    const dir = join(tempDir(), 'data', 'nested');
    const s = buildServer({ dataDir: dir, scrypt: TEST_SCRYPT });
    try {
      expect(statSync(join(dir, 'ombrisa.sqlite.server-lock')).isFile()).toBe(true);
      expect((await call(s, 'getBatchList')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('is readable by its owner only, as is the lock beside it', () => {
    const s = server();
    for (const file of [dbFile(s), `${dbFile(s)}-wal`, `${dbFile(s)}.server-lock`]) {
      // The mask drops the file type bits and leaves the permissions, compared in octal so that a
      // failure reads like a chmod mode.
      expect((statSync(file).mode & 0o777).toString(8), file).toBe('600');
    }
  });

  it('that is not a database stops the start, naming the file and the cause', () => {
    const dir = tempDir();
    const file = join(dir, 'ombrisa.sqlite');
    // The file needs some content, because SQLite takes an empty file for a new database.
    writeFileSync(file, 'these bytes are no SQLite database, but they are long enough to look at');
    expect(() => buildServer({ dataDir: dir, scrypt: TEST_SCRYPT })).toThrow(
      `Cannot use the database ${file}: file is not a database`,
    );
    // The failed start left the folder free.
    expect(() => buildServer({ dataDir: dir, scrypt: TEST_SCRYPT })).toThrow(/not a database/);
  });

  it('that cannot be written stops the start rather than failing every write', async () => {
    const dir = tempDir();
    // A full start and stop first, so the child finds a complete database and write permission is
    // all it lacks.
    await buildServer({ dataDir: dir, scrypt: TEST_SCRYPT }).close();
    const file = join(dir, 'ombrisa.sqlite');
    chmodSync(file, 0o444);
    // The lock file is readable and writable by its owner only, so a child running as another user
    // could not open it. Without it, the child makes its own in the open folder.
    rmSync(`${file}.server-lock`);
    // The superuser writes to any file: run the server as nobody then. The folder stays open.
    chmodSync(dir, 0o777);
    // getuid does not exist on Windows; the optional call then gives undefined and the child runs
    // as the current user.
    const asNobody = process.getuid?.() === 0;
    const child = spawn(
      asNobody ? 'setpriv' : process.execPath,
      [
        ...(asNobody ? ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath] : []),
        '--import',
        'tsx',
        'src/server.ts',
      ],
      { cwd: backend, env: { ...process.env, DATA_DIR: dir, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      // If the server starts after all, it is stopped here, so the wait for its exit ends and the
      // checks below fail instead of the test hanging.
      if (out.includes('listening')) child.kill();
    });
    child.stderr.on('data', (chunk) => (err += String(chunk)));
    const code = await new Promise((done) => child.once('exit', done));
    expect(out).not.toContain('listening');
    // A child ended by a signal reports null, so 1 means the server gave up by itself.
    expect(code).toBe(1);
    expect(err).toContain(`Could not start: The database ${file} cannot be written`);
  });
});
