/*
 * Prints messages from the outbox as text, as JSON or as a bare one-time code, running top to
 * bottom as a script. Options are checked before the database is opened, and `--code` takes
 * precedence over `--json`. Errors go to stderr, so a shell can capture stdout alone.
 */
import { parseArgs } from 'node:util';
import { readOutbox } from '../sms/gateway.ts';
import { openExistingDatabase } from './open.ts';

const USAGE = `Prints the latest text messages of the outbox, oldest first.

  npm run --silent outbox -- [--last N] [--mobile NUMBER] [--json] [--code]

  --last N         how many messages (default 5)
  --mobile NUMBER  only messages to this number
  --json           one JSON array of {id, createdAt, recipient, purpose, body}
  --code           only the one-time code of the latest message (exit 1 when there is none)
`;

const { values } = parseArgs({
  options: {
    last: { type: 'string', default: '5' },
    mobile: { type: 'string' },
    json: { type: 'boolean', default: false },
    code: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

if (values.help) {
  process.stdout.write(USAGE);
  process.exit(0);
}
const last = Number(values.last);
if (!Number.isInteger(last) || last < 1) {
  process.stderr.write(`--last must be a whole number of at least 1\n${USAGE}`);
  process.exit(2);
}

const { db } = openExistingDatabase();
try {
  // With `--code` only one message is requested, whatever `--last` says.
  const messages = readOutbox(db, { last: values.code ? 1 : last, recipient: values.mobile });
  if (values.code) {
    // Matches five digits standing alone: "12345." gives 12345, "123456" gives nothing. An empty
    // outbox falls back to '' and fails the same way.
    const code = /\b(\d{5})\b/.exec(messages.at(-1)?.body ?? '')?.[1];
    if (!code) {
      process.stderr.write('No one-time code in the outbox.\n');
      // Setting `exitCode` instead of exiting lets the `finally` close the database.
      process.exitCode = 1;
    } else process.stdout.write(`${code}\n`);
  } else if (values.json) {
    process.stdout.write(`${JSON.stringify(messages)}\n`);
  } else if (messages.length === 0) {
    process.stdout.write('The outbox is empty.\n');
  } else {
    for (const m of messages) process.stdout.write(`${m.createdAt}  to ${m.recipient}  ${m.body}\n`);
  }
} finally {
  db.close();
}
