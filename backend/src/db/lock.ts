import BetterSqlite3 from 'better-sqlite3';
import { isBusy } from './busy.ts';
import { createPrivateFile, DatabaseFileError, errorText } from './database.ts';

export interface ServerLock {
  file: string;
  release(): void;
}

/**
 * One server per database. Two servers on one file each keep their own limits and counts in
 * memory, and their reads and writes interleave; so the server holds an exclusive lock on a lock
 * file beside the database for as long as it runs. The lock is SQLite's own (an OS file lock),
 * which the system drops when the process ends, even by kill -9: no stale lock file to clean up.
 * Tools (outbox, member) do not take it: they may run beside the server.
 */
export function lockDatabase(dbFile: string): ServerLock {
  const file = `${dbFile}.server-lock`;
  let lock: BetterSqlite3.Database | undefined;
  try {
    createPrivateFile(file);
    lock = new BetterSqlite3(file, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock?.close();
    throw new DatabaseFileError(
      isBusy(error)
        ? `Another server is using the database ${dbFile} (it holds ${file}): stop it, or give this one its own DATA_DIR.`
        : `Cannot lock the database ${dbFile} (${file}): ${errorText(error)}`,
    );
  }
  const held = lock;
  return {
    file,
    release() {
      if (held.open) held.close();
    },
  };
}
