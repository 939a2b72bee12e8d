import { existsSync } from 'node:fs';
import { settingsFromEnv } from '../config.ts';
import { openDatabase, type Database } from '../db/database.ts';

/** The database the server of this environment uses (DATA_DIR / DB_FILE), which must exist. */
export function openExistingDatabase(): { db: Database; file: string } {
  const { dbFile } = settingsFromEnv();
  if (!existsSync(dbFile)) {
    process.stderr.write(`No database at ${dbFile}: start the server once (npm start), or set DATA_DIR / DB_FILE.\n`);
    process.exit(2);
  }
  // A tool may wait for the running server's write lock a while longer than a request does.
  return { db: openDatabase(dbFile, { busyTimeoutMs: 5000 }), file: dbFile };
}
