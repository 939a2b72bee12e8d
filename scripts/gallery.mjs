// Regenerates the README's gallery: starts what `npm start` starts (on a test lane's ports, with
// a fresh back end), runs the journey that saves a phone-sized picture of each main screen in
// both colour schemes (412 CSS pixels wide) and copies the pictures into docs/gallery/. The
// pictures of how things looked before a change, in docs/gallery/before/, stay as they are. A
// failed run copies nothing, so the gallery never shows a broken screen.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';

const from = 'test-results/gallery';
const to = 'docs/gallery';

rmSync(from, { recursive: true, force: true });
const { status } = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.dev.config.ts', 'e2e/dev-server/gallery.e2e.ts'],
  { stdio: 'inherit' },
);
if (status !== 0) {
  console.error('The journey failed: the gallery is left as it was.');
  process.exit(1);
}
if (!existsSync(from)) {
  console.error('No pictures were saved.');
  process.exit(1);
}
mkdirSync(to, { recursive: true });
for (const file of readdirSync(to)) if (file.endsWith('.png')) rmSync(`${to}/${file}`);
const pictures = readdirSync(from).filter((file) => file.endsWith('.png'));
for (const file of pictures) copyFileSync(`${from}/${file}`, `${to}/${file}`);
console.log(`Copied ${pictures.length} pictures into ${to}/.`);
