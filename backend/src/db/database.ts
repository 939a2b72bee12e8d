import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seedDatabase, type SeedOptions } from '../seed/seed.ts';
import { SCHEMA } from './schema.ts';

export type { Database };

/**
 * Opens (creating when missing) the SQLite file, applies the schema and, on a database that has
 * never been seeded, fills it with the demo data in one transaction.
 */
export function openDatabase(file: string, seed?: SeedOptions): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  if (seed) {
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
    if (!seeded) {
      db.transaction(() => {
        seedDatabase(db, seed);
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(seed.now.toISOString());
      })();
    }
  }
  return db;
}
