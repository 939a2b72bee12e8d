import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seedDatabase, type SeedOptions } from '../seed/seed.ts';
import { SCHEMA } from './schema.ts';

export type { Database };

/**
 * How long a statement waits for another connection's write lock. The service's statements run
 * on its one event loop, so a wait stalls every request: keep it short, and answer a database
 * still busy after it with 503 (see the server's error handler).
 */
export const SERVICE_BUSY_TIMEOUT_MS = 200;

export interface OpenOptions {
  seed?: SeedOptions;
  /** Tools that run beside the server may wait longer for its write lock. */
  busyTimeoutMs?: number;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A start-up failure that names the file and what went wrong with it. */
export class DatabaseFileError extends Error {}

/**
 * Opens (creating when missing) the SQLite file, applies the schema and, on a database that has
 * never been seeded, fills it with the demo data in one transaction. A new file is made readable
 * by its owner only: it holds the password hashes. A file that cannot be written is refused here,
 * rather than answering every later write with an error.
 */
export function openDatabase(
  file: string,
  { seed, busyTimeoutMs = SERVICE_BUSY_TIMEOUT_MS }: OpenOptions = {},
): Database {
  let db: Database;
  try {
    if (file !== ':memory:') createPrivateFile(file);
    db = new BetterSqlite3(file, { timeout: busyTimeoutMs });
  } catch (error) {
    throw new DatabaseFileError(`Cannot open the database ${file}: ${errorText(error)}`);
  }
  try {
    db.pragma('journal_mode = WAL');
    // Set on every start: SQLite's default for WAL files is NORMAL, which may lose the last
    // acknowledged writes on a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    assertWritable(db, file);
    db.exec(SCHEMA);
    migrate(db);
    if (seed) {
      const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
      if (!seeded) {
        db.transaction(() => {
          seedDatabase(db, seed);
          db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(seed.now.toISOString());
        })();
      }
    }
  } catch (error) {
    db.close();
    if (error instanceof DatabaseFileError) throw error;
    throw new DatabaseFileError(`Cannot use the database ${file}: ${errorText(error)}`);
  }
  return db;
}

/** Creates the file, empty and readable by its owner only, and its folder when missing. */
export function createPrivateFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Writes and rolls back: a read-only file or folder fails here, at start, not at the first write. */
export function assertWritable(db: Database, file: string): void {
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('CREATE TABLE write_check (x); INSERT INTO write_check VALUES (1)');
    db.exec('ROLLBACK');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    const readOnly = db.readonly || /readonly|read-only/i.test(errorText(error));
    throw new DatabaseFileError(
      readOnly
        ? `The database ${file} cannot be written (${errorText(error)}): give the server write access to it and its folder.`
        : `The database ${file} cannot be written: ${errorText(error)}`,
    );
  }
}

/** Changes to databases made by earlier versions. */
function migrate(db: Database): void {
  const hasIndex = (name: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
  const hasColumn = (table: string, column: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
  if (!hasColumn('members', 'signed_in_mobile')) {
    // Members who signed in before it existed give their password once more before a code is sent.
    db.exec('ALTER TABLE members ADD COLUMN signed_in_mobile TEXT');
  }
  if (!hasIndex('qr_attendance_member')) {
    // One QR attendance per member and event: keep the latest of any earlier repeats.
    db.transaction(() => {
      db.exec(
        `DELETE FROM qr_attendance WHERE id NOT IN (SELECT MAX(id) FROM qr_attendance GROUP BY event_id, user_id)`,
      );
      db.exec('CREATE UNIQUE INDEX qr_attendance_member ON qr_attendance(event_id, user_id)');
    })();
  }
}
