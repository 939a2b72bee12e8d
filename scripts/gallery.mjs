// Regenerates the README's gallery: builds the app, runs the journeys that save a phone-sized
// picture of each main screen (412 CSS pixels wide, light mode) and copies the pictures into
// docs/gallery/. A failed run copies nothing, so the gallery never shows a broken screen.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';

const JOURNEYS = [
  'e2e/a11y-login.e2e.ts',
  'e2e/a11y.e2e.ts',
  'e2e/info.e2e.ts',
  'e2e/listen.e2e.ts',
];
const from = 'test-results/screens';
const to = 'docs/gallery';

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status;
rmSync(from, { recursive: true, force: true });
if (run('npm', ['run', 'build:e2e', '--silent']) !== 0) process.exit(1);
if (run('npx', ['playwright', 'test', ...JOURNEYS]) !== 0) {
  console.error('The journeys failed: the gallery is left as it was.');
  process.exit(1);
}
if (!existsSync(from)) {
  console.error('No pictures were saved.');
  process.exit(1);
}
rmSync(to, { recursive: true, force: true });
mkdirSync(to, { recursive: true });
const pictures = readdirSync(from).filter((file) => file.endsWith('.png'));
for (const file of pictures) copyFileSync(`${from}/${file}`, `${to}/${file}`);
console.log(`Copied ${pictures.length} pictures into ${to}/.`);
