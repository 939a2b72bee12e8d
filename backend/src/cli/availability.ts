/*
 * Reads the newest rows of `availability_reports` and prints them as text or JSON. The options are
 * checked before the database is opened, so a bad one exits with code 2 without touching it. A
 * single query then fetches the rows, and the `finally` closes the database even when reading or
 * printing throws.
 */
import { parseArgs } from 'node:util';
import type { Database } from '../db/database.ts';
import { openExistingDatabase } from './open.ts';

const USAGE = `Prints the latest availability reports (postAvailableStatus), oldest first.

  node --import tsx src/cli/availability.ts [--last N] [--user USER_ID] [--json]

  --last N        how many reports (default 10)
  --user USER_ID  only the reports of this member
  --json          one JSON array of {id, userId, latitude, longitude, altitude, dzongkhag,
                  locality, exactLocation, availableStatus, createdAt}
`;

/**
 * The query's column aliases must match these names: its rows are cast to this type, not
 * converted.
 */
interface AvailabilityReport {
  id: number;
  userId: number;
  latitude: number;
  longitude: number;
  altitude: number | null;
  dzongkhag: string;
  locality: string;
  exactLocation: string;
  availableStatus: string;
  createdAt: string;
}

function readAvailabilityReports(db: Database, options: { last?: number; userId?: number } = {}): AvailabilityReport[] {
  // The clamp keeps the limit from 1 to 1000: 5000 gives 1000 without a message. SQLite reads a
  // negative LIMIT as no limit at all.
  const last = Math.max(1, Math.min(options.last ?? 10, 1000));
  const rows = db
    .prepare(
      `SELECT id, user_id AS userId, latitude, longitude, altitude, dzongkhag, locality,
         exact_location AS exactLocation, available_status AS availableStatus, created_at AS createdAt
       FROM availability_reports
       WHERE (@userId IS NULL OR user_id = @userId)
       ORDER BY id DESC LIMIT @last`,
    )
    .all({ userId: options.userId ?? null, last }) as AvailabilityReport[];
  // Descending order lets LIMIT keep the newest: of ids 1 to 12 with `last` 3 it returns 12, 11,
  // 10, turned here into 10, 11, 12.
  return rows.reverse();
}

function main(): void {
  const { values } = parseArgs({
    options: {
      last: { type: 'string', default: '10' },
      user: { type: 'string' },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  const last = Number(values.last);
  const userId = values.user === undefined ? undefined : Number(values.user);
  if (!Number.isInteger(last) || last < 1 || (userId !== undefined && !Number.isInteger(userId))) {
    process.stderr.write(`--last and --user must be whole numbers\n${USAGE}`);
    process.exit(2);
  }
  const { db } = openExistingDatabase();
  try {
    const reports = readAvailabilityReports(db, { last, userId });
    if (values.json) process.stdout.write(`${JSON.stringify(reports)}\n`);
    else if (reports.length === 0) process.stdout.write('No availability reports.\n');
    else
      for (const r of reports) {
        process.stdout.write(
          `${r.createdAt}  user ${r.userId}  ${r.availableStatus}  ${r.latitude}, ${r.longitude}` +
            `  alt ${r.altitude ?? '-'}  ${[r.exactLocation, r.locality, r.dzongkhag].join(', ')}\n`,
        );
      }
  } finally {
    db.close();
  }
}

main();
