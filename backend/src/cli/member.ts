/*
 * Lists and adds members, and sets their passwords and mobile numbers, from the command line. The
 * first argument picks the command; except for help, each run opens the existing database. A
 * command that writes checks its options first, then asks for a password if it needs one, and only
 * then stores anything. Failed checks go through `fail`, which ends the process with code 2, so
 * they must stay ahead of the writes.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../config.ts';
import { hashPasswordSync } from '../security/passwords.ts';
import { openExistingDatabase } from './open.ts';

const USAGE = `Manages member accounts of the reference back end.

  npm run member -- list
  npm run member -- add --cid CID --did DID --name NAME --mobile MOBILE [--email EMAIL]
                        [--location DISTRICT_ID] [--batch BATCH] [--coordinator] [--broadcaster]
                        [--privileges MANAGE_EVENT,MANAGE_ATTENDANCE]
  npm run member -- set-password --cid CID [--mobile MOBILE]
  npm run member -- set-mobile --cid CID --mobile MOBILE

The password is read from the terminal without echo, or from the first line of standard input
(echo "secret" | npm run member -- set-password --cid 123), never from the command line.
Setting a password also opens an account that was requested through registration. Such an
account has no mobile number yet, and the first sign-in on a device texts its code there: give
one with --mobile, or later with set-mobile.
`;

/**
 * Digits only after the optional plus: "+12345678" passes, "12345" is too short and "123 456" has
 * a space.
 */
const MOBILE = /^\+?[0-9]{6,15}$/;

/**
 * The return type `never` tells TypeScript that a failed check goes no further, so after it
 * `values.cid` or `member` counts as present.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Piped input is read to its end and cut at the first line break, LF or CRLF; empty input gives an
 * empty string, which the callers' length check refuses.
 */
async function readPassword(): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    let text = '';
    for await (const chunk of stdin) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  const rl = createInterface({ input: stdin, output: process.stdout, terminal: true });
  // In terminal mode readline echoes typed keys through this internal method, which its public
  // types leave out, hence the cast. Replacing it silences the echo, and would silence a prompt
  // given to `question` too, so the prompt is written straight to stdout beforehand.
  const muted = rl as unknown as { _writeToOutput: (s: string) => void };
  process.stdout.write('Password: ');
  muted._writeToOutput = () => {};
  const answer = await new Promise<string>((resolve) => rl.question('', resolve));
  rl.close();
  // The Enter key was not echoed either, so the line is ended here.
  process.stdout.write('\n');
  return answer;
}

async function main(): Promise<void> {
  // The command is taken off before parsing because `parseArgs` throws on positional arguments by
  // default. That also lets a leading `--help` count as a command instead of an unknown option.
  const [command, ...rest] = process.argv.slice(2);
  const { values } = parseArgs({
    args: rest,
    options: {
      cid: { type: 'string' },
      did: { type: 'string' },
      name: { type: 'string' },
      mobile: { type: 'string' },
      email: { type: 'string' },
      location: { type: 'string', default: '1' },
      batch: { type: 'string', default: '2024A' },
      privileges: { type: 'string' },
      coordinator: { type: 'boolean', default: false },
      broadcaster: { type: 'boolean', default: false },
    },
  });
  if (!command || command === 'help' || command === '--help') {
    process.stdout.write(USAGE);
    return;
  }
  const { db } = openExistingDatabase();
  const { scrypt } = settingsFromEnv();
  try {
    if (command === 'list') {
      const rows = db
        .prepare(
          `SELECT m.id, m.cid, m.did, m.name, m.mobile, m.status, r.name AS role, m.privileges
           FROM members m JOIN roles r ON r.id = m.role_id ORDER BY m.id`,
        )
        .all() as Record<string, unknown>[];
      // A null mobile number or privilege list prints as an empty field, so the tab-separated
      // columns stay in place.
      for (const r of rows) {
        process.stdout.write(
          `${r.id}\t${r.cid}\t${r.did}\t${r.name}\t${r.mobile ?? ''}\t${r.status}\t${r.role}\t${r.privileges ?? ''}\n`,
        );
      }
      return;
    }
    // `list` has returned by now; whatever else was typed needs a citizen ID, and an unknown
    // command without one gets this message first.
    if (!values.cid || !/^[0-9]{1,20}$/.test(values.cid)) fail('--cid must be the citizen ID in digits.');
    /** The --mobile given, checked: the format, and no other member with it (codes go by number). */
    const checkedMobile = (memberId: number): string | undefined => {
      const { mobile } = values;
      if (mobile === undefined) return undefined;
      if (!MOBILE.test(mobile)) fail('--mobile must be 6 to 15 digits, with an optional leading "+".');
      // Leaving out the member's own row allows setting the number they already have.
      if (db.prepare('SELECT 1 FROM members WHERE mobile = ? AND id <> ?').get(mobile, memberId)) {
        fail(`Another member has the mobile number ${mobile}.`);
      }
      return mobile;
    };
    if (command === 'set-password' || command === 'set-mobile') {
      const member = db.prepare('SELECT id FROM members WHERE cid = ?').get(values.cid) as { id: number } | undefined;
      if (!member) fail(`No member has citizen ID ${values.cid}.`);
      if (command === 'set-mobile') {
        if (values.mobile === undefined) fail('set-mobile needs --mobile.');
        db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(checkedMobile(member.id), member.id);
        process.stdout.write(`Mobile number set for member ${member.id}.\n`);
        return;
      }
      // Checked before the prompt, so a bad number stops the command before a password is typed.
      const mobile = checkedMobile(member.id);
      const password = await readPassword();
      if (password.length < 8) fail('The password needs at least 8 characters.');
      // The password, the ACTIVE status and the optional number are stored together or not at all.
      // Without `--mobile` the stored number stays as it was.
      db.transaction(() => {
        db.prepare("UPDATE members SET password_hash = ?, status = 'ACTIVE' WHERE id = ?").run(
          hashPasswordSync(password, scrypt),
          member.id,
        );
        if (mobile !== undefined) db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, member.id);
      })();
      // Read back after the update, since the number may come from this run or an earlier one;
      // `missing` is 1 or 0.
      const noMobile = db.prepare('SELECT mobile IS NULL AS missing FROM members WHERE id = ?').get(member.id) as {
        missing: number;
      };
      process.stdout.write(
        `Password set for member ${member.id}.\n` +
          (noMobile.missing
            ? `The member has no mobile number, so no sign-in code can be texted: npm run member -- set-mobile --cid ${values.cid} --mobile NUMBER\n`
            : ''),
      );
      return;
    }
    if (command === 'add') {
      const { did, name, mobile } = values;
      if (!did || !/^[A-Za-z0-9][A-Za-z0-9-]{0,31}$/.test(did)) fail('--did must be letters, digits and "-".');
      if (!name || name.trim() === '') fail('--name is required.');
      if (!mobile || !MOBILE.test(mobile)) fail('--mobile must be 6 to 15 digits.');
      if (db.prepare('SELECT 1 FROM members WHERE cid = ? OR did = ?').get(values.cid, did)) {
        fail('A member with this citizen ID or Ombrin ID exists already.');
      }
      // The defaults, district 1 and batch 2024A, pass through these lookups as well, so they must
      // exist in the tables. A location that is no number becomes NaN and matches no district.
      if (!db.prepare('SELECT 1 FROM dzongkhags WHERE id = ?').get(Number(values.location)))
        fail('--location is no district id.');
      if (!db.prepare('SELECT 1 FROM batches WHERE batch_no = ?').get(values.batch)) fail('--batch is no known batch.');
      const password = await readPassword();
      if (password.length < 8) fail('The password needs at least 8 characters.');
      // `--broadcaster` wins for the role, while the user type and default privileges follow
      // `--coordinator`: with both flags the member gets role 1, user type 2 and the two MANAGE
      // privileges, unless `--privileges` replaces them.
      const role = values.broadcaster ? 1 : values.coordinator ? 2 : 3;
      const privileges = values.privileges ?? (values.coordinator ? 'MANAGE_EVENT,MANAGE_ATTENDANCE' : null);
      // The one `--location` value fills both `location_id` and `dzongkhag_id`, so it appears
      // twice in the arguments, whose order must match the placeholders.
      const id = db
        .prepare(
          `INSERT INTO members (cid, did, name, email, mobile, password_hash, status, role_id, user_type, privileges,
             batch_no, location_id, dzongkhag_id, is_profile_update_needed, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?, 'Y', 0, ?)`,
        )
        .run(
          values.cid,
          did,
          name.trim(),
          values.email ?? null,
          mobile,
          hashPasswordSync(password, scrypt),
          role,
          values.coordinator ? 2 : 1,
          privileges,
          values.batch,
          Number(values.location),
          Number(values.location),
          new Date().toISOString(),
        ).lastInsertRowid;
      process.stdout.write(`Member ${id} added; they complete their profile at first sign-in.\n`);
      return;
    }
    fail(`Unknown command "${command}".`);
  } finally {
    db.close();
  }
}

void main();
