import type { Database } from 'better-sqlite3';
import { pruneLog } from '../db/retention.ts';

/**
 * Where text messages go. A real deployment plugs in its operator's gateway; the reference one
 * keeps each message in the outbox table, the stand-in for the member's phone, which tests and
 * `npm run outbox` read. Message bodies never go to the log.
 */
export interface SmsGateway {
  send(message: { to: string; body: string; purpose: 'OTP' }): void;
}

export interface OutboxMessage {
  id: number;
  createdAt: string;
  recipient: string;
  purpose: string;
  body: string;
}

export class OutboxGateway implements SmsGateway {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
    /** Older messages are dropped as new ones arrive: codes are worthless by then. */
    private readonly retentionMs: number,
  ) {}

  /** Drops the messages older than the retention period. */
  prune(): void {
    pruneLog(this.db, 'outbox', this.now(), this.retentionMs);
  }

  send(message: { to: string; body: string; purpose: 'OTP' }): void {
    const now = this.now();
    this.db.transaction(() => {
      this.prune();
      this.db
        .prepare('INSERT INTO outbox (created_at, recipient, purpose, body) VALUES (?, ?, ?, ?)')
        .run(now.toISOString(), message.to, message.purpose, message.body);
    })();
  }
}

export function readOutbox(db: Database, options: { last?: number; recipient?: string } = {}): OutboxMessage[] {
  const last = Math.max(1, Math.min(options.last ?? 10, 1000));
  const rows = db
    .prepare(
      `SELECT id, created_at AS createdAt, recipient, purpose, body FROM outbox
       WHERE (@recipient IS NULL OR recipient = @recipient)
       ORDER BY id DESC LIMIT @last`,
    )
    .all({ recipient: options.recipient ?? null, last }) as OutboxMessage[];
  return rows.reverse();
}
