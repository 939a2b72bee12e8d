import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expect, test } from './support/app';

const read = (path: string) => readFileSync(join(__dirname, '..', path), 'utf8');

// A newcomer signs in with what `npm start` prints and the README shows: both must name the
// accounts the back end seeds, with the password it gives them.
test('npm start and the README name the demo accounts the back end seeds', () => {
  const start = read('scripts/start.mjs');
  const readme = read('README.md');
  const { member, coordinator, broadcaster } = DEMO_MEMBERS;
  expect(start).toContain(`CID Number ${member.cid}, password`);
  expect(start).toContain(`'${DEMO_PASSWORD_DEFAULT}'`);
  expect(start).toContain(`coordinator: ${coordinator.cid}, broadcaster: ${broadcaster.cid}`);
  for (const account of [member, coordinator, broadcaster])
    expect(readme).toContain(`| \`${account.cid}\` | \`${DEMO_PASSWORD_DEFAULT}\` |`);
});
