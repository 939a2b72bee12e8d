import type { Database } from 'better-sqlite3';

/** The tables that are logs: rows with a `created_at` (ISO text, indexed), kept for a while only. */
export type LogTable = 'availability_reports' | 'movement_pass_scans' | 'outbox';

/** Drops the rows of a log older than its retention period, as new rows arrive and at start. */
export function pruneLog(db: Database, table: LogTable, now: Date, retentionMs: number): void {
  db.prepare(`DELETE FROM ${table} WHERE created_at < ?`).run(new Date(now.getTime() - retentionMs).toISOString());
}
